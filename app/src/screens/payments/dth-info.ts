import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { asText, isRecord } from "../../../../contract/replies";
import { signal } from "@preact/signals";
import type { SendCall } from "../../api/calls";
import type { MakeTask } from "../../api/task";

/** The subscriber's account as the customer panel shows it. */
export interface Customer {
  active: boolean;
  customerName: string;
  balance: string;
  nextRechargeDate: string;
  monthlyRecharge: string;
  planName: string;
}

export type DthLookup = { found: true; customer: Customer } | { found: false } | "nothing";

/**
 * Reads a `check_dth_info` reply. One record is always shown; of several, the first unless its
 * name is the text "null" (how the server answers an unknown subscriber). No records: nothing.
 */
export function readDthInfo(data: unknown): DthLookup {
  if (data === undefined || data === null || data === "") return "nothing";
  if (!Array.isArray(data)) return { found: false };
  if (data.length === 0) return "nothing";
  const first: unknown = data[0];
  const record = isRecord(first) ? first : {};
  if (data.length > 1 && record.customerName === "null") return { found: false };
  return {
    found: true,
    customer: {
      active: record.status === "Active",
      customerName: asText(record.customerName),
      balance: asText(record.Balance),
      nextRechargeDate: asText(record.NextRechargeDate),
      monthlyRecharge: asText(record.MonthlyRecharge),
      planName: asText(record.planname),
    },
  };
}

/** "DTH INFO": the subscriber look-up, for information only, and its panel under the form. */
export class DthInfo {
  readonly customer = signal<Customer | undefined>(undefined);
  readonly shown = signal(false);
  private readonly lookUp;

  constructor(send: SendCall, task: MakeTask) {
    this.lookUp = task((signal, provider_id: string, number: string) =>
      send(PAYMENTS.check_dth_info, { provider_id, number }, { busy: true, log: false, signal }),
    );
  }

  /** Looks the subscriber up; false when the server knows no such subscriber. */
  async look(provider: string, number: string): Promise<boolean> {
    const reply = await this.lookUp.start(provider, number);
    if (!reply) return true;
    const lookup = readDthInfo(reply.my_data);
    if (lookup === "nothing") return true;
    if (!lookup.found) return false;
    this.customer.value = lookup.customer;
    this.shown.value = true;
    return true;
  }
}

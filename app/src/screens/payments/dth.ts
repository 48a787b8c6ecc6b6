import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { signal } from "@preact/signals";
import type { ScreenServices } from "../../shell/services";
import { PaymentFrame } from "./payment-frame";
import { isRecord, asText } from "../../../../contract/replies";
import { tr } from "../../texts/language";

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

/** DTH recharge, with the subscriber look-up "DTH INFO" for information only. */
export class DthScreen extends PaymentFrame {
  readonly customer = signal<Customer | undefined>(undefined);
  readonly customerShown = signal(false);

  constructor(services: ScreenServices, params: URLSearchParams) {
    super(services, params, "dth");
  }

  /** "DTH INFO": fills the customer panel under the form; the form keeps its entries. */
  async dthInfo(): Promise<void> {
    if (!this.passes(["number", "provider"])) return;
    const reply = await this.send(
      PAYMENTS.check_dth_info,
      { provider_id: this.provider.value, number: this.number.value },
      { busy: true, log: false },
    );
    if (!reply) return;
    const lookup = readDthInfo(reply.my_data);
    if (lookup === "nothing") return;
    if (!lookup.found) {
      this.fail(tr("Somthing went wrong"));
      return;
    }
    this.customer.value = lookup.customer;
    this.customerShown.value = true;
  }

  protected override beforeRecharge(): void {
    this.customerShown.value = false;
  }

  /** A fresh form (after a receipt, or filled anew) shows no subscriber of an earlier look-up. */
  protected override resetForm(): void {
    super.resetForm();
    this.customerShown.value = false;
  }
}

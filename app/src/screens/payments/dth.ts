import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { asText, isRecord } from "../../../../contract/replies";
import { signal } from "@preact/signals";
import { ApiScreen } from "../../api/api-screen";
import type { PaymentFill } from "../../shell/payment-fill";
import { tr } from "../../texts/language";
import { PaymentParts, type ContactField } from "./payment-parts";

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
export class DthScreen extends ApiScreen {
  readonly parts = new PaymentParts("dth", this.services, {
    send: this.send,
    task: (work) => this.task(work),
    fail: (message) => this.fail(message),
  });
  readonly name = this.parts.name;
  readonly settings = this.parts.settings;
  readonly form = this.parts.form;
  readonly choices = this.parts.choices;
  readonly recent = this.parts.recent;
  readonly payCheck = this.parts.payCheck;
  readonly receipt = this.parts.receipt;

  readonly customer = signal<Customer | undefined>(undefined);
  readonly customerShown = signal(false);
  private readonly lookUp = this.task((signal, provider_id: string, number: string) =>
    this.send(PAYMENTS.check_dth_info, { provider_id, number }, { busy: true, log: false, signal }),
  );

  override open(): void {
    // the stored credentials are read once, when the screen opens
    this.session.holdFromNow();
    const handed = this.parts.open(this.store.get("mobile") ?? "", this.params);
    if (handed) this.useRecent(handed);
  }

  /**
   * A tap on a recent payment, or a fill handed over: the form as the member would have typed
   * it. A fresh form (filled anew, or after a receipt) shows no subscriber of an earlier look-up.
   */
  useRecent(fill: PaymentFill): void {
    if (this.parts.fill(fill)) this.customerShown.value = false;
  }

  async pickContact(field: ContactField): Promise<void> {
    await this.parts.pickContact(field);
  }

  /** "DTH INFO": fills the customer panel under the form; the form keeps its entries. */
  async dthInfo(): Promise<void> {
    if (!this.parts.passes(["number", "provider"])) return;
    const reply = await this.lookUp.start(this.choices.provider.value, this.form.number.value);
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

  recharge(): Promise<void> {
    this.customerShown.value = false;
    return this.parts.recharge();
  }

  onlyBack(): void {
    this.parts.back();
    this.customerShown.value = false;
  }

  /** "Back To Home" and the header's "Back": the start screen, which opens the dashboard. */
  backToHome(): void {
    this.navigate("start");
  }
}

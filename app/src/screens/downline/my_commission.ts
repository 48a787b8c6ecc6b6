import { DOWNLINE } from "../../../../contract/endpoints/downline";
import { signal } from "@preact/signals";
import { pictureUrl } from "../../shell/pictures";
import { ApiScreen } from "../../api/api-screen";
import { ucFirst } from "../../shell/text";
import type { RowModel } from "./rows";
import { textOf, type ReplyRecord } from "../../../../contract/replies";
import type { ScreenName } from "../../shell/screen-names";

/** The one rate type shown as a percentage; the test is exact. */
export const PERCENT_TYPE = "Commission Percent";

export function shownRate(record: ReplyRecord): string {
  const value = textOf(record, "amount_value");
  return textOf(record, "amount_type") === PERCENT_TYPE ? `${value} %` : value;
}

export function commissionRow(
  record: ReplyRecord,
  index: number,
  baseUrl: string | undefined,
): RowModel {
  return {
    key: `${index}`,
    icon: pictureUrl(baseUrl, "provider_logo/", record.provider_logo),
    header: `${ucFirst(textOf(record, "provider_name"))} - ${ucFirst(textOf(record, "service_name"))}`,
    lines: [textOf(record, "amount_type")],
    footer: `₹${textOf(record, "minium_amount")} - ₹${textOf(record, "maxium_amount")}`,
    badge: { role: "info", text: shownRate(record) },
  };
}

/** The member's own commission per provider and service, with the band it applies to. */
export class MyCommissionScreen extends ApiScreen {
  override readonly backTo: ScreenName = "more";

  /** Undefined until a reply with a commission list came. */
  readonly rows = signal<readonly RowModel[] | undefined>(undefined);

  /** The commission rates. */
  private readonly commissionLoad = this.task((signal) =>
    this.send(DOWNLINE.my_commission, {}, { busy: true, signal }),
  );

  override open(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const baseUrl = this.store.get("base_url");
    const reply = await this.commissionLoad.start();
    const records = reply?.commission;
    if (records) this.rows.value = records.map((record, i) => commissionRow(record, i, baseUrl));
  }
}

import { DOWNLINE } from "../../../../contract/endpoints/downline";
import { signal } from "@preact/signals";
import { ApiScreen } from "../../api/api-screen";
import { ucFirst } from "../../shell/text";
import type { RowModel } from "./rows";
import { textOf, type ReplyRecord } from "../../../../contract/replies";
import type { ScreenName } from "../../shell/screen-names";
import schemeIcon from "./scheme-icon.svg?no-inline";
import { tr } from "../../texts/language";

/** A scheme is active when its `status` is 1, sent as a number or as a text. */
function isActiveScheme(status: unknown): boolean {
  return status === 1 || status === "1";
}

function schemeRow(record: ReplyRecord, index: number): RowModel {
  const active = isActiveScheme(record.status);
  return {
    key: `${index}`,
    icon: schemeIcon,
    header: ucFirst(textOf(record, "scheme_name")),
    lines: [],
    footer: "",
    badge: active
      ? { role: "success", text: tr("Active") }
      : { role: "danger", text: tr("Deactive") },
  };
}

/** The commission schemes the member can give to members below it. */
export class SchemeScreen extends ApiScreen {
  override readonly backTo: ScreenName = "start";

  /** Undefined until a reply with a scheme list came. */
  readonly rows = signal<readonly RowModel[] | undefined>(undefined);

  /** The schemes. */
  private readonly schemesLoad = this.task((signal) =>
    this.send(DOWNLINE.scheme_list, {}, { busy: true, signal }),
  );

  override open(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const reply = await this.schemesLoad.start();
    const schemes = reply?.scheme;
    if (schemes) this.rows.value = schemes.map(schemeRow);
  }
}

import { DOWNLINE } from "../../../../contract/endpoints/downline";
import { signal } from "@preact/signals";
import placeholderPicture from "../../assets/home/user.svg?no-inline";
import { pictureUrl } from "../../shell/pictures";
import { ApiScreen } from "../../api/api-screen";
import { rupees, ucFirst } from "../../shell/text";
import type { RowModel } from "./rows";
import { textOf, type ReplyRecord } from "../../../../contract/replies";
import type { ScreenName } from "../../shell/screen-names";
import { tr } from "../../texts/language";

// dark shades of the success and danger colours, behind the row's white texts
export const ACTIVE_BACKGROUND = "var(--success-surface)";
export const INACTIVE_BACKGROUND = "var(--danger-surface)";

export interface MemberRow extends RowModel {
  /** The member's `id`, handed to the fund transfer screen. */
  id: string;
  /** The row's texts in screen order joined without separators, lower-cased once. */
  searchText: string;
}

/** The app's own picture for a member who has none on the server. */
export const PLACEHOLDER_PICTURE: string = placeholderPicture;

/** The member's picture on the server, or the placeholder when the file name is blank. */
function memberPicture(baseUrl: string | undefined, file: string): string {
  return file.trim() === "" ? PLACEHOLDER_PICTURE : pictureUrl(baseUrl, "profile_pic/", file);
}

function memberRow(record: ReplyRecord, index: number, baseUrl: string | undefined): MemberRow {
  const header = `${ucFirst(textOf(record, "first_name"))} ${ucFirst(textOf(record, "middle_name"))} ${ucFirst(textOf(record, "last_name"))}`;
  const mobile = textOf(record, "mobile_number");
  const balance = rupees(record.wallet_balance);
  const outlet = textOf(record, "outlet_name");
  const footer = textOf(record, "scheme_name");
  // every row carries the same badge
  const badge = tr("Fund Transfer");
  return {
    key: String(index),
    id: textOf(record, "id"),
    icon: memberPicture(baseUrl, textOf(record, "profile_pic")),
    header,
    lines: [mobile, balance, outlet],
    footer,
    badge: { role: "info", text: badge },
    background: record.status === "1" ? ACTIVE_BACKGROUND : INACTIVE_BACKGROUND,
    // the row's texts in screen order, badge word included, without separators
    searchText: (header + mobile + balance + outlet + footer + badge).toLowerCase(),
  };
}

/**
 * Which rows a search keeps: those whose joined texts contain the typed text, lower-cased,
 * as a plain substring (no character of it has a special meaning). 1 = shown.
 */
export function rowsShown(rows: readonly { searchText: string }[], typed: string): Uint8Array {
  const wanted = typed.toLowerCase();
  const shown = new Uint8Array(rows.length);
  if (wanted === "") return shown.fill(1);
  for (let i = 0; i < rows.length; i += 1) {
    shown[i] = rows[i]!.searchText.includes(wanted) ? 1 : 0;
  }
  return shown;
}

/** The members below the distributor, narrowed as the member types; a row opens a transfer. */
export class UserListScreen extends ApiScreen {
  override readonly backTo: ScreenName = "start";

  /** Built once per opening, in reply order; undefined when the reply had no list. */
  readonly rows = signal<readonly MemberRow[] | undefined>(undefined);
  /** One flag per row; the search changes only this, never the rows. */
  readonly shown = signal<Uint8Array>(new Uint8Array(0));

  private query = "";

  /** The members below. */
  private readonly usersLoad = this.task((signal) =>
    this.send(DOWNLINE.user_list, {}, { busy: true, signal }),
  );

  override open(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const baseUrl = this.store.get("base_url");
    const reply = await this.usersLoad.start();
    const users = reply?.users;
    if (!users) return;
    const rows = users.map((record, index) => memberRow(record, index, baseUrl));
    this.shown.value = rowsShown(rows, this.query);
    this.rows.value = rows;
  }

  /** The search box's text changed (typed, pasted, cut, dropped or filled in). */
  search(typed: string): void {
    if (typed === this.query) return;
    this.query = typed;
    const rows = this.rows.value;
    if (rows) this.shown.value = rowsShown(rows, typed);
  }

  /** A row was tapped. */
  openTransfer(row: MemberRow): void {
    this.navigate("fund_transfer", { id: row.id });
  }
}

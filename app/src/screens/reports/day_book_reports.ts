import { REPORTS } from "../../../../contract/endpoints/reports";
import { signal } from "@preact/signals";
import { ApiScreen } from "../../api/api-screen";
import { DAY_BOOK_TEXTS, DAY_BOOK_TITLE, dayBookSummary } from "../../shell/day-book-summary";
import { TextSharing } from "../../shell/receipt-share";
import { operatorTime } from "../../shell/operator-time";
import { money, rupees } from "../../shell/text";
import type { BadgeRole } from "../../ui/Badge";
import { sumText } from "../../shell/decimal";
import type { ScreenName } from "../../shell/screen-names";
import type { EnglishText } from "../../texts/en";
import { tr } from "../../texts/language";

/** The seven figures that the server sends. */
export type ReceivedFigure =
  | "tr_success_amount"
  | "tr_pending_amount"
  | "tr_failed_amount"
  | "tr_refund_amount"
  | "tr_commission"
  | "tr_receive_money"
  | "tr_upi_add_money";

/** The eighth, worked out here: success and pending together. */
export type Figure = ReceivedFigure | "total_amount";

export type TileIcon = "check" | "arrows" | "cross" | "shop";

export interface DayBookLine {
  figure: Figure;
  /** As English has it; shown through `tr`. */
  label: EnglishText;
  role: BadgeRole;
  /** The tile's colour is its role's colour, which holds the white icon at 3:1 or more. */
  tile?: { colour: string; icon: TileIcon };
}

/** The first card: recharges by outcome, each with its tile. */
export const OUTCOME_LINES: readonly DayBookLine[] = [
  {
    figure: "tr_success_amount",
    label: "Success",
    role: "success",
    tile: { colour: "var(--success)", icon: "check" },
  },
  {
    figure: "tr_pending_amount",
    label: "Pending",
    role: "warning",
    tile: { colour: "var(--warning)", icon: "arrows" },
  },
  {
    figure: "tr_failed_amount",
    label: "Failed",
    role: "danger",
    tile: { colour: "var(--danger)", icon: "cross" },
  },
  {
    figure: "tr_refund_amount",
    label: "Refund",
    role: "info",
    tile: { colour: "var(--info)", icon: "shop" },
  },
];

/** The second card: the total, the commission and the money that came in. */
export const MONEY_LINES: readonly DayBookLine[] = [
  { figure: "total_amount", label: "Total Amount", role: "primary" },
  { figure: "tr_commission", label: "Commission", role: "primary" },
  { figure: "tr_receive_money", label: "Receive Money", role: "primary" },
  { figure: "tr_upi_add_money", label: "Upi Add Money", role: "primary" },
];

const FIGURES: readonly Figure[] = [...OUTCOME_LINES, ...MONEY_LINES].map((line) => line.figure);

/** What every badge reads until the reply comes. */
export const NOT_YET = "0";

/** The day book: the day's figures as the server works them out; no filter, no overlay. */
export class DayBookReportsScreen extends ApiScreen {
  override readonly backTo: ScreenName = "reports";
  readonly badges = signal<Readonly<Record<Figure, string>>>(
    Object.fromEntries(FIGURES.map((figure) => [figure, NOT_YET])) as Record<Figure, string>,
  );

  /** When the figures came; empty until they did, and "Share" is not offered before. */
  readonly readAt = signal("");
  /** "Share": the figures as a short text for the shop's owner. */
  readonly sharing = new TextSharing(
    this.services.platform.share,
    this.services.log,
    DAY_BOOK_TEXTS,
    "day book",
  );

  private readonly figuresLoad = this.task((signal) =>
    this.send(REPORTS.day_book_reports, {}, { signal }),
  );

  override open(): void {
    void this.load();
  }

  /** The figures as shown, one "Label: figure" line each, under the time they were read. */
  summary(): string {
    const badges = this.badges.value;
    return dayBookSummary(
      [...OUTCOME_LINES, ...MONEY_LINES].map((line) => ({
        label: tr(line.label),
        value: badges[line.figure],
      })),
      this.readAt.value,
    );
  }

  async shareSummary(): Promise<void> {
    if (this.readAt.value === "") return;
    await this.sharing.shareText(tr(DAY_BOOK_TITLE), this.summary());
  }

  private async load(): Promise<void> {
    // a silent call: a failure is logged and every badge keeps its "0"
    const reply = await this.figuresLoad.start();
    const figures = reply?.reports;
    if (!figures) return;
    const next = { ...this.badges.value };
    for (const figure of FIGURES) {
      if (figure === "total_amount") continue;
      const value = figures[figure];
      // a figure the reply lacks keeps its "0" rather than showing a lone rupee sign
      if (value !== null && value !== undefined) next[figure] = rupees(value);
    }
    next.total_amount = money(sumText(figures.tr_success_amount, figures.tr_pending_amount));
    this.badges.value = next;
    this.readAt.value = operatorTime(new Date(), this.services.config.timeZone);
  }
}

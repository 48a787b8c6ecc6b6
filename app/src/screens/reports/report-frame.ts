import { signal } from "@preact/signals";
import { ApiScreen } from "../../api/api-screen";
import { ReportExport, type ListedRecords } from "./report-export";
import type { SendCall } from "../../api/calls";
import type { MakeTask } from "../../api/task";
import { pictureUrl } from "../../shell/pictures";
import type { ScreenServices } from "../../shell/services";
import { readsAsZero, ucFirst } from "../../shell/text";
import { operatorDate } from "../../shell/operator-time";
import type { BadgeRole } from "../../ui/Badge";
import type { DetailLine } from "../../ui/DetailsDialog";
import { isBelowZero } from "../../shell/decimal";
import {
  REPORT_SETTINGS,
  type BadgeRule,
  type IconRule,
  type LineSettings,
  type Piece,
  type ReportScreenName,
  type ReportSettings,
} from "./settings";
import { textOf, type ReplyRecord } from "../../../../contract/replies";
import type { ScreenName } from "../../shell/screen-names";
import { tr } from "../../texts/language";

/** A report's list call: the dates, after the search field where there is one. */
interface ReportValues {
  number?: string;
  order_id?: string;
  date_from: string;
  date_to: string;
}

/** One row of the list, its texts worked out when it is first shown. */
export interface ReportRow {
  key: number;
  record: ReplyRecord;
  /** Undefined when the record names no picture. */
  icon: string | undefined;
  header: string;
  main: string;
  footer: string;
  badge: { role: BadgeRole; text: string };
}

/**
 * What the list `results` holds: rows, or the "No Results" card. A row's texts are worked out
 * when it is first read: the list shows its first block of rows at once and the others later.
 */
export type ResultItem =
  { kind: "row"; key: number; readonly row: ReportRow } | { kind: "empty"; key: number };

export interface DetailsState {
  open: boolean;
  lines: readonly DetailLine[];
  /** The picture below the lines; undefined when the record has none. */
  picture: { url: string; label: string } | undefined;
}

const CLOSED: DetailsState = { open: false, lines: [], picture: undefined };

/** A key's text, or undefined when the record lacks it or holds null. */
function present(record: ReplyRecord, key: string): string | undefined {
  const value = record[key];
  return value === null || value === undefined ? undefined : textOf(record, key);
}

function pieceText(record: ReplyRecord, piece: Piece): string | undefined {
  const text = present(record, piece.key);
  return text !== undefined && piece.upper ? ucFirst(text) : text;
}

/** The pieces that the record holds, joined; a missing piece leaves out its separator too. */
function joined(record: ReplyRecord, pieces: readonly Piece[], separator: string): string {
  return pieces
    .map((piece) => pieceText(record, piece))
    .filter((text) => text !== undefined)
    .join(separator);
}

function mainLine(record: ReplyRecord, main: ReportSettings["row"]["main"]): string {
  const first = pieceText(record, main.first) ?? "";
  const amount = pieceText(record, main.amount);
  return amount === undefined ? first : `${first}${main.joiner}${amount}`;
}

/** The role of a badge by the exact text of its key. */
function badgeRole(record: ReplyRecord, rule: BadgeRule): BadgeRole {
  const value = record[rule.key];
  if (typeof value === "string" && Object.hasOwn(rule.roles, value)) {
    return rule.roles[value] ?? rule.fallback;
  }
  return rule.fallback;
}

function iconUrl(record: ReplyRecord, rule: IconRule, baseUrl: string | undefined) {
  let file: string | undefined;
  if ("file" in rule) file = rule.file;
  else if ("fileKey" in rule) file = present(record, rule.fileKey);
  else {
    const value = record[rule.byKey];
    file = typeof value === "string" && Object.hasOwn(rule.files, value) ? rule.files[value] : "";
  }
  // no file name would only address the folder: show no picture rather than a broken one
  if (file === undefined || file.trim() === "") return undefined;
  return pictureUrl(baseUrl, rule.folder, file);
}

export function buildRow(
  settings: ReportSettings,
  record: ReplyRecord,
  key: number,
  baseUrl: string | undefined,
): ReportRow {
  const { row } = settings;
  return {
    key,
    record,
    icon: iconUrl(record, row.icon, baseUrl),
    header: joined(record, row.header, " - "),
    main: mainLine(record, row.main),
    footer: joined(record, row.footer, " - "),
    badge: {
      role: badgeRole(record, row.badge),
      text: ucFirst(textOf(record, row.badge.key)),
    },
  };
}

function detailLine(record: ReplyRecord, line: LineSettings): DetailLine {
  if ("party" in line) {
    const name = readsAsZero(record[line.party.id]) ? "" : textOf(record, line.party.name);
    return { label: tr(line.label), value: name };
  }
  if ("commission" in line) {
    const status = record.status;
    if (typeof status === "string" && line.commission.zeroWhen.includes(status)) {
      return { label: tr(line.label), value: "0", money: true, negative: false };
    }
    const value = present(record, "commission");
    if (value === undefined) return { label: tr(line.label), value: "" };
    return { label: tr(line.label), value, money: true, negative: isBelowZero(record.commission) };
  }
  const value = present(record, line.key);
  // a money line without its value shows empty, not a lone rupee sign
  return {
    label: tr(line.label),
    value: value ?? "",
    money: line.money === true && value !== undefined,
  };
}

/** The dialog's lines for one record, all of them written afresh. */
function detailLines(settings: ReportSettings, record: ReplyRecord): DetailLine[] {
  return settings.lines.map((line) => detailLine(record, line));
}

/**
 * What the five list reports share: the date filter and search field, the open and search
 * requests, the list `results` with its "No Results" card, and the details dialog. A report
 * screen owns one, configured by its entry in REPORT_SETTINGS.
 */
export class ReportList {
  readonly dateFrom = signal("");
  readonly dateTo = signal("");
  /** The search field, kept exactly as typed. */
  readonly searchText = signal("");
  readonly results = signal<readonly ResultItem[]>([]);
  readonly details = signal<DetailsState>(CLOSED);
  /** What "Export" writes: the records of the list as it stands. */
  readonly listed = signal<ListedRecords>({ records: [], dateFrom: "", dateTo: "" });

  private serial = 0;
  /**
   * The list calls, called off when the screen is left: the opening's and the searches' (a newer
   * search calls an older one off; the opening's reply, whenever it comes, adds its rows).
   */
  private readonly opening;
  private readonly searching;

  /**
   * `send` and `task` are the owning screen's: its calls are dropped once it is gone, and the
   * credentials are read afresh at each request (the stored sign-in may have changed).
   */
  constructor(
    readonly settings: ReportSettings,
    private readonly services: ScreenServices,
    send: SendCall,
    task: MakeTask,
  ) {
    const list = () =>
      task((signal, values: ReportValues) =>
        send(settings.endpoint, values, { busy: true, signal }),
      );
    this.opening = list();
    this.searching = list();
  }

  /** The opening: today in both date fields, and today's records (the operator's today). */
  open(): void {
    const today = operatorDate(new Date(), this.services.config.timeZone);
    this.dateFrom.value = today;
    this.dateTo.value = today;
    void this.request({ date_from: today, date_to: today }, true);
  }

  /** `date_submit_btn`: the records for the filter as it stands, nothing checked. */
  search(): void {
    const { search } = this.settings;
    void this.request(
      {
        ...(search ? { [search.field]: this.searchText.value } : {}),
        date_from: this.dateFrom.value,
        date_to: this.dateTo.value,
      },
      false,
    );
  }

  /** Sends a list call; its rows go after those shown (`append`) or in their place. */
  private async request(values: ReportValues, append: boolean): Promise<void> {
    // a failed call leaves the list as it was; the shell takes the overlay away and says why
    const reply = await (append ? this.opening : this.searching).start(values);
    if (!reply) return;
    const items = this.itemsOf(reply.reports);
    const records = reply.reports ?? [];
    this.results.value = append ? [...this.results.value, ...items] : items;
    this.listed.value = {
      records: append ? [...this.listed.value.records, ...records] : records,
      dateFrom: values.date_from,
      dateTo: values.date_to,
    };
  }

  /** The rows of a reply's list, or the "No Results" card; nothing when it holds no list. */
  itemsOf(records: ReplyRecord[] | undefined): ResultItem[] {
    if (!records) return [];
    if (records.length === 0) return [{ kind: "empty", key: this.serial++ }];
    const baseUrl = this.services.store.get("base_url");
    const { settings } = this;
    return records.map((record) => {
      const key = this.serial++;
      let row: ReportRow | undefined;
      return {
        kind: "row",
        key,
        get row() {
          return (row ??= buildRow(settings, record, key, baseUrl));
        },
      };
    });
  }

  /** A row tap: the dialog shows this record's lines, and only its. */
  openRow(row: ReportRow): void {
    const { picture } = this.settings;
    const file = picture ? present(row.record, picture.key) : undefined;
    this.details.value = {
      open: true,
      lines: detailLines(this.settings, row.record),
      picture:
        picture && file !== undefined && file.trim() !== ""
          ? {
              url: pictureUrl(this.services.store.get("base_url"), picture.folder, file),
              label: tr(picture.label),
            }
          : undefined,
    };
  }

  closeDetails(): void {
    this.details.value = { ...this.details.value, open: false };
  }
}

/** A list report screen: its report list, opened with the screen; Back leads to the Reports hub. */
export class ListReportScreen extends ApiScreen {
  override readonly backTo: ScreenName = "reports";
  readonly report: ReportList;
  /** "Export": the listed records as a CSV file. */
  readonly exporting: ReportExport;

  constructor(
    services: ScreenServices,
    params: URLSearchParams,
    private readonly name: ReportScreenName,
  ) {
    super(services, params);
    this.report = new ReportList(REPORT_SETTINGS[name], services, this.send, (work) =>
      this.task(work),
    );
    this.exporting = new ReportExport(services.platform.fileShare, services.log);
  }

  async exportRows(): Promise<void> {
    await this.exporting.export(
      this.name,
      tr(this.report.settings.title),
      this.report.listed.value,
    );
  }

  override open(): void {
    this.report.open();
  }
}

/** The controller of a list report that adds nothing to the list, as the navigator builds it. */
export function reportScreen(name: ReportScreenName) {
  return class extends ListReportScreen {
    constructor(services: ScreenServices, params: URLSearchParams) {
      super(services, params, name);
    }
  };
}

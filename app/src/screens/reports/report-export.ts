import { signal } from "@preact/signals";
import type { FileShare } from "../../platform/file-share";
import type { Log } from "../../shell/log";
import { CSV_TYPE, reportCsv, reportFileName, type LabelledColumn } from "../../shell/report-csv";
import type { ReplyRecord } from "../../../../contract/replies";
import type { EnglishText } from "../../texts/en";
import { tr } from "../../texts/language";
import { REPORT_SETTINGS, type ReportScreenName, type ReportSettings } from "./settings";

/** The records that a report's list shows and the dates of the call that listed them. */
export interface ListedRecords {
  records: readonly ReplyRecord[];
  dateFrom: string;
  dateTo: string;
}

export const EXPORT_TEXTS = {
  button: "Export",
  failed: "This phone could not share or save the file.",
} as const satisfies Record<string, EnglishText>;

/** The key whose text a line of the details dialog shows. */
function lineKey(line: ReportSettings["lines"][number]): string {
  if ("party" in line) return line.party.name;
  if ("commission" in line) return "commission";
  return line.key;
}

/**
 * The columns that the report's screen names, in its order: the details dialog's lines and its
 * picture under their labels, then the status of the row's badge; in the language in use.
 */
export function exportColumns(settings: ReportSettings): LabelledColumn[] {
  const columns = settings.lines.map((line) => ({ key: lineKey(line), label: tr(line.label) }));
  const { picture } = settings;
  if (picture) columns.push({ key: picture.key, label: tr(picture.label) });
  if (settings.row.badge.key === "status") columns.push({ key: "status", label: tr("Status") });
  return columns;
}

/**
 * "Export" of a list report: the records of the list as a CSV file, handed to the phone's
 * share sheet or saved as a download, with a sentence when neither would take it.
 */
export class ReportExport {
  /** The sentence under the button; empty when there is nothing to say. */
  readonly note = signal("");
  private busy = false;

  constructor(
    private readonly fileShare: FileShare,
    private readonly log: Log,
  ) {}

  /**
   * `report` names the file, with the dates of the call that listed the records, and gives the
   * header's labels.
   */
  async export(report: ReportScreenName, title: string, listed: ListedRecords): Promise<void> {
    // the share sheet takes one file at a time
    if (this.busy || listed.records.length === 0) return;
    this.busy = true;
    this.note.value = "";
    try {
      const outcome = await this.fileShare.shareFile(
        {
          name: reportFileName(report, listed.dateFrom, listed.dateTo),
          type: CSV_TYPE,
          text: reportCsv(listed.records, exportColumns(REPORT_SETTINGS[report])),
        },
        title,
      );
      if (outcome === "failed") {
        this.log.error("report: neither the share sheet nor the download took the file");
        this.note.value = tr(EXPORT_TEXTS.failed);
      }
    } finally {
      this.busy = false;
    }
  }
}

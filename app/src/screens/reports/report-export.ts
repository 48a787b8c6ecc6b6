import { signal } from "@preact/signals";
import type { FileShare } from "../../platform/file-share";
import type { Log } from "../../shell/log";
import { CSV_TYPE, reportCsv, reportFileName } from "../../shell/report-csv";
import type { ReplyRecord } from "../../../../contract/replies";
import type { EnglishText } from "../../texts/en";
import { tr } from "../../texts/language";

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

  /** `report` names the file, with the dates of the call that listed the records. */
  async export(report: string, title: string, listed: ListedRecords): Promise<void> {
    // the share sheet takes one file at a time
    if (this.busy || listed.records.length === 0) return;
    this.busy = true;
    this.note.value = "";
    try {
      const outcome = await this.fileShare.shareFile(
        {
          name: reportFileName(report, listed.dateFrom, listed.dateTo),
          type: CSV_TYPE,
          text: reportCsv(listed.records),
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

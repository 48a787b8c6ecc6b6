/*
 * Checks the export of a list report from the screen down to the file that reaches the fake file
 * share. Each test opens a report, answers its first call with records, and then exports or
 * searches again. The file has to follow the last list that arrived, both in its rows and in the
 * dates of its name, whatever the filter fields say by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BYTE_ORDER_MARK, CSV_TYPE, reportCsv } from "../../shell/report-csv";
import { networkFailure } from "../../test/fake-services";
import { answer, openReport } from "../../test/report-screens";
import { EXPORT_TEXTS } from "./report-export";
import type { ReportScreenName } from "./settings";

/**
 * The two records carry what a CSV has to treat with care: quotes, a comma and a rupee sign here,
 * a negative number and a text starting with "=" in the next.
 */
const FIRST = { id: 9, order_id: "TR1001", amount: "100.00", remark: 'Paid "cash", ₹ 100' };
const SECOND = { id: 10, order_id: "TR1002", amount: -25, remark: "=1+1" };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 2 is March and "today" is 2026-03-05 in the file names below.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

async function opened(name: ReportScreenName, records: Record<string, unknown>[]) {
  const parts = await openReport(name);
  await answer(parts.services, parts.report, { reports: records });
  return parts;
}

describe("exporting a list report", () => {
  it.each<ReportScreenName>([
    "recharge_reports",
    "account_reports",
    "wallet_fund_reports",
    "fund_request_reports",
    "complaint_reports",
  ])("%s hands on today's records as a CSV named after the report and the day", async (name) => {
    const { services, screen } = await opened(name, [FIRST, SECOND]);
    await screen.exportRows();
    expect(services.fileShare.files).toHaveLength(1);
    const { file, title } = services.fileShare.files[0] ?? { file: undefined, title: "" };
    // Both dates of the first call are today, and a range of one day is written as a single date.
    expect(file?.name).toBe(`${name}_2026-03-05.csv`);
    expect(file?.type).toBe(CSV_TYPE);
    expect(file?.text).toBe(reportCsv([FIRST, SECOND]));
    expect(title).not.toBe("");
  });

  it("writes the rows of the last search with the search's dates, as the server sent them", async () => {
    const { services, screen, report } = await opened("account_reports", [FIRST]);
    report.dateFrom.value = "2026-03-01";
    report.searchText.value = "TR1002";
    report.search();
    // a date changed after the search names no file: the file holds what the list shows
    report.dateTo.value = "2026-03-31";
    // The reply arrives after the end date was changed, yet the name below ends in 2026-03-05, the
    // date the search was sent with.
    await answer(services, report, { reports: [SECOND] });
    await screen.exportRows();
    const file = services.fileShare.files[0]?.file;
    expect(file?.name).toBe("account_reports_2026-03-01_to_2026-03-05.csv");
    expect(file?.text).toBe(
      `${BYTE_ORDER_MARK}id,order_id,amount,remark\r\n10,TR1002,-25,'=1+1\r\n`,
    );
  });

  it("has nothing to export after an empty search, or one whose reply holds no list", async () => {
    const { services, screen, report } = await opened("complaint_reports", [FIRST]);
    expect(report.listed.value.records).toHaveLength(1);
    report.search();
    await answer(services, report, { reports: [] });
    expect(report.listed.value.records).toEqual([]);
    report.search();
    // A reply without `reports` empties the list too, so the export returns before it reaches the
    // file share.
    await answer(services, report, { error: 1, error_msg: "Invalid" });
    expect(report.listed.value.records).toEqual([]);
    await screen.exportRows();
    expect(services.fileShare.files).toEqual([]);
  });

  it("keeps the list's records after a search that failed on the way", async () => {
    const { services, report } = await opened("recharge_reports", [FIRST]);
    report.search();
    await answer(services, report, networkFailure);
    expect(report.listed.value.records).toEqual([FIRST]);
  });

  it("says so in a sentence when neither the share sheet nor the download took the file", async () => {
    const { services, screen } = await opened("wallet_fund_reports", [FIRST]);
    services.fileShare.outcome = "failed";
    await screen.exportRows();
    expect(screen.exporting.note.value).toBe(EXPORT_TEXTS.failed);
    services.fileShare.outcome = "downloaded";
    // The second export also shows that the first one released its busy flag: otherwise it would
    // return early and the old sentence would stay.
    await screen.exportRows();
    expect(screen.exporting.note.value).toBe("");
  });
});

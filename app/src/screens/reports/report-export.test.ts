/*
 * Checks the CSV file that a list report hands to the phone: its name, its header, the escaping of
 * its values and what happens when there is nothing to export or nobody takes the file. Each test
 * opens a report on fake services, answers its opening request with chosen records, calls
 * exportRows and reads the file that the fake share received. The clock is fixed, because the
 * dates of the listing call become part of the file name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BYTE_ORDER_MARK, CSV_TYPE } from "../../shell/report-csv";
import { switchLanguage } from "../../texts/language";
import { networkFailure } from "../../test/fake-services";
import { answer, openReport } from "../../test/report-screens";
import { EXPORT_TEXTS } from "./report-export";
import type { ReportScreenName } from "./settings";

/**
 * The remark holds both quotes and a comma, so it must be quoted in the CSV, and a rupee sign
 * beyond ASCII.
 */
const FIRST = { id: 9, order_id: "TR1001", amount: "100.00", remark: 'Paid "cash", ₹ 100' };
/**
 * A negative number beside a text that begins with "=": the number must stay as it is, while the
 * text must not be read as a formula.
 */
const SECOND = { id: 10, order_id: "TR1002", amount: -25, remark: "=1+1" };

beforeEach(() => {
  // Faking Date alone leaves real timers and promises running, which the awaited replies depend
  // on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0 here, so 2 is March and the day is 2026-03-05.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
});

afterEach(async () => {
  vi.useRealTimers();
  await switchLanguage("en");
});

/**
 * Opening a report sends its first request at once; answering it here gives each test a filled
 * list to start from.
 */
async function opened(name: ReportScreenName, records: Record<string, unknown>[]) {
  const parts = await openReport(name);
  await answer(parts.services, parts.report, { reports: records });
  return parts;
}

describe("exporting a list report", () => {
  // Labelled columns that no record has, such as Date, are left out. In wallet_fund_reports the
  // Amount label belongs to total_amount, so the field amount falls to the end under its own key.
  it.each<[ReportScreenName, string]>([
    ["recharge_reports", "Order Id,Amount,id,remark"],
    ["account_reports", "Order Id,Remark,Amount,id"],
    ["wallet_fund_reports", "Order Id,Remark,id,amount"],
    ["fund_request_reports", "Order Id,Amount,Remark,id"],
    ["complaint_reports", "Amount,id,order_id,remark"],
  ])(
    "%s hands on today's records as a CSV named after the report and the day, under %s",
    async (name, header) => {
      const { services, screen } = await opened(name, [FIRST, SECOND]);
      await screen.exportRows();
      expect(services.fileShare.files).toHaveLength(1);
      const { file, title } = services.fileShare.files[0] ?? { file: undefined, title: "" };
      expect(file?.name).toBe(`${name}_2026-03-05.csv`);
      expect(file?.type).toBe(CSV_TYPE);
      // the report's labelled columns first, then every other field under its key
      const lines = file?.text.split("\r\n") ?? [];
      expect(lines[0]).toBe(`${BYTE_ORDER_MARK}${header}`);
      // Four pieces for two records: the header, two rows and the empty text after the last line
      // break.
      expect(lines).toHaveLength(4);
      expect(title).not.toBe("");
    },
  );

  it("writes the rows of the last search with the search's dates, as the server sent them", async () => {
    const { services, screen, report } = await opened("account_reports", [FIRST]);
    report.dateFrom.value = "2026-03-01";
    report.searchText.value = "TR1002";
    // The call takes its dates at this moment: from 2026-03-01, and to 2026-03-05, which was still
    // the opening day.
    report.search();
    // a date changed after the search names no file: the file holds what the list shows
    report.dateTo.value = "2026-03-31";
    await answer(services, report, { reports: [SECOND] });
    await screen.exportRows();
    const file = services.fileShare.files[0]?.file;
    expect(file?.name).toBe("account_reports_2026-03-01_to_2026-03-05.csv");
    // The search replaced the first record, so one row is left. The formula text gets a leading
    // apostrophe, but the number -25 does not.
    expect(file?.text).toBe(
      `${BYTE_ORDER_MARK}Order Id,Remark,Amount,id\r\nTR1002,'=1+1,-25,10\r\n`,
    );
  });

  // a recharge as the demo server lists it, with a remark that a spreadsheet would run
  const RECHARGE = {
    id: 7,
    created_at: "2026-03-05 09:12:40",
    provider_logo: "airtel.png",
    provider_name: "Airtel",
    service_name: "Mobile",
    path: "api",
    number: "9810012345",
    amount: "299.00",
    total_amount: "299.00",
    order_id: "TR0007",
    outlet_name: "Sharma Mobile, Karol Bagh",
    operator_id: "=cmd|' /C calc'!A0",
    commission: "-1.50",
    opening_balance: "1500.00",
    closing_balance: "1201.00",
    status: "Success",
    complaint_id: 0,
  };
  // The outlet name is quoted for its comma and the operator id gets an apostrophe for its "=",
  // while the text -1.50 passes unchanged as a number. After Status come the fields without a
  // label, in the record's own order.
  const ROW =
    '2026-03-05 09:12:40,"Sharma Mobile, Karol Bagh",9810012345,TR0007,' +
    "'=cmd|' /C calc'!A0,299.00,-1.50,299.00,1500.00,1201.00,Success," +
    "7,airtel.png,Airtel,Mobile,api,0";

  it.each<["en" | "hi", string]>([
    [
      "en",
      "Date,Name,Number,Order Id,Operator Id,Amount,Commission,Total Amount,Opening,Closing,Status",
    ],
    ["hi", "तारीख,नाम,नंबर,ऑर्डर आईडी,ऑपरेटर आईडी,रकम,कमीशन,कुल रकम,पहले का बैलेंस,बाद का बैलेंस,स्थिति"],
  ])(
    "the recharge report in %s: the screen's labels, then the other keys",
    async (lang, labels) => {
      // The labels are looked up during the export, so the language must be set first. The row
      // itself is the same in both languages: the status stays "Success".
      await switchLanguage(lang);
      const { services, screen } = await opened("recharge_reports", [RECHARGE]);
      await screen.exportRows();
      expect(services.fileShare.files[0]?.file.text).toBe(
        `${BYTE_ORDER_MARK}${labels},id,provider_logo,provider_name,service_name,path,complaint_id\r\n` +
          `${ROW}\r\n`,
      );
    },
  );

  it("labels the parties by who they are and keeps their ids under their keys", async () => {
    // The name fields take the labels Credit By and Debit By, so the ids stay under c_id and d_id,
    // and fund_type stays unlabelled because only a badge key of "status" gets a label.
    const record = { id: 3, c_id: 0, c_outlet_name: "", d_id: 12, d_outlet_name: "Gupta Store" };
    const { services, screen } = await opened("account_reports", [
      { ...record, fund_type: "Debit" },
    ]);
    await screen.exportRows();
    expect(services.fileShare.files[0]?.file.text).toBe(
      `${BYTE_ORDER_MARK}Credit By,Debit By,id,c_id,d_id,fund_type\r\n,Gupta Store,3,0,12,Debit\r\n`,
    );
  });

  it("has nothing to export after an empty search, or one whose reply holds no list", async () => {
    const { services, screen, report } = await opened("complaint_reports", [FIRST]);
    expect(report.listed.value.records).toHaveLength(1);
    // Starts from a filled list, so that the empty one below is proved to come from the search.
    report.search();
    await answer(services, report, { reports: [] });
    expect(report.listed.value.records).toEqual([]);
    report.search();
    // A reply without a list empties the records as well; keeping the old ones would export rows
    // that the screen no longer shows.
    await answer(services, report, { error: 1, error_msg: "Invalid" });
    expect(report.listed.value.records).toEqual([]);
    await screen.exportRows();
    expect(services.fileShare.files).toEqual([]);
  });

  it("keeps the list's records after a search that failed on the way", async () => {
    const { services, report } = await opened("recharge_reports", [FIRST]);
    report.search();
    // A transport failure brings no reply at all, unlike the error reply above, so the earlier
    // records stay and can still be exported.
    await answer(services, report, networkFailure);
    expect(report.listed.value.records).toEqual([FIRST]);
  });

  it("says so in a sentence when neither the share sheet nor the download took the file", async () => {
    const { services, screen } = await opened("wallet_fund_reports", [FIRST]);
    services.fileShare.outcome = "failed";
    await screen.exportRows();
    expect(screen.exporting.note.value).toBe(EXPORT_TEXTS.failed);
    // A second export that succeeds must clear the sentence left by the first; it also shows that
    // the export is free again after a failure.
    services.fileShare.outcome = "downloaded";
    await screen.exportRows();
    expect(screen.exporting.note.value).toBe("");
  });
});

/*
 * Checks the day book screen against a fake server: what it requests, how the reply turns into
 * badges, how the total is worked out, and what sharing sends. Tests open the screen first, then
 * answer its request and let pending work settle before they read the badges. Failed or unusable
 * replies are expected to leave the opening state untouched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DAY_BOOK_TEXTS, DAY_BOOK_TITLE } from "../../shell/day-book-summary";
import { SIGNED_IN, alertOf, fakeServices, networkFailure, settle } from "../../test/fake-services";
import { DayBookReportsScreen, MONEY_LINES, OUTCOME_LINES } from "./day_book_reports";
import type { Reply } from "../../../../contract/replies";
import { DAY_BOOK } from "../../test/paths";
import { phoneInZone } from "../../test/receipts";

/**
 * Mixes whole numbers and decimals on purpose of comparison: received figures must keep their
 * spelling, while the computed total gets two decimals.
 */
const FIGURES = {
  tr_success_amount: "100",
  tr_pending_amount: "50",
  tr_failed_amount: "20.00",
  tr_refund_amount: "20.00",
  tr_commission: "3.75",
  tr_receive_money: "1000",
  tr_upi_add_money: "250.50",
};

/**
 * Leaves the request unanswered, so a caller sees the screen as it is while loading.
 */
async function openDayBook() {
  const services = await fakeServices(SIGNED_IN);
  const screen = new DayBookReportsScreen(services, new URLSearchParams());
  screen.open();
  return { services, screen };
}

/**
 * The reply is given after `open()` has sent the request, and `settle()` lets `load()` finish
 * before the caller looks.
 */
async function dayBookAfter(reply: Reply | typeof networkFailure) {
  const opened = await openDayBook();
  opened.services.server.respond(DAY_BOOK, reply);
  await settle();
  return opened;
}

/** Label and badge of every line, card by card, as the member reads them. */
function shown(screen: DayBookReportsScreen) {
  // One reading of the signal serves all lines, in the order that `summary()` uses as well.
  const badges = screen.badges.value;
  return [...OUTCOME_LINES, ...MONEY_LINES].map((line) => [line.label, badges[line.figure]]);
}

describe("the day book", () => {
  it("sends only the credentials, without the overlay, and reads 0 everywhere until the reply", async () => {
    const { services, screen } = await openDayBook();
    expect(services.server.requests.map((request) => [request.path, request.fields])).toEqual([
      [
        DAY_BOOK,
        [
          ["mobile", SIGNED_IN.mobile],
          ["password", SIGNED_IN.password],
        ],
      ],
    ]);
    // Checked while the request is still open, when an overlay would be showing.
    expect(services.feedback.busy.value).toBe(false);
    // Eight badges: four outcome lines and four money lines, the computed total among them.
    expect(shown(screen).map(([, badge]) => badge)).toEqual(Array(8).fill("0"));
  });

  // The reply carries `error: 1` and its figures still show, because `load()` looks only at
  // whether `reports` is there. The total is 100 + 50, written as 150.00.
  it("writes each figure as sent behind the rupee sign, and the total of success and pending", async () => {
    const { screen } = await dayBookAfter({ error: 1, reports: FIGURES });
    expect(shown(screen)).toEqual([
      ["Success", "₹ 100"],
      ["Pending", "₹ 50"],
      ["Failed", "₹ 20.00"],
      ["Refund", "₹ 20.00"],
      ["Total Amount", "₹ 150.00"],
      ["Commission", "₹ 3.75"],
      ["Receive Money", "₹ 1000"],
      ["Upi Add Money", "₹ 250.50"],
    ]);
  });

  it("gives every line its tile or none, and its badge colour", () => {
    expect(OUTCOME_LINES.map((line) => [line.label, line.role, line.tile?.colour])).toEqual([
      ["Success", "success", "var(--success)"],
      ["Pending", "warning", "var(--warning)"],
      ["Failed", "danger", "var(--danger)"],
      ["Refund", "info", "var(--info)"],
    ]);
    expect(MONEY_LINES.every((line) => line.role === "primary" && !line.tile)).toBe(true);
  });

  // An addend that is no plain number counts as nothing: "1,000" with "50.50" gives 50.50. When
  // neither can be read the sum is empty rather than 0.00, which keeps it apart from two real
  // zeros.
  it.each([
    [100, 50, "150.00"],
    ["100", "50", "150.00"],
    ["100.00", "50.00", "150.00"],
    [10.5, 2.25, "12.75"],
    ["10.5", "2.25", "12.75"],
    [0.1, 0.2, "0.30"],
    ["0.1", "0.2", "0.30"],
    ["-5", "2.5", "-2.50"],
    ["0", "0", "0.00"],
    ["abc", "50", "50.00"],
    ["1,000", "50.50", "50.50"],
    [null, "50", "50.00"],
    [undefined, "7.10", "7.10"],
    ["", "", ""],
    ["abc", null, ""],
  ])("success %j and pending %j make a total of %j", async (success, pending, total) => {
    const { screen } = await dayBookAfter({
      reports: { ...FIGURES, tr_success_amount: success, tr_pending_amount: pending },
    });
    // For an empty sum this expects the rupee sign and its space alone; the total is written
    // without the missing-value check that the received figures get.
    expect(screen.badges.value.total_amount).toBe(`₹ ${total}`);
  });

  // the total is worked out by the app, so it is written in the app's money form, as the
  // server's figures beside it are ("₹ 4932.38", "₹ 0.00")
  it("writes the total it works out in the money form", async () => {
    const { screen } = await dayBookAfter({
      reports: { ...FIGURES, tr_success_amount: "69.00", tr_pending_amount: "0.00" },
    });
    expect(screen.badges.value.total_amount).toBe("₹ 69.00");
  });

  // Both figures are far larger than the expected 150.00, so either one slipping into the sum
  // would show at once.
  it("failed and refund figures do not enter the total", async () => {
    const { screen } = await dayBookAfter({
      reports: { ...FIGURES, tr_failed_amount: "999", tr_refund_amount: "888" },
    });
    expect(screen.badges.value.total_amount).toBe("₹ 150.00");
  });

  // Null and undefined are both skipped, so the opening "0" stays without a rupee sign, and a
  // figure after them in the order is still written.
  it("a figure that the reply lacks or holds as null keeps its 0", async () => {
    const { screen } = await dayBookAfter({
      reports: { ...FIGURES, tr_commission: null, tr_receive_money: undefined },
    });
    expect(screen.badges.value.tr_commission).toBe("0");
    expect(screen.badges.value.tr_receive_money).toBe("0");
    expect(screen.badges.value.tr_upi_add_money).toBe("₹ 250.50");
  });

  // In each case `load()` has to return before it changes a badge. The total tells most: it is
  // overwritten without a check for missing values, so its "0" shows that a list was not taken for
  // figures.
  it.each([
    ["a transport failure", networkFailure],
    ["a reply without figures", { error: 1, error_msg: "Invalid login" }],
    ["figures sent as a list", { reports: [FIGURES] }],
  ])("%s leaves every badge at 0 and shows nothing", async (_, reply) => {
    const { services, screen } = await dayBookAfter(reply as Reply);
    expect(shown(screen).map(([, badge]) => badge)).toEqual(Array(8).fill("0"));
    expect(alertOf(services)).toBeUndefined();
    expect(services.feedback.busy.value).toBe(false);
  });

  it("logs a transport failure", async () => {
    const { services } = await dayBookAfter(networkFailure);
    expect(services.logLines).toEqual([`${DAY_BOOK}: network: ${networkFailure.message}`]);
  });

  it("Back goes to the Reports hub", async () => {
    const { services, screen } = await openDayBook();
    screen.goBack();
    expect(services.navigations.map((step) => step.name)).toEqual(["reports"]);
  });
});

describe("sharing the day book", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shares every figure as shown, under the time it was read in the operator's zone", async () => {
    // Only `Date` is replaced; timers stay real, so work that waits on them still runs.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 20:05 in India, read on a phone set to UTC
    vi.setSystemTime(new Date("2026-12-26T14:35:00Z"));
    // The phone's zone differs from the operator's, so a time formatted in the phone's zone would
    // read 14:35 instead of 20:05 (14:35 plus 5:30).
    const restore = phoneInZone("UTC");
    // The clock must be set before this, since `load()` stamps `readAt` when the figures arrive,
    // not when they are shared.
    const { services, screen } = await dayBookAfter({ error: 0, reports: FIGURES });
    await screen.shareSummary();
    restore();
    expect(services.share.shared).toEqual([
      {
        title: DAY_BOOK_TITLE,
        text: [
          "Day Book, 2026-12-26 20:05",
          "Success: ₹ 100",
          "Pending: ₹ 50",
          "Failed: ₹ 20.00",
          "Refund: ₹ 20.00",
          "Total Amount: ₹ 150.00",
          "Commission: ₹ 3.75",
          "Receive Money: ₹ 1000",
          "Upi Add Money: ₹ 250.50",
        ].join("\n"),
      },
    ]);
  });

  // `readAt` is set only after a reply with figures, and `shareSummary()` returns early while it
  // is empty, so a summary full of zeros is never sent.
  it("offers nothing to share until the figures came", async () => {
    const { services, screen } = await dayBookAfter(networkFailure);
    expect(screen.readAt.value).toBe("");
    await screen.shareSummary();
    expect(services.share.shared).toEqual([]);
  });

  // Shares twice from one screen, so the second outcome must replace the note left by the first.
  it("says the day book was copied where there is no share sheet, and shows the text when nothing took it", async () => {
    const { services, screen } = await dayBookAfter({ error: 0, reports: FIGURES });
    services.share.outcome = "copied";
    await screen.shareSummary();
    expect(screen.sharing.note.value).toBe(DAY_BOOK_TEXTS.copied);
    services.share.outcome = "failed";
    await screen.shareSummary();
    expect(screen.sharing.note.value).toBe(DAY_BOOK_TEXTS.failed);
    // The fallback has to be the very text that sharing would have sent.
    expect(screen.sharing.fallbackText.value).toBe(screen.summary());
    // The log line carries the name that the screen gave to `TextSharing`.
    expect(services.logLines.at(-1)).toContain("day book");
  });
});

/*
 * Follows one recharge through a member's reports in a real browser, then its complaint, then the
 * operator's decision on it, and finishes with failing calls and sparse records. The first test
 * stores the order id and the second the complaint number in module variables; the tests after
 * them find the same record by these, so the sequence matters. The helpers open a report, search
 * and read the details dialog, and wait for the loading overlay to go before rows are read. The
 * last two tests answer some API calls themselves through page routes, so their records exist in
 * the page and not in the database.
 */
import type { Page } from "@playwright/test";
import { spawnSync } from "node:child_process";
import {
  test as base,
  expect,
  signIn,
  ownDemoServer,
  today,
  walletPaise,
  type DemoServer,
} from "./fixtures";

// These journeys decide complaints with the operator command, and count on records that only
// they make: the demo server is one of this file's own.
const test = base.extend<object, { desk: DemoServer }>({ desk: ownDemoServer });

// one member's records build up through the journey: the tests run in order
test.describe.configure({ mode: "serial" });

/** `npm run operator -- …` on this file's database; gives what it printed. */
function operator(desk: DemoServer, ...args: string[]): string {
  // The call blocks until the command ends, so a decision is stored before the next browser step.
  // DB_FILE stands after the spread and so wins over a value inherited from the environment.
  const run = spawnSync("npx", ["tsx", "server/src/operator.ts", ...args], {
    env: { ...process.env, DB_FILE: desk.dbFile },
    encoding: "utf8",
  });
  // The output is passed as the assertion's message, so a failing command shows what it printed. A
  // process that did not start or was killed has status null, which fails here too.
  expect(run.status, run.stdout + run.stderr).toBe(0);
  return run.stdout;
}

/**
 * Turns whole paise into the two-decimal text the dialog shows: 97942 gives 979.42 and 100000
 * gives 1000.00.
 */
const rupees = (paise: number) => (paise / 100).toFixed(2);

/** Opens a report from the Reports hub and waits for its first list. */
async function openReport(page: Page, label: string, screen: string) {
  // Changing the hash moves between screens without loading the document again, so it also works
  // from inside another report.
  await page.evaluate(() => (window.location.hash = "#/reports"));
  await expect(page.locator('main[data-screen="reports"]')).toBeVisible();
  // Without exact, a role name matches as a part of the button's text, and a longer label
  // containing this one would make the click ambiguous.
  await page.locator(".hub-list").getByRole("button", { name: label, exact: true }).click();
  await expect(page.locator(`main[data-screen="${screen}"]`)).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * Runs the search with whatever the filter fields hold, so callers fill them first. Waiting for
 * the overlay to leave the DOM keeps the next check from reading the old rows.
 */
async function search(page: Page) {
  await page.locator("#date_submit_btn").click();
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * The odd spelling belongs to the id in the page; correcting it here alone would make every
 * details check find nothing.
 */
const details = (page: Page) => page.locator("#Trasaction_Details");

/** The value of one line of the open details dialog. */
const line = (page: Page, label: string) =>
  details(page)
    .locator(".details-line", { has: page.getByText(label, { exact: true }) })
    .locator("dd");

/**
 * Waits until the dialog is gone, since an open one could take the click meant for the next row or
 * button.
 */
async function closeDetails(page: Page) {
  await details(page).getByRole("button", { name: "OK", exact: true }).click();
  await expect(details(page)).toBeHidden();
}

const NUMBER = "9810012345";
/**
 * Set by the first test once the receipt shows it; the second and third tests need it to find
 * their row.
 */
let orderId = "";

/**
 * Share in the open details dialog hands the record on as a receipt; without a share sheet it
 * lands on the clipboard, once, with the recharge's order id and number.
 */
async function sharesTheRecharge(page: Page) {
  await page.evaluate(() => {
    const copied: string[] = [];
    // The array hangs on window because evaluate returns a copy: a later evaluate has to read the
    // live array the fake clipboard pushes into.
    Object.assign(window, { copied });
    // An undefined share leads the page to its clipboard path even in a browser that has a share
    // sheet. Configurable lets a second call in the same page define the property again.
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: async (text: string) => void copied.push(text) },
      configurable: true,
    });
  });
  await page.locator("#share_record").click();
  // The note is awaited before the array is read, because the page writes to the clipboard
  // asynchronously.
  await expect(details(page).locator(".share-note")).toBeVisible();
  const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
  expect(copied).toHaveLength(1);
  expect(copied[0]).toContain(orderId);
  expect(copied[0]).toContain(NUMBER);
}
/**
 * Digits of the number the second test is told on submitting; the third passes them to the
 * operator command.
 */
let complaintNo = "";

test("a recharge made in the app shows up in the recharge report with its ledger figures", async ({
  page,
  desk,
}) => {
  await signIn(page, desk);
  // Read before the recharge, as the base for the opening and closing balances checked in the
  // details dialog.
  const before = await walletPaise(page);

  // Rs 21 on Airtel: the demo server lets it succeed, with 2 % commission
  await page.evaluate(() => (window.location.hash = "#/prepaid"));
  await expect(page.locator('main[data-screen="prepaid"]')).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  const form = page.locator("#recharge_form");
  await form.locator('input[name="number"]').fill(NUMBER);
  await form.locator("select[name=provider_id]").selectOption({ label: "Airtel" });
  // The circle is chosen by position because no later check names it.
  await form.locator("select[name=circle_id]").selectOption({ index: 1 });
  await form.locator('input[name="amount"]').fill("21");
  await page.locator("#recharge_now").click();
  const receipt = page.locator("#recharge_details");
  await expect(receipt).toBeVisible();
  // textContent may give null, which becomes an empty string and then fails the pattern check
  // below, so the test stops here rather than searching for a missing id.
  orderId =
    (await receipt.locator(".detail-row", { hasText: "Order Id" }).locator("dd").textContent()) ??
    "";
  expect(orderId).toMatch(/^TR\d+$/);
  // Worked in paise: 2100 leaves the wallet and 2 % of it, 42, comes back. A wallet of 100000 ends
  // at 97942, shown as 979.42.
  const after = before - 21_00 + 42;

  await openReport(page, "Recharge Reports", "recharge_reports");
  // Both dates start at today, so the recharge just made falls within the range without a date
  // being typed.
  await expect(page.locator("#date_from")).toHaveValue(today());
  await expect(page.locator("#date_to")).toHaveValue(today());
  const row = page.locator("#results li", { hasText: orderId });
  await expect(row).toHaveCount(1);
  await expect(row.locator(".list-row-line")).toHaveText(`${NUMBER} ₹21.00`);
  await expect(row.locator(".list-row-header")).toContainText("Airtel - ");
  await expect(row.locator(".list-row-footer")).toContainText(` - ${orderId}`);
  await expect(row.locator(".badge")).toHaveText("Success");
  await expect(row.locator(".badge")).toHaveClass(/badge-success/);

  await row.click();
  await expect(details(page)).toBeVisible();
  await expect(details(page).locator(".details-title")).toHaveText("Trasaction Details");
  await expect(line(page, "Number")).toHaveText(NUMBER);
  await expect(line(page, "Order Id")).toHaveText(orderId);
  await expect(line(page, "Amount")).toHaveText("₹ 21.00");
  await expect(line(page, "Commission")).toHaveText("₹ 0.42");
  // The total stays at the full 21.00: the 0.42 commission has its own line and shows up in the
  // closing balance instead.
  await expect(line(page, "Total Amount")).toHaveText("₹ 21.00");
  await expect(line(page, "Opening")).toHaveText(`₹ ${rupees(before)}`);
  await expect(line(page, "Closing")).toHaveText(`₹ ${rupees(after)}`);
  await expect(page.locator("#complaint_btn")).toBeVisible();
  // Has to run before the dialog is closed, as it presses the share button there and looks for the
  // note inside the dialog.
  await sharesTheRecharge(page);
  await closeDetails(page);

  // the account report carries the same move of money
  await openReport(page, "Account Reports", "account_reports");
  // The amount is part of the filter because the order id alone may match more than one entry; the
  // later search by order id takes the first match for the same reason.
  const entry = page.locator("#results li", { hasText: `${orderId} : ₹21.00` });
  await expect(entry).toHaveCount(1);
  await expect(entry.locator(".badge")).toHaveText("Debit");
  // The server's url ends in a slash, so the icon path is joined without one.
  await expect(entry.locator("img")).toHaveAttribute("src", `${desk.url}report_icon/debit.jpg`);
  await expect(entry.locator("img")).not.toHaveClass(/missing/);

  // a search narrows to the order id, and one for nothing shows the empty card
  await page.locator('input[name="order_id"]').fill("TR-none");
  await search(page);
  // The empty card is itself a list item, so a search without hits counts one and not zero.
  await expect(page.locator("#results li")).toHaveCount(1);
  await expect(page.locator("#results")).toHaveText("No Results");
  await page.locator('input[name="order_id"]').fill(orderId);
  await search(page);
  await expect(page.locator("#results li", { hasText: orderId }).first()).toBeVisible();

  // the day book counts the day's success
  await page.locator(".header-back").click();
  await page.locator(".hub-list").getByRole("button", { name: "Day Book Reports" }).click();
  await expect(page.locator('main[data-screen="day_book_reports"]')).toBeVisible();
  // Waits until a number stands in the field, because the textContent call below reads it once and
  // does not retry.
  await expect(page.locator("#tr_success_amount")).toHaveText(/^₹ \d+(\.\d+)?$/);
  // Dropping the first two characters removes the rupee sign and the space: "₹ 21.5" becomes 21.5.
  // A missing text would give NaN, which fails the comparison.
  const success = Number((await page.locator("#tr_success_amount").textContent())?.slice(2));
  // A lower bound is used, since the day's total may hold other successful recharges besides these
  // 21 rupees.
  expect(success).toBeGreaterThanOrEqual(21);
  await expect(page.locator("#loader")).toHaveCount(0);
});

test("a complaint raised on the recharge shows in the complaint report", async ({ page, desk }) => {
  await signIn(page, desk);
  await openReport(page, "Recharge Reports", "recharge_reports");
  const row = page.locator("#results li", { hasText: orderId });
  await row.click();
  await page.locator("#complaint_btn").click();
  await expect(details(page)).toBeHidden();
  const complaint = page.locator("#Send_Complaint_Dialog");
  await expect(complaint).toBeVisible();
  await complaint.locator("#complaint_subject").fill("Recharge not received by the customer");

  // The listener is in place before the submit click, because Playwright dismisses a native dialog
  // nobody listens for and its text would be lost. It must also accept the box, or the page would
  // stay blocked.
  const message = new Promise<string>((resolve) => {
    page.once("dialog", (box) => {
      resolve(box.message());
      void box.accept();
    });
  });
  // the rows stay the very same elements while the overlay comes and goes
  const rowBody = row.locator("button.list-row-body");
  // Keeps the DOM node itself on window. If the list were drawn again, a new button with the same
  // text would fail the identity check after the submit.
  await rowBody.evaluate((body) => ((window as { rowBody?: Element }).rowBody = body));
  await page.locator("#submit_complaint_btn").click();
  const text = await message;
  expect(text).toMatch(/^Your complaint has been registered, complaint no\. \d+$/);
  // The pattern above allows digits at the end alone, so stripping the rest leaves just the
  // number: "complaint no. 17" gives 17.
  complaintNo = text.replace(/\D+/g, "");
  await expect(complaint).toBeHidden();
  await expect(page.locator("#loader")).toHaveCount(0);
  expect(await rowBody.evaluate((body) => (window as { rowBody?: Element }).rowBody === body)).toBe(
    true,
  );

  // the list is not fetched again, so the row still offers a complaint until a new search
  await row.click();
  await expect(page.locator("#complaint_btn")).toBeVisible();
  await sharesTheRecharge(page);
  await closeDetails(page);
  await search(page);
  await page.locator("#results li", { hasText: orderId }).click();
  await expect(details(page)).toBeVisible();
  await expect(page.locator("#complaint_btn")).toBeHidden();
  await closeDetails(page);

  await page.locator(".header-back").click();
  await page.locator(".hub-list").getByRole("button", { name: "Complaint Reports" }).click();
  await expect(page.locator('main[data-screen="complaint_reports"]')).toBeVisible();
  await expect(page.locator('input[name="number"], input[name="order_id"]')).toHaveCount(0);
  const listed = page.locator("#results li", { hasText: orderId });
  await expect(listed).toHaveCount(1);
  await expect(listed.locator(".list-row-line")).toHaveText(`${NUMBER} ₹21.00`);
  await expect(listed.locator(".badge")).toHaveText("Open");
  await expect(listed.locator(".badge")).toHaveClass(/badge-warning/);
  await listed.click();
  await expect(line(page, "Subject")).toHaveText("Recharge not received by the customer");
  await expect(line(page, "Action By")).toHaveText("");
  await expect(line(page, "Commission")).toHaveText("₹ 0.42");
  // Stricter than a hidden check: in this report the button must not be in the DOM at all.
  await expect(page.locator("#complaint_btn")).toHaveCount(0);
});

test("the operator's decision shows after a new search", async ({ page, desk }) => {
  await signIn(page, desk);
  await openReport(page, "Complaint Reports", "complaint_reports");
  const listed = page.locator("#results li", { hasText: orderId });
  await expect(listed.locator(".badge")).toHaveText("Open");

  expect(operator(desk, "complaints")).toContain(orderId);
  // The words after the status go as separate arguments, without a shell or quoting, and the
  // report later shows them joined by spaces as one remark.
  operator(desk, "complaint", complaintNo, "solved", "Credited", "to", "the", "customer");

  // nothing changes until the member asks again
  await expect(listed.locator(".badge")).toHaveText("Open");
  await search(page);
  // The command takes "solved", while the badge text is spelled this way on the page; the two are
  // not interchangeable.
  await expect(listed.locator(".badge")).toHaveText("Sloved");
  await expect(listed.locator(".badge")).toHaveClass(/badge-success/);
  await listed.click();
  // Who decided is left open: it is enough that the line, empty while the complaint was open, now
  // holds something.
  await expect(line(page, "Action By")).not.toHaveText("");
  await expect(line(page, "Action Remark")).toHaveText("Credited to the customer");
  await expect(line(page, "Action Date")).toContainText(today());
});

test("a failed search keeps the list and says so; a failed complaint keeps its dialog and text", async ({
  page,
  desk,
}) => {
  await signIn(page, desk);
  await openReport(page, "Recharge Reports", "recharge_reports");
  const rows = page.locator("#results li");
  // count does not wait, which is fine here because openReport has already seen the overlay go.
  // Requiring at least one row gives the later comparison meaning, as an emptied list would
  // otherwise equal zero rows.
  const shown = await rows.count();
  expect(shown).toBeGreaterThan(0);

  // The leading wildcard matches whatever host and port the server has. The call is cut off in the
  // browser, so the page sees a broken connection.
  await page.route("**/api/android_app/recharge_report", (route) => route.abort("connectionreset"));
  await page.locator("#date_submit_btn").click();
  await expect(page.locator("#DialogBasic")).toBeVisible();
  await expect(page.locator("#alert_error_msg")).toHaveText(
    "The server could not be reached. Please check your connection and try again.",
  );
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(rows).toHaveCount(shown);
  await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
  await page.unroute("**/api/android_app/recharge_report");

  // a successful recharge without a complaint, as the server might list one
  await page.route("**/api/android_app/recharge_report", (route) =>
    route.fulfill({
      json: {
        reports: [
          {
            id: 999,
            number: "9000000001",
            total_amount: "15.00",
            order_id: "TR00000999",
            status: "Success",
            complaint_id: 0,
          },
        ],
      },
    }),
  );
  await search(page);
  await expect(rows).toHaveCount(1);
  // A click on this locator needs exactly one match, which the count above has established.
  await rows.click();
  // what the record lacks shows empty
  await expect(line(page, "Operator Id")).toHaveText("");
  await expect(details(page)).not.toContainText("undefined");
  await page.locator("#complaint_btn").click();
  const complaint = page.locator("#Send_Complaint_Dialog");
  await complaint.locator("#complaint_subject").fill("wrong number");
  // Set just before the submit, and for this address alone; the made-up recharge list stays in
  // force beside it.
  await page.route("**/api/android_app/send_complaint_submit", (route) => route.abort("failed"));
  await page.locator("#submit_complaint_btn").click();
  await expect(page.locator("#DialogBasic")).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
  await expect(complaint).toBeVisible();
  await expect(complaint.locator("#complaint_subject")).toHaveValue("wrong number");

  // CANCEL leads back to the list, and Back to the Reports hub
  await complaint.getByRole("button", { name: "CANCEL" }).click();
  await expect(complaint).toBeHidden();
  await expect(details(page)).toBeHidden();
  await page.locator(".header-back").click();
  await expect(page.locator('main[data-screen="reports"]')).toBeVisible();
});

test("a fund request without a slip shows its lines and no broken picture", async ({
  page,
  desk,
}) => {
  await signIn(page, desk);
  // Registered before the report is opened, because opening it already fetches the list.
  await page.route("**/api/android_app/fund_request_reports", (route) =>
    route.fulfill({
      json: {
        reports: [
          {
            created_at: "2026-03-05 12:00:00",
            transfer_mode: "imps",
            bank_bank_name: "state bank of india",
            order_id: "FR00000001",
            amount: "5000.00",
            status: "Pending",
            rby_id: "0",
            rby_outlet_name: "Somebody",
            slip_image: "",
          },
          { order_id: "FR00000002", amount: "10.00", status: "Rejected", slip_image: "nope.png" },
        ],
      },
    }),
  );
  await openReport(page, "Fund Request Reports", "fund_request_reports");
  const rows = page.locator("#results li");
  // The comparison is case-sensitive: the transfer mode "imps" gets a capital, while the bank's
  // name stays as the record has it.
  await expect(rows.first().locator(".list-row-header")).toHaveText("Imps - state bank of india");
  await expect(rows.first().locator(".badge")).toHaveClass(/badge-warning/);
  await expect(rows.nth(1).locator(".badge")).toHaveClass(/badge-danger/);
  await expect(rows.first().locator("img")).toHaveAttribute(
    "src",
    `${desk.url}report_icon/fund_request.png`,
  );
  await rows.first().click();
  // The record does carry an outlet name, but with the requester id "0" the line has to stay
  // empty.
  await expect(line(page, "Request By")).toHaveText("");
  await expect(line(page, "Amount")).toHaveText("₹ 5000.00");
  await expect(details(page).locator("img")).toHaveCount(0);
  await closeDetails(page);
  // a slip the server cannot find is left out rather than shown broken
  await rows.nth(1).click();
  // Seeing the second record's order id first proves that the dialog has moved on from the first
  // one before its pictures are counted.
  await expect(line(page, "Order Id")).toHaveText("FR00000002");
  await expect(details(page).locator("img")).toHaveCount(0);
});

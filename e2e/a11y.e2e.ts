/*
 * Drives the app in a real browser against the demo server and audits what is on the page. A table
 * of screens is turned into one test per screen and language: sign in if needed, reach the screen,
 * check it, then run its steps and check again after each. The steps of an entry share one page,
 * so each starts from what the last one left open, and their order matters. Separate tests after
 * the table walk the banner slider, the dashboard's tabs and the phone fields by keyboard and
 * typed input.
 */
import type { Page } from "@playwright/test";
import type { EnglishText } from "../app/src/texts/en";
import {
  DEMO,
  LANGUAGES,
  english,
  expect,
  inLanguage,
  sayIn,
  signIn,
  startIn,
  test,
  type DemoServer,
  type Say,
} from "./fixtures";

// Every screen and the dialogs it opens, checked with axe-core: a serious or critical finding
// fails the screen. Beside axe, each view is held to one h1 and to touch targets of 48 × 48 px.
// Every screen is checked in every language of the app; `say` gives a text as the member reads
// it.

type Member = keyof typeof DEMO;

/**
 * The check runs as soon as `act` resolves, so an act has to wait until its view is really there;
 * otherwise the view before it would be audited under the wrong name.
 */
interface Step {
  /** What the member sees after the step, named in the failure. */
  view: string;
  /**
   * Buttons found by their words need `say`, since the words change with the language; elements
   * found by id do not.
   */
  act: (page: Page, server: DemoServer, say: Say) => Promise<void>;
}

interface ScreenCase {
  /**
   * Used as the hash route and as the `data-screen` value of the page's main element when the
   * entry has no `reach`, and in the test's title.
   */
  screen: string;
  /** Who signs in first; undefined for the screens that need no sign-in. */
  member?: Member;
  /** How the screen is reached; by default its route. */
  reach?: (page: Page, server: DemoServer, say: Say) => Promise<void>;
  /** The dialogs and panels opened one after another, each checked in turn. */
  steps?: Step[];
}

// a 1 × 1 picture for the payment slip
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Numbers of their own for each use: the demo server refuses a recharge like one it took a
 * moment ago and limits the codes per number, and a worker's server lives through every test
 * file that the worker runs.
 */
let numbersUsed = 0;
/**
 * The counter keeps two calls in the same millisecond apart by 7919. If the clock ends in 99990 on
 * the first call, the sum ends in 107909, the remainder is 7909, and padding gives "07909", so the
 * result has five digits every time.
 */
function freshDigits(): string {
  numbersUsed += 1;
  return String((Date.now() + numbersUsed * 7919) % 100_000).padStart(5, "0");
}
/**
 * The prefix 98100 plus five digits makes a ten-digit number, and the steps count on the operator
 * lookup choosing Airtel for it.
 */
const airtelNumber = () => `98100${freshDigits()}`;

const screenNamed = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]`);
const alertBox = (page: Page) => page.locator("#DialogBasic");

/**
 * A count of zero asks for the two loading elements to be gone from the document, not merely
 * hidden.
 */
async function settled(page: Page) {
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.locator("#loading_page")).toHaveCount(0);
}

/**
 * When the address differs only in its hash, the browser keeps the same document, so state held in
 * the page lives on from one `open` to the next. A step that needs a fresh start has to reload.
 */
async function open(page: Page, server: DemoServer, name: string) {
  await page.goto(`${server.url}#/${name}`);
  await expect(screenNamed(page, name)).toBeVisible();
  await settled(page);
}

/**
 * Waiting for the dialog to go matters to the steps that follow, which click on the screen that it
 * covered.
 */
async function closeAlert(page: Page, say: Say) {
  await alertBox(page)
    .getByRole("button", { name: say("OK") })
    .click();
  await expect(alertBox(page)).not.toBeVisible();
}

/** The alert dialog, opened by sending the screen's form empty. */
const alertAfter = (button: EnglishText): Step => ({
  view: "alert dialog",
  // Without `exact`, a button name matches any part of a longer name, and a click that finds two
  // buttons fails. The search is held to `main`, so buttons outside the screen's content do not
  // count.
  act: async (page, _server, say) => {
    await page
      .locator("main")
      .getByRole("button", { name: say(button), exact: true })
      .click();
    await expect(alertBox(page)).toBeVisible();
  },
});

/**
 * Works on the recharge screens in any language because it finds the button by id. The next step
 * has to close the alert before it uses the form.
 */
const RECHARGE_ALERT: Step = {
  view: "alert dialog",
  act: async (page) => {
    await page.locator("#recharge_now").click();
    await expect(alertBox(page)).toBeVisible();
  },
};

/** A prepaid recharge of `amount` rupees through the form; the demo server decides by its last digit. */
async function recharge(page: Page, server: DemoServer, amount: string) {
  await open(page, server, "prepaid");
  const form = page.locator("#recharge_form");
  const number = form.locator('input[name="number"]');
  await number.fill(airtelNumber());
  // Leaving the field sets off the operator lookup. The wait for Airtel on the next line keeps the
  // form from being sent before a provider is chosen.
  await number.blur();
  await expect(form.locator("select[name=provider_id] option:checked")).toHaveText("Airtel");
  await form.locator('input[name="amount"]').fill(amount);
  await page.locator("#recharge_now").click();
  await expect(page.locator("#recharge_details")).toBeVisible();
}

/** A fund request with a slip, sent through the form; the dashboard opens after it. */
async function requestFunds(page: Page, server: DemoServer, say: Say) {
  await open(page, server, "fund_request");
  const form = page.locator("#fund_request_form");
  // The banks are loaded after the screen shows. A count above 1 means that an option follows the
  // first one, which is what index 1 picks on the next line.
  await expect.poll(() => form.locator('select[name="bank_id"] option').count()).toBeGreaterThan(1);
  await form.locator('select[name="bank_id"]').selectOption({ index: 1 });
  await form.locator('select[name="transfer_mode"]').selectOption("IMPS");
  await form.locator('input[name="amount"]').fill("1500");
  await form.locator('input[name="remark"]').fill("deposit at branch");
  await form.locator('input[name="transaction_number"]').fill(`UTR${freshDigits()}`);
  await page.locator("#slip_image").setInputFiles({
    name: "slip.png",
    mimeType: "image/png",
    buffer: PNG,
  });
  await form.getByRole("button", { name: say("SUBMIT") }).click();
  // Callers open a report straight afterwards, so this waits for the dashboard as the sign that
  // the request has gone through; leaving earlier could cut the upload short.
  await expect(screenNamed(page, "home")).toBeVisible();
}

/**
 * The report must hold at least one row. Entries that cannot count on one make it first in their
 * `reach`, with a recharge or a fund request.
 */
async function openFirstRow(page: Page) {
  await page.locator("#results li").first().click();
  await expect(page.locator("#Trasaction_Details")).toBeVisible();
}

const DETAILS: Step = { view: "details dialog", act: openFirstRow };

/**
 * Only the login and offline screens go without a member. Each entry runs as a test of its own
 * with its own page, so an entry must not rely on what another one did, while the steps inside one
 * entry do rely on each other.
 */
const SCREENS: ScreenCase[] = [
  {
    screen: "login",
    reach: async (page, server) => {
      await page.goto(`${server.url}#/login`);
      await expect(screenNamed(page, "login")).toBeVisible();
    },
    steps: [
      {
        view: "registration form",
        act: async (page, _server, say) => {
          await page.getByRole("button", { name: say("SIGN UP") }).click();
          await expect(page.locator("#user_register_form")).toBeVisible();
        },
      },
      {
        view: "password recovery form",
        // Starts on the registration form that the step before left open, so it goes back to the
        // login form first and asks for the password recovery from there.
        act: async (page, _server, say) => {
          await page.getByRole("button", { name: say("Already have your account?") }).click();
          await page.getByRole("button", { name: say("Forgot Password?") }).click();
          await expect(page.locator("#user_forget_form")).toBeVisible();
        },
      },
      {
        // a number without an account: no password is tried, and the answer is the same
        view: "alert dialog with its title",
        act: async (page, _server, say) => {
          const form = page.locator("#user_forget_form");
          // 90000 and five fresh digits make a new ten-digit number for each run, which keeps
          // clear of the limit on codes per number.
          await form.locator('input[name="mobile_f"]').fill(`90000${freshDigits()}`);
          await form.getByRole("button", { name: say("SEND OTP") }).click();
          await expect(alertBox(page)).toBeVisible();
          await expect(page.locator("#alert_error")).not.toBeEmpty();
        },
      },
      {
        view: "one-time password form",
        act: async (page, _server, say) => {
          // The one-time password form lies under the alert of the step before, so the alert is
          // closed to bring it into view.
          await closeAlert(page, say);
          await expect(page.locator("#user_otp_form")).toBeVisible();
        },
      },
    ],
  },
  {
    screen: "offline",
    reach: async (page, server) => {
      await page.goto(`${server.url}#/offline`);
      await expect(screenNamed(page, "offline")).toBeVisible();
    },
  },
  {
    screen: "home",
    member: "distributor",
    steps: [
      ...(["Reports", "More"] as const).map((tab) => ({
        view: `${tab} tab`,
        // The tab is found by its words in the member's language, while the view's name in a
        // failure stays English. The panel must contain the tab's own words before the check,
        // which shows that the panel has changed too.
        act: async (page: Page, _server: DemoServer, say: Say) => {
          await page.getByRole("tab", { name: say(tab) }).click();
          await expect(page.getByRole("tabpanel")).toContainText(say(tab));
        },
      })),
      {
        view: "a failed load with Try again",
        act: async (page, _server, say) => {
          // The route is set before the reload so that the new load already meets it. It stays in
          // force for the rest of the test, so a step that needs dashboard data has to come before
          // this one.
          await page.route("**/api/android_app/home_data", (route) => route.abort());
          await page.reload();
          await expect(alertBox(page)).toBeVisible();
          await closeAlert(page, say);
          await expect(page.locator("#home_retry")).toBeVisible();
        },
      },
    ],
  },
  {
    screen: "more",
    member: "retailer",
    steps: [
      {
        view: "add-money dialog",
        act: async (page) => {
          await page.locator("#upi_add_money").click();
          await expect(page.locator("#upi_add_money_dialog")).toBeVisible();
        },
      },
      {
        view: "QR panel",
        act: async (page, _server, say) => {
          const dialog = page.locator("#upi_add_money_dialog");
          await dialog.locator("input[name='upi_amount']").fill("300");
          await dialog.getByRole("button", { name: say("PAY NOW") }).click();
          await expect(page.locator("#upi_prompt")).toBeVisible();
          // the fund request's answer may come over the panel; it is checked as it stands
        },
      },
    ],
  },
  { screen: "reports", member: "retailer" },
  { screen: "coming_soon", member: "retailer" },
  { screen: "about_us", member: "retailer" },
  { screen: "contact_us", member: "retailer" },
  { screen: "privacy_policy", member: "retailer" },
  { screen: "refund_policy", member: "retailer" },
  { screen: "terms_and_conditions", member: "retailer" },
  { screen: "change_password", member: "retailer", steps: [alertAfter("SUBMIT")] },
  {
    screen: "my_profile",
    member: "retailer",
    steps: [
      {
        view: "the sheet before paying",
        // Ticking the box is what brings up the sheet before a payment. The setting holds through
        // the later steps of this entry, which is why they meet `pay_check` again.
        act: async (page, server) => {
          await page.locator("#ask_before_paying").check();
          await open(page, server, "prepaid");
          const form = page.locator("#recharge_form");
          const number = form.locator('input[name="number"]');
          await number.fill(airtelNumber());
          await number.blur();
          await expect(form.locator("select[name=provider_id] option:checked")).toHaveText(
            "Airtel",
          );
          await form.locator('input[name="amount"]').fill("100");
          await page.locator("#recharge_now").click();
          await expect(page.locator("#pay_check")).toBeVisible();
        },
      },
      {
        view: "the form with a recent payment",
        // Pays from the sheet left open by the step before. Going back from the receipt shows the
        // form again, now with the payment that was just made.
        act: async (page) => {
          await page.locator("#pay_check_pay").click();
          await expect(page.locator("#recharge_details")).toBeVisible();
          await page.locator("#only_back").click();
          await expect(page.locator("#recent_payments")).toBeVisible();
        },
      },
      {
        view: "the PIN card with a PIN set",
        act: async (page, server, say) => {
          await open(page, server, "my_profile");
          const card = page.locator("#pin_lock_settings");
          // `exact` is needed because "New PIN" is also the start of the label "New PIN again",
          // and a loose match would find both fields.
          await card.getByLabel(say("New PIN"), { exact: true }).fill("2468");
          await card.getByLabel(say("New PIN again")).fill("2468");
          await card.getByRole("button", { name: say("SET PIN") }).click();
          await closeAlert(page, say);
          await expect(card.getByRole("button", { name: say("REMOVE PIN") })).toBeVisible();
        },
      },
      {
        // over the screen, before a payment
        view: "the lock sheet before a payment",
        // With both settings on, the sheet comes first and the lock after it, so the lock shows
        // only once the sheet's pay button is pressed.
        act: async (page, server) => {
          await open(page, server, "prepaid");
          const form = page.locator("#recharge_form");
          await form.locator('input[name="number"]').fill(airtelNumber());
          await form.locator("select[name=provider_id]").selectOption({ index: 1 });
          await form.locator('input[name="amount"]').fill("100");
          await page.locator("#recharge_now").click();
          await page.locator("#pay_check_pay").click();
          await expect(page.locator("#pin_lock")).toBeVisible();
        },
      },
      {
        // before any screen: the sheet's title is the page's heading
        view: "the lock sheet at the start",
        // The PIN outlives a reload, so the lock now stands before the app. Nothing here enters
        // the PIN, so this has to be the last step of the entry.
        act: async (page) => {
          await page.reload();
          await expect(page.locator("#pin_lock")).toBeVisible();
        },
      },
    ],
  },
  {
    screen: "prepaid",
    member: "retailer",
    steps: [
      RECHARGE_ALERT,
      {
        view: "plan list",
        act: async (page, _server, say) => {
          await closeAlert(page, say);
          const number = page.locator('#recharge_form input[name="number"]');
          await number.fill(airtelNumber());
          await number.blur();
          await expect(page.locator("select[name=provider_id] option:checked")).toHaveText(
            "Airtel",
          );
          await page.getByRole("button", { name: say("View Plan") }).click();
          // Plans may be in the list but hidden, so only visible rows count. The check waits until
          // at least one is shown.
          await expect(page.locator("#plan_list li:visible")).not.toHaveCount(0);
        },
      },
      {
        view: "receipt",
        // No amount is typed anywhere in this entry: tapping a plan has to fill it in, or the
        // recharge would end in the alert and not in the receipt.
        act: async (page) => {
          await page.locator("#plan_list li:visible").first().click();
          await page.locator("#recharge_now").click();
          await expect(page.locator("#recharge_details")).toBeVisible();
        },
      },
    ],
  },
  {
    screen: "postpaid",
    member: "retailer",
    steps: [
      RECHARGE_ALERT,
      {
        view: "pending receipt",
        act: async (page, _server, say) => {
          await closeAlert(page, say);
          const form = page.locator("#recharge_form");
          await form.locator('input[name="number"]').fill(airtelNumber());
          await form.locator("select[name=provider_id]").selectOption({ index: 1 });
          // The demo server goes by the amount's last digit, and the 8 of 148 gives a pending
          // recharge. The badge is checked for that word, so a receipt with another outcome fails
          // the step.
          await form.locator('input[name="amount"]').fill("148");
          await page.locator("#recharge_now").click();
          await expect(page.locator("#recharge_details .badge")).toHaveText(say("Pending"));
        },
      },
    ],
  },
  {
    screen: "dth",
    member: "retailer",
    steps: [
      RECHARGE_ALERT,
      {
        view: "DTH info",
        act: async (page, _server, say) => {
          await closeAlert(page, say);
          const form = page.locator("#recharge_form");
          await form.locator('input[name="number"]').fill("1012345678");
          await form.locator("select[name=provider_id]").selectOption({ index: 1 });
          // No particular result is awaited here, only the end of loading; what then stands on the
          // screen is what gets checked.
          await page.locator("#dth_info").click();
          await settled(page);
        },
      },
    ],
  },
  ...["gas", "fastag", "gplay"].map((screen) => ({ screen, member: "retailer" as Member })),
  {
    screen: "electricity",
    member: "retailer",
    steps: [
      {
        view: "bill details",
        // No alert was opened in this entry, so the form is filled at once. The bill lookup gets a
        // consumer number and a mobile number as well as the provider.
        act: async (page) => {
          const form = page.locator("#recharge_form");
          await form.locator('input[name="number"]').fill("123456789012");
          await form.locator('input[name="mobile_number_bill"]').fill("9810012345");
          await form.locator("select[name=provider_id]").selectOption({ index: 1 });
          await page.locator("#bill_info").click();
          await settled(page);
        },
      },
    ],
  },
  // the amount's own checks are the browser's: an empty one opens no dialog
  { screen: "add_paytm", member: "retailer" },
  {
    screen: "fund_request",
    member: "retailer",
    steps: [
      alertAfter("SUBMIT"),
      {
        view: "slip preview",
        act: async (page, _server, say) => {
          await closeAlert(page, say);
          await page.locator("#slip_image").setInputFiles({
            name: "slip.png",
            mimeType: "image/png",
            buffer: PNG,
          });
          await expect(page.locator(".slip-preview img")).toBeVisible();
        },
      },
    ],
  },
  { screen: "bank_details", member: "retailer" },
  { screen: "add_user", member: "distributor", steps: [alertAfter("REGISTER NOW")] },
  { screen: "user_list", member: "distributor" },
  {
    screen: "fund_transfer",
    member: "distributor",
    // Reached by tapping a row of the user list rather than by its own route, so the transfer form
    // opens for the user of that row.
    reach: async (page, server) => {
      await open(page, server, "user_list");
      await page.locator("#user_list li.list-row").first().click();
      await expect(screenNamed(page, "fund_transfer")).toBeVisible();
      await settled(page);
    },
    steps: [alertAfter("TRANSFER NOW")],
  },
  { screen: "scheme", member: "distributor" },
  { screen: "my_commission", member: "distributor" },
  {
    screen: "recharge_reports",
    member: "retailer",
    // The recharge comes first so that the report has a row for the details dialog. The complaint
    // step then uses a button inside that open dialog.
    reach: async (page, server) => {
      await recharge(page, server, "21");
      await open(page, server, "recharge_reports");
    },
    steps: [
      DETAILS,
      {
        view: "complaint dialog",
        act: async (page) => {
          await page.locator("#complaint_btn").click();
          await expect(page.locator("#Send_Complaint_Dialog")).toBeVisible();
        },
      },
    ],
  },
  {
    screen: "account_reports",
    member: "retailer",
    reach: async (page, server) => {
      await recharge(page, server, "27");
      await open(page, server, "account_reports");
    },
    steps: [DETAILS],
  },
  { screen: "wallet_fund_reports", member: "retailer" },
  {
    screen: "fund_request_reports",
    member: "retailer",
    reach: async (page, server, say) => {
      await requestFunds(page, server, say);
      await open(page, server, "fund_request_reports");
    },
    steps: [DETAILS],
  },
  {
    screen: "complaint_reports",
    member: "retailer",
    // Makes the whole chain that a complaint needs: a recharge, its row in the report, the details
    // dialog, and the complaint sent from there. Only then does the complaint report have a row to
    // open.
    reach: async (page, server) => {
      await recharge(page, server, "31");
      await open(page, server, "recharge_reports");
      await openFirstRow(page);
      await page.locator("#complaint_btn").click();
      await page.locator("#complaint_subject").fill("Not received");
      // The listener has to be in place before the click that raises the browser's confirm box.
      // With no listener Playwright dismisses such a box, and the complaint would not be
      // confirmed.
      page.once("dialog", (box) => void box.accept());
      await page.locator("#submit_complaint_btn").click();
      await expect(page.locator("#Send_Complaint_Dialog")).toBeHidden();
      await open(page, server, "complaint_reports");
    },
    steps: [DETAILS],
  },
  { screen: "day_book_reports", member: "retailer" },
];

/**
 * Holds plain texts only, because findings are passed from the browser to the test as serialised
 * data; elements of the page could not make that trip.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe-core over the whole page as it stands; the serious and critical findings. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // A change of hash keeps the script in the page, so it is added once and used again. After a
  // reload it is gone and this test adds it anew.
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ path: "node_modules/axe-core/axe.min.js" });
  }
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const results = await axe.run(document, { resultTypes: ["violations"] });
    // Minor and moderate findings are dropped here. The filter leaves no finding without an
    // impact; the empty text is there for the type, which still allows null.
    return results.violations
      .filter((found) => found.impact === "serious" || found.impact === "critical")
      .map((found) => ({
        id: found.id,
        impact: found.impact ?? "",
        help: found.help,
        targets: found.nodes.map((node) => node.target.join(" ")),
      }));
  });
}

/** The visible controls smaller than 48 × 48 px, named by their text or label. */
async function smallTargets(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test file around it and
  // hands back only texts.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      "button, input:not([type=hidden]), select, textarea, [role=tab], a[href]",
    );
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // A control with no size at all is not laid out, for example inside a closed dialog. One
      // with just one side at zero is still measured and reported.
      if (box.width === 0 && box.height === 0) continue;
      if (control.closest("[hidden], [inert]")) continue;
      // a check box is drawn small inside its label, which takes the taps
      const label = control.closest("label");
      // A 20 × 20 box in a label of 300 × 48 passes. In a label of 300 × 40 it goes on to the
      // checks below and is measured by its own size.
      if (control instanceof HTMLInputElement && control.type === "checkbox" && label) {
        const area = label.getBoundingClientRect();
        if (area.height >= 48 && area.width >= 48) continue;
      }
      // a link or button inside a line of text is exempt: its line is the target
      if (getComputedStyle(control).display === "inline") {
        continue;
      }
      // The exact size decides, while the report rounds it: a height of 47.6 px fails and is
      // printed as 48.
      if (box.width < 48 || box.height < 48) {
        // The chain uses || so that an empty text falls through as well: an input has no text
        // content and is then named by its `name`, its id or its tag.
        const name =
          control.getAttribute("aria-label") ||
          control.textContent?.trim() ||
          control.getAttribute("name") ||
          control.id ||
          control.tagName;
        small.push(`${name} (${Math.round(box.width)} × ${Math.round(box.height)})`);
      }
    }
    return small;
  });
}

/** Soft checks: one run names every finding of every view. */
async function check(page: Page, where: string) {
  // A soft failure is recorded and the test goes on to the next view. Both lists are taken once,
  // as the page stands, whereas the h1 count below is awaited and tried again until it holds.
  // `where` is what tells the views apart in the report.
  expect.soft(await seriousFindings(page), `axe on ${where}`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets on ${where}`).toEqual([]);
  await expect.soft(page.locator("h1"), `one h1 on ${where}`).toHaveCount(1);
}

// the app's content policy takes scripts from its own origin only; axe is added by the test
test.use({ bypassCSP: true });

test.beforeEach(async ({ page }) => {
  // no network here: the contact screen's map frame gets a stand-in page
  await page.route("https://www.google.com/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>map</title><p>map</p>" }),
  );
});

for (const language of LANGUAGES) {
  const say = sayIn(language);
  for (const entry of SCREENS) {
    // Titles must differ within a file, so the language is part of the title; a second entry for
    // the same screen in the table would clash with the first.
    test(`${entry.screen} and its dialogs have no serious accessibility finding${inLanguage(language)}`, async ({
      page,
      server,
    }) => {
      // The language is set before the sign-in, because `signIn` is given the texts of that
      // language to find its way.
      await startIn(page, language);
      if (entry.member) await signIn(page, server, DEMO[entry.member], say);
      if (entry.reach) await entry.reach(page, server, say);
      else await open(page, server, entry.screen);
      await check(page, entry.screen);
      for (const step of entry.steps ?? []) {
        await step.act(page, server, say);
        // Runs after each step and not once at the end, since a later step often closes the view
        // that an earlier one opened.
        await check(page, `${entry.screen}: ${step.view}`);
      }
    });
  }
}

test("the banner slider is reached, moved and paused from the keyboard", async ({
  page,
  server,
}) => {
  // The clock has to be in place before the app loads, so that the timers the app starts are ones
  // the test can move forward.
  await page.clock.install();
  await signIn(page, server);
  await settled(page);
  const track = page.locator(".slider-track");
  const dots = page.locator(".slider-dot");
  await expect(dots).toHaveCount(3);
  // The slide is worked out from the scroll position: at a width of 400 px, a scroll of 790 gives
  // 1.975 and so slide 2. Rounding allows for a position slightly off the edge.
  const shownSlide = () =>
    track.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth));

  // Tab from the top of the page comes to the slides
  await page.locator("body").focus();
  // The number of stops before the slides is left open, up to twelve. If none of them is the
  // track, the loop simply ends and the focus check after it fails.
  for (let presses = 0; presses < 12; presses += 1) {
    await page.keyboard.press("Tab");
    if (await track.evaluate((element) => element === document.activeElement)) break;
  }
  await expect(track).toBeFocused();
  // The slider does not wrap: a third ArrowRight stays on slide 2. The run ends on slide 1, which
  // the pause check below takes as its starting point.
  for (const [key, slide] of [
    ["ArrowRight", 1],
    ["ArrowRight", 2],
    ["ArrowRight", 2],
    ["Home", 0],
    ["End", 2],
    ["ArrowLeft", 1],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(shownSlide, `${key} shows slide ${slide}`).toBe(slide);
    await expect(dots.nth(slide)).toHaveAttribute("aria-current", "true");
    await expect(track).toHaveAttribute("aria-label", `Banner ${slide + 1} of 3`);
  }

  // the next stop is the pause button; paused, the slides stay while the balance refreshes
  await page.keyboard.press("Tab");
  const pause = page.locator("#slider_pause");
  await expect(pause).toBeFocused();
  await expect(pause).toHaveAccessibleName("Pause banners");
  await page.keyboard.press("Enter");
  await expect(pause).toHaveAccessibleName("Play banners");
  const refreshes: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("api/android_app/home_data")) refreshes.push(request.url());
  });
  // Moves the clock on by 15 seconds. Three requests for the dashboard data in that time mean one
  // every 5 seconds, which shows that pausing the slides leaves the refresh timer running.
  await page.clock.runFor(15000);
  await expect.poll(() => refreshes.length).toBe(3);
  expect(await shownSlide()).toBe(1);
  // The button was pressed with Enter before and is pressed with Space now, so both keys are
  // covered; the slides must then leave slide 1 within 5 seconds of clock time.
  await page.keyboard.press("Space");
  await expect(pause).toHaveAccessibleName("Pause banners");
  await page.clock.runFor(5000);
  await expect.poll(shownSlide).not.toBe(1);
});

test("the dashboard's tab bar moves with the arrow keys and shows one tab panel", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await settled(page);
  const tab = (name: string) => page.getByRole("tab", { name });
  const panel = (name: string) => page.locator(`#home_panel_${name}`);
  await tab("Home").focus();
  // The tabs run Home, More, Reports, and the arrows wrap at both ends: right from Reports gives
  // Home, left from Home gives Reports. The final End leaves Reports chosen, which the reload
  // below relies on.
  for (const [key, chosen] of [
    ["ArrowRight", "More"],
    ["ArrowRight", "Reports"],
    ["ArrowRight", "Home"],
    ["ArrowLeft", "Reports"],
    ["Home", "Home"],
    ["End", "Reports"],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(chosen), `${key} chooses ${chosen}`).toBeFocused();
    await expect(tab(chosen)).toHaveAttribute("aria-selected", "true");
    // Role lookups leave out hidden elements, so a count of one means that the other panels are
    // really hidden and not just out of view.
    await expect(page.getByRole("tabpanel")).toHaveCount(1);
    await expect(page.getByRole("tabpanel")).toHaveAccessibleName(chosen);
    await expect(panel(chosen)).toBeVisible();
    // only the chosen tab is a Tab stop
    await expect(page.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
  }
  // the chosen tab is remembered as a tap would leave it
  await page.reload();
  await settled(page);
  await expect(tab("Reports")).toHaveAttribute("aria-selected", "true");
});

test("phone fields are text boxes on the numeric keypad that hold what a number field would", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}#/login`);
  const mobile = page.locator("#user_login_form").getByRole("textbox", { name: "Mobile Number" });
  await expect(mobile).toHaveAttribute("type", "tel");
  await expect(mobile).toHaveAttribute("inputmode", "numeric");
  // A number input has the role spinbutton, so a count of zero proves that no field on the login
  // page is exposed as one.
  await expect(page.getByRole("spinbutton")).toHaveCount(0);

  await signIn(page, server);
  await open(page, server, "prepaid");
  const number = page.locator("#recharge_form").getByRole("textbox", { name: "Mobile Number" });
  await expect(number).toHaveAttribute("type", "tel");
  // a text that is no number is held as nothing, as a number field would hold it
  await number.fill("98100 12345");
  await number.blur();
  // The box goes on showing what was typed, space included, while the form counts it as empty; the
  // alert that follows asks for a number for that reason.
  await expect(number).toHaveValue("98100 12345");
  await page.locator("#recharge_now").click();
  await expect(page.locator("#alert_error_msg")).toHaveText("enter mobile number");
  await closeAlert(page, english);
  // a number is held as typed, and its operator is looked up
  await number.fill("9810012345");
  await number.blur();
  await expect(page.locator("select[name=provider_id] option:checked")).toHaveText("Airtel");
});

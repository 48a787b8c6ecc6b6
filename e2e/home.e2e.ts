/*
 * Drives the dashboard and the screens reached from it in a real browser, with the app in English.
 * Screens are recognised by the `data-screen` value of their `main` element, and the tests sign in
 * and then wait in `expectDashboardReady` before they go on. Much of the checking rests on the
 * `home_data` request, which the dashboard sends on loading and again every 5000 ms: tests count
 * it, block it or read its body. The password test changes an account on the server that other
 * tests use too, so it has to put the old password back.
 */
import type { Page } from "@playwright/test";
import { DEMO, expect, signIn, test } from "./fixtures";

/**
 * Expected word for word in both tests that cut off `home_data`, whichever network error the
 * browser reports.
 */
const TRANSPORT_MESSAGE =
  "The server could not be reached. Please check your connection and try again.";
/**
 * Written in the `rgb()` form because `toHaveCSS` compares with the computed style, which the
 * browser reports that way.
 */
const THEME = "rgb(77, 29, 124)";
const GREY = "rgb(111, 110, 110)";

const home = (page: Page) => page.locator('main[data-screen="home"]');
const screenNamed = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]`);

/** Presses OK and waits until the dialog has gone, so that the screen beneath takes input again. */
async function closeAlert(page: Page) {
  await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#DialogBasic")).not.toBeVisible();
}
const hubMenu = (page: Page) => page.getByRole("navigation", { name: "Menu" });

/**
 * Copies the whole local storage of the page into a plain object, which can be handed back from
 * the browser.
 */
async function storeEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i) ?? "";
      out[key] = window.localStorage.getItem(key) ?? "";
    }
    return out;
  });
}

/** Every key the app keeps, wherever the plain store puts them. */
async function storedText(page: Page): Promise<string> {
  // Values that are JSON themselves get their quotes escaped here, so the tests search this text
  // for bare words and not for quoted pairs.
  return JSON.stringify(await storeEntries(page));
}

/**
 * The balance comes last because it proves that an answer has arrived. "₹ 1234.50" passes; an
 * empty field, a missing decimal or a thousands comma doesn't.
 */
async function expectDashboardReady(page: Page) {
  await expect(home(page)).toBeVisible();
  await expect(page.locator("#loading_page")).toHaveCount(0);
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
}

test("the dashboard shows the balance, the slider and the three tabs, and remembers the tab", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await expectDashboardReady(page);

  const slides = page.locator(".slider-track img");
  await expect(slides).toHaveCount(3);
  await expect(slides.first()).toHaveAttribute("src", `${server.url}slider_image/banner-1.svg`);
  await expect(page.locator(".slider-dot")).toHaveCount(3);
  // The slider should be about three times as wide as it is high: 360 by 120 gives 3, and rounding
  // lets a ratio such as 2.9 pass. Without a box the value is null and the check fails.
  const box = await page.locator("#home_slider").boundingBox();
  expect(box && Math.round(box.width / box.height)).toBe(3);

  // Restricted to visible cards, so that the panels of the other tabs don't count.
  const cards = page.locator(".home-panels .card:visible .card-title");
  const tabs = [
    ["Home", ["Quick Links", "Recharges & Bill Payments"]],
    ["Reports", ["Reports"]],
    ["More", ["More"]],
  ] as const;
  for (const [tab, titles] of tabs) {
    await page.getByRole("tab", { name: tab }).click();
    // Given a list, `toHaveText` requires the same number of titles in the same order, so an extra
    // card fails too. The spread makes a mutable copy of the readonly tuple.
    await expect(cards).toHaveText([...titles]);
    // All three tabs are looked at for each one chosen, which also shows that the tab chosen
    // before has lost its mark.
    for (const other of ["Home", "More", "Reports"]) {
      const button = page.getByRole("tab", { name: other });
      const colour = other === tab ? THEME : GREY;
      await expect(button).toHaveAttribute("aria-selected", String(other === tab));
      await expect(button.locator(".home-tab-label")).toHaveCSS("color", colour);
      await expect(button.locator(".home-tab-disc")).toHaveCSS("background-color", colour);
    }
    // the header and the slider stay on every tab
    await expect(page.locator("#main_wallet")).toBeVisible();
    await expect(page.locator("#home_slider")).toBeVisible();
  }

  // More was chosen last: it comes back on the next opening
  await page.reload();
  await expectDashboardReady(page);
  await expect(page.getByRole("tab", { name: "More" })).toHaveAttribute("aria-selected", "true");
  await expect(cards).toHaveText(["More"]);

  // logout forgets it
  await page.getByRole("button", { name: "Logout" }).click();
  await expect(screenNamed(page, "login")).toBeVisible();
  // Read only after the login screen is up, since this takes the store as it is at that moment and
  // doesn't wait.
  const afterLogout = await storedText(page);
  expect(afterLogout).not.toContain("islogin");
  expect(afterLogout).not.toContain("active_menu");
  await signIn(page, server);
  await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
  await expect(cards).toHaveText(["Quick Links", "Recharges & Bill Payments"]);
});

test("the slider moves to the next banner every 5000 ms and a dot scrolls to its banner", async ({
  page,
  server,
}) => {
  // The clock is replaced before signing in, so that the dashboard's timer is created on it and
  // moves only as the test decides.
  await page.clock.install();
  await signIn(page, server);
  await expectDashboardReady(page);
  const dots = page.locator(".slider-dot");
  await expect(dots).toHaveCount(3);
  const track = page.locator(".slider-track");
  // The index of the banner in view: scrolled 800 pixels in a track 400 wide gives 2. Callers poll
  // it, because scrolling may take a moment.
  const shownSlide = () =>
    track.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth));
  // Listening begins once the dashboard is ready, so the request of the first load isn't in the
  // count.
  const refreshes: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("api/android_app/home_data")) refreshes.push(request.url());
  });

  // the first tick shows slide 0, already in view; then 1, 2 and back to 0
  for (const expected of [0, 1, 2, 0, 1]) {
    await page.clock.runFor(5000);
    await expect.poll(shownSlide).toBe(expected);
    await expect(dots.nth(expected)).toHaveAttribute("aria-current", "true");
  }
  // Five periods of 5000 ms were run above, and each must have sent one request, no more and no
  // fewer.
  expect(refreshes).toHaveLength(5);

  await dots.nth(2).click();
  await expect.poll(shownSlide).toBe(2);
  await expect(dots.nth(2)).toHaveAttribute("aria-current", "true");

  // the timer ends with the dashboard
  await page.getByRole("button", { name: "Help" }).click();
  await expect(screenNamed(page, "contact_us")).toBeVisible();
  const before = refreshes.length;
  // Four more periods would pass in this time, so an unchanged count shows that nothing keeps
  // refreshing behind the other screen.
  await page.clock.runFor(20000);
  expect(refreshes).toHaveLength(before);
});

/**
 * Each row names the tab to choose, the exact button label and the `data-screen` value expected
 * after the click. Targets may repeat: five of the Home labels share `coming_soon`, and the day
 * book is reached from two tabs.
 */
const DASHBOARD_LINKS: [tab: string, label: string, target: string][] = [
  ["Home", "Add User", "add_user"],
  ["Home", "User List", "user_list"],
  ["Home", "Report", "day_book_reports"],
  ["Home", "Add Money", "add_paytm"],
  ["Home", "Mobile", "prepaid"],
  ["Home", "DTH", "dth"],
  ["Home", "Postpaid", "postpaid"],
  ["Home", "Electricity", "electricity"],
  ["Home", "Google Play", "gplay"],
  ["Home", "FASTag Recharge", "fastag"],
  ["Home", "Book A Cylinder", "gas"],
  ["Home", "Account Opening", "coming_soon"],
  ["Home", "Broadband & Landline", "coming_soon"],
  ["Home", "Loan Repay", "coming_soon"],
  ["Home", "LIC & Insurance", "coming_soon"],
  ["Home", "Rent Payment", "coming_soon"],
  ["Reports", "Recharge Reports", "recharge_reports"],
  ["Reports", "Account Reports", "account_reports"],
  ["Reports", "Complaint Reports", "complaint_reports"],
  ["Reports", "Day Book Reports", "day_book_reports"],
  ["Reports", "Fund Request Report", "fund_request_reports"],
  ["Reports", "Wallet Fund Reports", "wallet_fund_reports"],
  ["More", "My Commission", "my_commission"],
  ["More", "Bank Details", "bank_details"],
  ["More", "Fund Request", "fund_request"],
  ["More", "Scheme", "scheme"],
  ["More", "Change Password", "change_password"],
  ["More", "Support & Contact Us", "contact_us"],
  ["More", "About Us", "about_us"],
  ["More", "Refund Policy", "refund_policy"],
  ["More", "Privacy Policy", "privacy_policy"],
  ["More", "Terms And Conditions", "terms_and_conditions"],
];

const HEADER_LINKS: [label: string, target: string][] = [
  ["My Profile", "my_profile"],
  ["Add Money", "add_paytm"],
  ["Help", "contact_us"],
];

/** From any screen, its Back (and a hub's Home) leads back to the dashboard. */
async function backToDashboard(page: Page, from: string) {
  // `exact` matters on a screen like `coming_soon`, which has a "Go Back" button that a loose
  // "Back" would match as well.
  await screenNamed(page, from).getByRole("button", { name: "Back", exact: true }).click();
  // `count()` below looks once without waiting, so the screen being left has to be gone before the
  // hubs are looked for.
  await expect(screenNamed(page, from)).toHaveCount(0);
  const hub = page.locator('main[data-screen="more"], main[data-screen="reports"]');
  // Some screens go back to a hub and others straight to the dashboard. Only in the first case is
  // a further step through the hub's menu needed.
  if ((await hub.count()) > 0) {
    await hubMenu(page).getByRole("button", { name: "Home" }).click();
  }
  await expectDashboardReady(page);
}

test("every tile, button and header control opens its screen, and none is a dead end", async ({
  page,
  server,
}) => {
  // There are 32 dashboard links and 3 header links, so the test makes 35 trips out and back, each
  // with its own waits.
  test.setTimeout(120_000);
  await signIn(page, server);
  await expectDashboardReady(page);
  for (const [tab, label, target] of DASHBOARD_LINKS) {
    // Chosen anew for every row, because the dashboard comes back with the tab used last, which is
    // the wrong one whenever the list moves on to the next tab.
    await page.getByRole("tab", { name: tab }).click();
    await home(page)
      .locator(".home-panels .card:visible")
      .getByRole("button", { name: label, exact: true })
      .click();
    await expect(screenNamed(page, target), `${label} opens ${target}`).toBeVisible();
    await backToDashboard(page, target);
  }
  for (const [label, target] of HEADER_LINKS) {
    // Searched within the header because "Add Money" is also the label of a tile on the Home tab.
    await page.locator(".home-header").getByRole("button", { name: label }).click();
    await expect(screenNamed(page, target), `${label} opens ${target}`).toBeVisible();
    await backToDashboard(page, target);
  }
});

test("secondary screens go back to the hubs, the hubs load the payee settings and log out", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await expectDashboardReady(page);
  const homeData: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("api/android_app/home_data")) homeData.push(request.url());
  });

  await page.getByRole("tab", { name: "More" }).click();
  await page.getByRole("button", { name: "About Us" }).click();
  await expect(screenNamed(page, "about_us")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();

  // The screen was opened from the dashboard's More tab, yet its Back leads to the `more` hub, not
  // to the dashboard.
  const more = screenNamed(page, "more");
  await expect(more).toBeVisible();
  await expect(page.locator(".header-title")).toHaveText("More");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The full list in order. It isn't the same as the dashboard's More card, which has "Scheme"
  // too.
  await expect(more.locator(".hub-item-label")).toHaveText([
    "My Commission",
    "Bank Details",
    "Fund Request",
    "Change Password",
    "Support & Contact Us",
    "About Us",
    "Refund Policy",
    "Privacy Policy",
    "Terms And Conditions",
  ]);
  await expect(hubMenu(page).getByRole("button", { name: "More" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  // the round UPI button opens the add-money dialog, and CLOSE puts it away again
  await page.getByRole("button", { name: "UPI Add Money" }).click();
  const addMoney = page.locator("#upi_add_money_dialog");
  await expect(addMoney.getByRole("heading")).toHaveText("UPI ADD MONEY");
  await addMoney.getByRole("button", { name: "CLOSE" }).click();
  await expect(addMoney).not.toBeVisible();
  // The payee from the server's settings has to reach the store. It is polled because the write
  // may come later than the dialog; after the logout below it must be gone.
  await expect.poll(() => storedText(page)).toContain("tarvo.pay@okaxis");

  // reopening the hub from its own menu loads the settings again
  const sent = homeData.length;
  await hubMenu(page).getByRole("button", { name: "More" }).click();
  await expect(more).toBeVisible();
  // The count was noted before the click. Asking for more, not for exactly one more, leaves room
  // for another request in between.
  await expect.poll(() => homeData.length).toBeGreaterThan(sent);

  await hubMenu(page).getByRole("button", { name: "Reports" }).click();
  const reports = screenNamed(page, "reports");
  await expect(reports).toBeVisible();
  await expect(hubMenu(page).getByRole("button", { name: "Reports" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  // This list differs from the dashboard's Reports card as well: it adds the bill payment and
  // money transfer reports, and has "Fund Request Reports" where the card has "Fund Request
  // Report".
  await expect(reports.locator(".hub-item-label")).toHaveText([
    "Recharge Reports",
    "Bill Payment Reports",
    "Money Transfer Reports",
    "Wallet Fund Reports",
    "Fund Request Reports",
    "Complaint Reports",
    "Account Reports",
    "Day Book Reports",
  ]);
  await reports.getByRole("button", { name: "Money Transfer Reports" }).click();
  await expect(screenNamed(page, "coming_soon")).toBeVisible();
  // This button leads to the dashboard, although the screen was opened from the reports hub.
  await page.getByRole("button", { name: "Go Back" }).click();
  await expectDashboardReady(page);

  // a hub's Back leads to the dashboard, and its Logout to an empty store and the login screen
  await page.goto(`${server.url}#/reports`);
  await expect(reports).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expectDashboardReady(page);
  await page.goto(`${server.url}#/more`);
  await expect(more).toBeVisible();
  await hubMenu(page).getByRole("button", { name: "Logout" }).click();
  await expect(screenNamed(page, "login")).toBeVisible();
  const stored = await storedText(page);
  expect(stored).not.toContain("islogin");
  expect(stored).not.toContain("tarvo.pay@okaxis");
  // Once logged out, opening a hub by its address must end at the login screen.
  await page.goto(`${server.url}#/more`);
  await expect(screenNamed(page, "login")).toBeVisible();
});

test("a dashboard whose first load fails offers Try again instead of staying covered", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await expectDashboardReady(page);
  // Set up after a good first load and before the reload, so sign-in works and only the new
  // dashboard's requests break off.
  await page.route("**/api/android_app/home_data", (route) => route.abort("connectionreset"));
  await page.reload();
  await expect(home(page)).toBeVisible();
  // The cover has to go even though no data came, or the message and the retry button would stay
  // out of reach.
  await expect(page.locator("#loading_page")).toHaveCount(0);
  await expect(page.locator("#alert_error_msg")).toHaveText(TRANSPORT_MESSAGE);
  await closeAlert(page);
  const retry = page.getByRole("button", { name: "Try again" });
  await expect(retry).toBeVisible();

  // The block is lifted before the click, so that the retry can reach the server.
  await page.unroute("**/api/android_app/home_data");
  await retry.click();
  await expectDashboardReady(page);
  // The banners must be back as well, so a retry that brought only the balance would not be
  // enough.
  await expect(page.locator(".slider-dot")).toHaveCount(3);
});

test("with the server out of reach the dashboard says so once, and the message goes once the balance loads", async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  await signIn(page, server);
  await expectDashboardReady(page);
  // every time the alert dialog opens, counted across the reload
  await page.addInitScript(() => {
    // An init script runs in every new document before the page's own scripts, so after the reload
    // the wrapper is in place before the app can open a dialog. The cast is needed because
    // `window` has no such field in its type.
    const counted = window as unknown as { alertsOpened: number };
    counted.alertsOpened = 0;
    const showModal = HTMLDialogElement.prototype.showModal;
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      if (this.id === "DialogBasic") counted.alertsOpened += 1;
      // The original still runs, with the dialog as `this`, so every dialog opens as usual and
      // only `DialogBasic` is counted.
      showModal.call(this);
    };
  });
  const alertsOpened = () =>
    page.evaluate(() => (window as unknown as { alertsOpened: number }).alertsOpened);
  const refreshes: string[] = [];
  // Counts failed requests and not just sent ones, as proof that the app kept trying and got no
  // answer.
  page.on("requestfailed", (request) => {
    if (request.url().endsWith("api/android_app/home_data")) refreshes.push(request.url());
  });
  await page.route("**/api/android_app/home_data", (route) => route.abort("internetdisconnected"));
  await page.reload();
  await expect(page.locator("#alert_error_msg")).toHaveText(TRANSPORT_MESSAGE);

  // three refresh periods without an answer: still the one message
  await page.waitForTimeout(3 * 5000 + 1000);
  // The load itself and three periods within the 16000 ms waited make at least four failures.
  // Without this check, a single message could simply mean that the app had stopped asking.
  expect(refreshes.length).toBeGreaterThanOrEqual(4);
  expect(await alertsOpened()).toBe(1);
  await expect(page.locator("#DialogBasic")).toBeVisible();

  // back on line: the next refresh loads the balance and takes the message away
  await page.unroute("**/api/android_app/home_data");
  // Nothing is clicked from here on: the regular refresh alone has to bring the balance, close the
  // alert and leave no retry button.
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  await expect(page.locator("#DialogBasic")).not.toBeVisible();
  await expect(page.locator("#home_retry")).toHaveCount(0);
  // Still one, so the recovery didn't open the dialog a second time either.
  expect(await alertsOpened()).toBe(1);
});

test("a password change keeps the member signed in with the new password", async ({
  page,
  server,
  request,
}) => {
  const { mobile, password } = DEMO.retailer;
  const next = "Changed@789";
  await signIn(page, server);
  // From here on the password on the server may change, so the `finally` block sets it back even
  // when a check fails midway. Its reply isn't looked at: if the failure came before the change,
  // the demo password still stands.
  try {
    await page.getByRole("tab", { name: "More" }).click();
    await page.getByRole("button", { name: "Change Password" }).click();
    const form = screenNamed(page, "change_password");
    await expect(form).toBeVisible();
    await expect(form.locator('input[name="old_password"]')).toHaveValue("");

    // mismatch: refused before anything is sent
    await form.locator('input[name="old_password"]').fill(password);
    await form.locator('input[name="new_password"]').fill(next);
    // In lower case the text differs from `next` only in its first letter, so this also shows that
    // the two fields are compared with case.
    await form.locator('input[name="confirm_password"]').fill(next.toLowerCase());
    await form.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page.locator("#alert_error_msg")).toHaveText(
      "new password & confirm password do not match.",
    );
    // This alert comes without a title element, while the server's success further down shows
    // "Success" in it.
    await expect(page.locator("#alert_error")).toHaveCount(0);
    await closeAlert(page);

    // a wrong old password: the server refuses, the fields stay
    await form.locator('input[name="old_password"]').fill("not-my-password");
    // The new password isn't typed again: that field must still hold `next` from the refused
    // attempt, as the check after the reply confirms.
    await form.locator('input[name="confirm_password"]').fill(next);
    await form.getByRole("button", { name: "SUBMIT" }).click();
    await expect(page.locator("#alert_error_msg")).toHaveText("Old password is incorrect");
    await expect(form.locator('input[name="new_password"]')).toHaveValue(next);
    await closeAlert(page);

    await form.locator('input[name="old_password"]').fill(password);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent.
    const nextHomeData = page.waitForRequest((sent) =>
      sent.url().endsWith("api/android_app/home_data"),
    );
    await form.getByRole("button", { name: "SUBMIT" }).click();
    // The first dashboard request after the change must carry the new password in its form body,
    // which shows that the app has replaced the one it sends. An empty body yields null and fails.
    expect(new URLSearchParams((await nextHomeData).postData() ?? "").get("password")).toBe(next);
    await expectDashboardReady(page);
    // the server's word stays over the dashboard until the member has read it
    await expect(page.locator("#DialogBasic")).toBeVisible();
    await expect(page.locator("#alert_error")).toHaveText("Success");
    await expect(page.locator("#alert_error_msg")).toHaveText("Password changed successfully");
    await closeAlert(page);

    // a further call with the stored new password works
    await page.getByRole("button", { name: "My Profile" }).click();
    // The profile can show the mobile number only if the server accepted the call.
    await expect(page.locator('[name="mobile_number"]')).toHaveValue(mobile);

    // and the new password signs in
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("button", { name: "Logout" }).click();
    await signIn(page, server, { mobile, password: next });
    await expectDashboardReady(page);
  } finally {
    // put the demo password back for the other tests of this server
    await request.post(`${server.url}api/android_app/change_password`, {
      form: {
        mobile,
        password: next,
        old_password: next,
        new_password: password,
        confirm_password: password,
      },
    });
  }
});

test("my profile shows the server's values, three of them locked, and keeps no edits", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await expectDashboardReady(page);
  await page.getByRole("button", { name: "My Profile" }).click();
  const profile = screenNamed(page, "my_profile");
  await expect(profile.locator(".header-title")).toHaveText("My Profile");
  await expect(profile.locator('[name="mobile_number"]')).toHaveValue(DEMO.retailer.mobile);
  // The fields are examined only after loading has ended, since `inputValue()` below reads once
  // and doesn't wait for the server's value.
  await expect(page.locator("#loader")).toHaveCount(0);

  for (const name of ["mobile_number", "email_address", "outlet_name"]) {
    await expect(profile.locator(`[name="${name}"]`)).toBeDisabled();
  }
  for (const name of ["first_name", "middle_name", "last_name", "state", "city", "pincode"]) {
    await expect(profile.locator(`input[name="${name}"]`)).toBeEditable();
  }
  const city = profile.locator('input[name="city"]');
  const original = await city.inputValue();
  // With an empty city the last check could pass on a profile that never loaded, so a real value
  // is required first.
  expect(original).not.toBe("");
  await city.fill("Somewhere Else");
  // Leaves without submitting, so the edit must be dropped and the reopened profile must show the
  // earlier city again.
  await profile.getByRole("button", { name: "Back", exact: true }).click();
  await expectDashboardReady(page);
  await page.getByRole("button", { name: "My Profile" }).click();
  await expect(page.locator('input[name="city"]')).toHaveValue(original);
});

/*
 * Checks the PIN lock from outside, by what the page shows, which API calls it sends and what
 * stays in the browser's storage. A usual test signs in, sets the PIN through the profile and then
 * loads the app's address again, which starts it locked. Calls are recorded from the moment a
 * listener is attached, so each test attaches it after the set-up it does not want to count. Time
 * in the background is played by a stubbed visibility state and a clock the test moves, and the
 * fingerprint by a virtual authenticator.
 */
import type { Page } from "@playwright/test";
import { DEMO, expect, signIn, test, type DemoServer } from "./fixtures";

// The PIN lock of a shared phone: set in the profile, asked at the start (before anything is
// sent), before every payment and after a time in the background; five wrong PINs sign out.

const PIN = "2468";
const SIGNED_OUT = "Five wrong PINs: you have been signed out. Sign in again with your password.";

/** The paths of the API calls the page makes, in order. */
function apiCalls(page: Page): string[] {
  // The list returned is live: the listener goes on adding to it, so a test reads it again after
  // each step. "/api/android_app/home_data" is noted as "home_data" when the request is sent,
  // whether or not it is answered. Calls sent before this was attached are missing.
  const calls: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/")) calls.push(path.split("/").at(-1) ?? "");
  });
  return calls;
}

/** Whether the lock's code was fetched at all. */
function lockCodeFetched(page: Page): () => boolean {
  // The caller gets a function, because the flag itself would be copied as false before any page
  // had loaded. Attach it before the first load, or an early fetch goes unseen.
  let fetched = false;
  page.on("request", (request) => {
    // Allows any build mark between the name and ".js", as in /assets/pin-lock-start-Ab12.js. The
    // pattern must follow the built file's name: if that changes, the flag stays false whatever is
    // fetched.
    if (/\/assets\/pin-lock-start-[^/]*\.js$/.test(request.url())) fetched = true;
  });
  return () => fetched;
}

/**
 * A string must equal the whole message, while a pattern needs to match only part of it. The wait
 * for the dialog to close keeps the caller's next tap from meeting it.
 */
async function closeAlert(page: Page, message: string | RegExp) {
  const dialog = page.locator("#DialogBasic");
  await expect(dialog.locator("#alert_error_msg")).toHaveText(message);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
}

/** Sets the PIN through the profile, as a member does. */
async function setPin(page: Page, server: { url: string }) {
  // Needs a member who is signed in, and only the address from the server, so a test may pass the
  // same site under another host name.
  await page.goto(`${server.url}#/my_profile`);
  const card = page.locator("#pin_lock_settings");
  // Without the exact match, "New PIN" would also find the field "New PIN again", and filling
  // fails when two fields match.
  await card.getByLabel("New PIN", { exact: true }).fill(PIN);
  await card.getByLabel("New PIN again").fill(PIN);
  await card.getByRole("button", { name: "SET PIN" }).click();
  await closeAlert(page, "Your PIN is set.");
  // The card now shows the state with a PIN, so a caller may restart the app or start a payment
  // straight away.
  await expect(card.getByRole("button", { name: "REMOVE PIN" })).toBeVisible();
}

/**
 * A locator only, looked up at each use, so it serves equally for checking that the sheet is away.
 */
const sheet = (page: Page) => page.locator("#pin_lock");

/** Types the PIN and taps the sheet's button: UNLOCK, or before a payment what it sends. */
async function enterPin(page: Page, pin: string, button = "UNLOCK") {
  // Does not wait for an outcome, because callers expect different ones: the sheet gone, a
  // wrong-PIN message, or the sign-out message.
  await sheet(page).getByLabel("PIN", { exact: true }).fill(pin);
  await sheet(page).getByRole("button", { name: button, exact: true }).click();
}

/** Makes the page report itself hidden or shown, as a phone does when the app goes away. */
async function stubVisibility(page: Page) {
  // An init script runs in every document before the page's own scripts, so the stub survives
  // reloads. It does not touch a page already open, so call this before the first load. Each new
  // document starts as visible.
  await page.addInitScript(() => {
    const state = { hidden: false };
    // Kept on the window so that setAway, which runs later in a separate call, can reach the same
    // object.
    (window as unknown as { pageAway: typeof state }).pageAway = state;
    Object.defineProperty(Document.prototype, "visibilityState", {
      configurable: true,
      // Only visibilityState is replaced; document.hidden keeps its real value, so the stub works
      // for code that reads visibilityState.
      get: () => (state.hidden ? "hidden" : "visible"),
    });
  });
}

/**
 * Needs stubVisibility to have been in place when the page loaded; otherwise there is no pageAway
 * object to change.
 */
async function setAway(page: Page, hidden: boolean) {
  await page.evaluate((hidden) => {
    (window as unknown as { pageAway: { hidden: boolean } }).pageAway.hidden = hidden;
    // Changing the flag tells the page nothing, so the event a browser would fire is sent by hand,
    // after the flag, because a listener reads the state at once.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** What logout leaves: no sign-in in the store, no password and no PIN in the databases. */
/** Signed in with a PIN, on a clock the test moves, the dashboard open after the PIN. */
async function unlockedWithClock(page: Page, server: DemoServer) {
  // The order matters: the stub has to be there before the first load, and the clock before the
  // load that follows the PIN's setting, so that the app's timers run on the clock the test moves.
  await stubVisibility(page);
  await signIn(page, server);
  await setPin(page, server);
  await page.clock.install();
  await page.goto(server.url);
  await enterPin(page, PIN);
  // The balance on show means that the PIN was taken and the dashboard has loaded, so a caller
  // starts from a settled, unlocked app.
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
}

async function storeLeft(page: Page) {
  return page.evaluate(async () => {
    const plain = JSON.parse(localStorage.getItem("tarvo.store") ?? "{}") as Record<string, string>;
    // The names are listed first because opening a database that does not exist would create it,
    // and the check would then change what it looks at.
    const names = (await indexedDB.databases()).map((database) => database.name);
    const count = (name: string) =>
      new Promise<number>((resolve) => {
        if (!names.includes(name)) return resolve(0);
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const db = open.result;
          // A database can exist without this store; a transaction on a missing store would throw,
          // so it counts as empty.
          if (!db.objectStoreNames.contains("entries")) return resolve(0);
          const req = db.transaction("entries").objectStore("entries").count();
          req.onsuccess = () => resolve(req.result);
        };
      });
    // A missing entry is given as null and a missing database as 0, so that one comparison can
    // state everything that should be gone.
    return {
      signedIn: plain.islogin ?? null,
      mobile: plain.mobile ?? null,
      pinFlag: plain.pin_lock ?? null,
      secureEntries: await count("tarvo-secure"),
      vaultEntries: await count("tarvo-pin"),
    };
  });
}

test("with no PIN the lock stays away: its code is not fetched and a start sends one home_data", async ({
  page,
  server,
}) => {
  // Attached before sign-in, so it covers the first load as well as the reload, while the list of
  // calls below starts after sign-in and counts the reload alone.
  const fetched = lockCodeFetched(page);
  await signIn(page, server);
  const calls = apiCalls(page);
  await page.reload();
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  expect(calls).toEqual(["home_data"]);
  await expect(sheet(page)).toBeHidden();
  // Asked last, when the dashboard is up and the start had its chance to fetch the code.
  expect(fetched()).toBe(false);
});

test("a start with a PIN sends nothing until the right PIN; a wrong one says the tries left", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await setPin(page, server);
  // the password is no longer sealed by the device key alone
  expect(await storeLeft(page)).toMatchObject({ pinFlag: "1", secureEntries: 0 });

  await page.clock.install();
  const calls = apiCalls(page);
  // This address has no # part, so it is a full load and not just a change of screen: the app
  // starts again, locked.
  await page.goto(server.url);
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByLabel("PIN", { exact: true })).toBeFocused();
  await expect(sheet(page).locator("#pin_lock_why")).toHaveText("This app is locked with a PIN.");
  await enterPin(page, "1357");
  await expect(sheet(page).locator("#pin_lock_message")).toHaveText("Wrong PIN. 4 tries left.");
  await expect(sheet(page).getByLabel("PIN", { exact: true })).toHaveValue("");
  // Still empty after a wrong PIN as well: checking the PIN and counting the tries happen without
  // the server.
  expect(calls).toEqual([]);

  await enterPin(page, PIN);
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  // Exactly one call: the right PIN lets the start go on, and the dashboard is not loaded twice.
  expect(calls).toEqual(["home_data"]);
});

/**
 * The prepaid form filled for a recharge of ₹ 160 (to 9810012345 unless said; the server
 * refuses the same recharge twice within minutes); gives the operator chosen.
 */
async function fillRecharge(page: Page, server: { url: string }, number = "9810012345") {
  // Only the part after the # changes, so the page is not loaded again. That is why no PIN is
  // asked at this point, and the first sheet to appear is the payment's.
  await page.goto(`${server.url}#/prepaid`);
  const form = page.locator("#recharge_form");
  await form.locator('input[name="number"]').fill(number);
  const provider = form.locator("select[name=provider_id]");
  // Index 1 is the first entry after the placeholder. The test does not fix which operator that
  // is, so the name is read and handed back for comparing with the sheet.
  await provider.selectOption({ index: 1 });
  await form.locator('input[name="amount"]').fill("160");
  return { form, operator: (await provider.locator("option:checked").textContent()) ?? "" };
}

test("a recharge waits for the PIN: the server gets nothing before it, and Cancel keeps the form", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await setPin(page, server);
  const { form, operator } = await fillRecharge(page, server);
  // The form may make calls of its own, such as looking up the number, so the checks below pick
  // out the recharge calls instead of expecting an empty list.
  const calls = apiCalls(page);

  await page.locator("#recharge_now").click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator("#pin_lock_why")).toHaveText(
    "Enter your PIN to send this payment.",
  );
  // the only check with "Ask before paying" off: what the PIN sends, and a button that says so
  // known fault, left failing: the sheet writes the typed amount as typed ("₹ 160"), not in the
  // app's money form that the sheet before paying beside it uses
  await expect(sheet(page).locator(".lock-payment-line")).toHaveText([
    "Amount₹ 160.00",
    "Mobile Number9810012345",
    `Operator${operator}`,
  ]);
  await expect(sheet(page).getByRole("button", { name: "PAY", exact: true })).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: "UNLOCK" })).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "CANCEL" }).click();
  await expect(sheet(page)).toBeHidden();
  // Cancel must also end the waiting state that the tap began, or the form would stay covered.
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(form.locator('input[name="amount"]')).toHaveValue("160");
  expect(calls.filter((call) => call === "recharge")).toEqual([]);

  await page.locator("#recharge_now").click();
  await enterPin(page, "9999", "PAY");
  // Four tries left means this counts as the first wrong entry: cancelling the sheet before did
  // not use up a try.
  await expect(sheet(page).locator("#pin_lock_message")).toHaveText("Wrong PIN. 4 tries left.");
  expect(calls.filter((call) => call === "recharge")).toEqual([]);
  await enterPin(page, PIN, "PAY");
  await expect(page.locator("#recharge_details")).toBeVisible();
  // One call in all after a cancel, a wrong PIN and the right one: the earlier taps leave nothing
  // behind to be sent later.
  expect(calls.filter((call) => call === "recharge")).toEqual(["recharge"]);
});

test("the phone's Back on the payment's PIN sheet closes it as CANCEL does: nothing sent, the form kept", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await setPin(page, server);
  // A number of its own, because the server would refuse a recharge equal to one made a short
  // while before.
  const { form } = await fillRecharge(page, server, "9810012346");
  const calls = apiCalls(page);
  await page.locator("#recharge_now").click();
  await expect(sheet(page)).toBeVisible();

  // Back has to be used up by the sheet. If it also left the screen, the prepaid form and its
  // amount would be lost, which the next checks rule out.
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator('main[data-screen="prepaid"]')).toBeVisible();
  expect(new URL(page.url()).hash).toBe("#/prepaid");
  await expect(form.locator('input[name="amount"]')).toHaveValue("160");
  await expect(page.locator("#loader")).toHaveCount(0);
  expect(calls.filter((call) => call === "recharge")).toEqual([]);

  // the screen works as before: the next tap asks again and the PIN sends
  await page.locator("#recharge_now").click();
  await enterPin(page, PIN, "PAY");
  await expect(page.locator("#recharge_details")).toBeVisible();
  expect(calls.filter((call) => call === "recharge")).toEqual(["recharge"]);
});

test("under the sheet after a time away, screens opened send nothing until the PIN, then with the password again", async ({
  page,
  server,
}) => {
  await unlockedWithClock(page, server);

  // The order is that of a real absence: hidden, then time passing, then shown again. "05:00" is
  // minutes and seconds, the full time after which the PIN is asked.
  await setAway(page, true);
  await page.clock.fastForward("05:00");
  await setAway(page, false);
  await expect(sheet(page)).toBeVisible();
  // Recorded from when the sheet is up, so the dashboard's calls from before the lock do not
  // count.
  const calls = apiCalls(page);
  for (const screen of ["recharge_reports", "user_list", "my_profile"]) {
    // Setting the hash inside the page changes the screen without a reload, which would start the
    // app afresh and lose the state this test is about.
    await page.evaluate((hash) => (location.hash = hash), `#/${screen}`);
    // Asks only that the screen is in the page, not that it can be seen, since the sheet is still
    // up.
    await expect(page.locator(`main[data-screen="${screen}"]`)).toBeAttached();
  }
  // the dashboard's refresh timer ticks on under the sheet too
  await page.clock.fastForward("00:20");
  expect(calls).toEqual([]);

  await enterPin(page, PIN);
  await expect(sheet(page)).toBeHidden();
  // the profile opened under the sheet loads with the password read again from the vault
  await expect(page.locator('main[data-screen="my_profile"]')).toBeVisible();
  // Screens opened while locked must not take the missing password for a member who has signed
  // out.
  await expect(page.locator('main[data-screen="login"]')).toHaveCount(0);
  // Polled, because the sheet can be gone a moment before the screen's request is sent.
  await expect.poll(() => calls.includes("my_profile")).toBe(true);
  // None or one is right, depending on whether the refresh timer ticks in between; more would mean
  // that the refreshes held back under the sheet were all sent at once.
  expect(calls.filter((call) => call === "home_data").length).toBeLessThanOrEqual(1);
});

test("a vault left without its flag is removed at the next start", async ({ page, server }) => {
  await signIn(page, server);
  await setPin(page, server);
  expect(await storeLeft(page)).toMatchObject({ pinFlag: "1" });
  // Takes out the flag alone and leaves the vault's database, which gives the half-finished state
  // the next start must tidy up.
  await page.evaluate(() => {
    const plain = JSON.parse(localStorage.getItem("tarvo.store") ?? "{}") as Record<string, string>;
    delete plain.pin_lock;
    localStorage.setItem("tarvo.store", JSON.stringify(plain));
  });
  await page.goto(server.url);
  await expect(page.locator("main[data-screen]")).toBeVisible();
  // Polled because the screen can show before the removal has finished. The database itself must
  // be gone, not just emptied.
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
    .not.toContain("tarvo-pin");
});

test("after four wrong PINs and a restart, the sheet warns that one try is left", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await setPin(page, server);
  await page.goto(server.url);
  // None of these is the right PIN, and each message is awaited before the next entry, so every
  // try is counted on its own. The last one changes to the singular and adds the warning.
  for (const [pin, said] of [
    ["1111", "Wrong PIN. 4 tries left."],
    ["2222", "Wrong PIN. 3 tries left."],
    ["3333", "Wrong PIN. 2 tries left."],
    ["4444", "Wrong PIN. 1 try left before you are signed out."],
  ] as const) {
    await enterPin(page, pin);
    await expect(sheet(page).locator("#pin_lock_message")).toHaveText(said);
  }
  await page.reload();
  await expect(sheet(page)).toBeVisible();
  // Shown before anything is typed: the count outlives the restart, so reloading the page does not
  // give the tries back.
  await expect(sheet(page).locator("#pin_lock_message")).toHaveText(
    "1 try left before you are signed out.",
  );
  await enterPin(page, PIN);
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  // The right PIN cleared the count, so after another restart the sheet opens with no warning.
  await page.reload();
  await expect(sheet(page).locator("#pin_lock_message")).toHaveText("");
});

test("UPI PAY NOW with a PIN: the PIN first, then the filed request, and only then the panel", async ({
  page,
  server,
}) => {
  // a payee name from the server too long for any QR code
  await page.route("**/api/android_app/home_data", async (route) => {
    // The real server answers and only the payee's name is replaced; passing the response on keeps
    // its status and headers.
    const response = await route.fetch();
    const json = (await response.json()) as { upi?: Record<string, unknown> };
    // Six characters repeated 700 times make a name of 4200 characters.
    if (json.upi) json.upi.name = "TARVO ".repeat(700);
    await route.fulfill({ response, json });
  });
  const errors: string[] = [];
  // Collects exceptions that nothing in the page caught, so one thrown while the QR code is being
  // made fails the test at the end even if the panel looks right.
  page.on("pageerror", (error) => errors.push(error.message));
  await signIn(page, server);
  await setPin(page, server);
  await page.goto(`${server.url}#/more`);
  // The screen's own loading is over before the calls are recorded.
  await expect(page.locator("#loader")).toHaveCount(0);
  const calls = apiCalls(page);
  await page.locator("#upi_add_money").click();
  const dialog = page.locator("#upi_add_money_dialog");
  await dialog.locator("input[name='upi_amount']").fill("250");
  await dialog.getByRole("button", { name: "PAY NOW" }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator(".lock-payment-line").first()).toHaveText("Amount₹ 250.00");
  // the payee's name from the server is cut short: the PIN field stays on the screen
  await expect(sheet(page).locator(".lock-payment-line dd").nth(1)).toHaveText(/^(TARVO ){20}.*…$/);
  // With the name uncut, thousands of characters would push the field out of view, and the member
  // could not confirm or see where to type.
  await expect(sheet(page).getByLabel("PIN", { exact: true })).toBeInViewport();
  await expect(page.locator("#upi_prompt")).toHaveCount(0);
  expect(calls.filter((call) => call === "fund_request")).toEqual([]);

  // Cancel here must leave the request unfiled and the panel unopened, with the amount still in
  // the dialog for another go.
  await sheet(page).getByRole("button", { name: "CANCEL" }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator("#upi_prompt")).toHaveCount(0);
  await expect(dialog.locator("input[name='upi_amount']")).toHaveValue("250");
  expect(calls.filter((call) => call === "fund_request")).toEqual([]);

  await dialog.getByRole("button", { name: "PAY NOW" }).click();
  await enterPin(page, PIN, "SEND REQUEST");
  const prompt = page.locator("#upi_prompt");
  await expect(prompt).toBeVisible();
  // Checked with the panel already open: one request has gone out, from the second tap, and none
  // from the cancelled one.
  expect(calls.filter((call) => call === "fund_request")).toEqual(["fund_request"]);
  // the filed request's message is over the panel, and its OK takes the tap
  const message = page.locator("#DialogBasic[open]");
  await expect(message.locator("#alert_error_msg")).toContainText("FR");
  await message.getByRole("button", { name: "OK" }).click();
  // The locator asks for the open attribute, so a closed dialog counts as none even though its
  // element stays in the page.
  await expect(message).toHaveCount(0);
  await expect(prompt).toBeVisible();
  // too long for a QR code: said in a sentence, and the link still there
  await expect(prompt.locator(".upi-qr")).toHaveText(
    "This payment is too long to show as a QR code. The link below still works.",
  );
  await expect(prompt.locator("a.upi-link")).toHaveAttribute("href", /^upi:\/\/pay\?pa=/);
  expect(errors).toEqual([]);
});

test("after the background time the PIN is asked again, and not before it", async ({
  page,
  server,
}) => {
  await unlockedWithClock(page, server);

  await setAway(page, true);
  // 299 seconds, one short of the 300 that bring the sheet up, so the two absences check both
  // sides of the limit.
  await page.clock.fastForward("04:59");
  await setAway(page, false);
  await expect(sheet(page)).toBeHidden();

  await setAway(page, true);
  await page.clock.fastForward("05:00");
  await setAway(page, false);
  await expect(sheet(page)).toBeVisible();
  // no way round it: it has no Cancel
  await expect(sheet(page).getByRole("button", { name: "CANCEL" })).toHaveCount(0);
  await enterPin(page, PIN);
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator('main[data-screen="home"]')).toBeVisible();

  // the member's own choice of time holds instead
  await page.goto(`${server.url}#/my_profile`);
  // The choice takes effect at once: nothing is reloaded between making it and the next absence.
  await page.getByLabel("Ask again after a time in the background of").selectOption("1");
  await setAway(page, true);
  // A minute is well under the five that applied above, so a sheet now can only come from the new
  // choice.
  await page.clock.fastForward("01:00");
  await setAway(page, false);
  await expect(sheet(page)).toBeVisible();
});

// Each entry pairs a name for the test's title with the steps that sign the member out. Both start
// on the locked sheet and must end on the login screen, where the shared test checks that they
// leave the same state.
for (const [how, signOut] of [
  [
    "five wrong PINs",
    async (page: Page) => {
      // Only four in the loop, because the fifth gives no message on the sheet: it signs out and
      // is told by the app's dialog.
      for (const pin of ["1111", "2222", "3333", "4444"]) {
        await enterPin(page, pin);
        await expect(sheet(page).locator("#pin_lock_message")).toContainText("Wrong PIN.");
      }
      // Waits until all four tries have been counted, so that the next entry is surely the fifth.
      await expect(sheet(page).locator("#pin_lock_message")).toHaveText(
        "Wrong PIN. 1 try left before you are signed out.",
      );
      await enterPin(page, "5555");
      await closeAlert(page, SIGNED_OUT);
    },
  ],
  [
    "Forgot PIN",
    async (page: Page) => {
      await sheet(page).getByRole("button", { name: "Forgot PIN? Sign out" }).click();
      // asked once: Go Back keeps the PIN sheet, SIGN OUT signs out
      await expect(sheet(page).locator("#pin_lock_sign_out")).toHaveText(
        "Sign out now? The PIN is removed with it, and you sign in again with your password.",
      );
      await sheet(page).getByRole("button", { name: "Go Back" }).click();
      // Going back returns to typing the PIN with the field ready, and nothing has been signed
      // out.
      await expect(sheet(page).getByLabel("PIN", { exact: true })).toBeFocused();
      await sheet(page).getByRole("button", { name: "Forgot PIN? Sign out" }).click();
      // Button names match by part and without regard to case, so "Forgot PIN? Sign out" would
      // match here too if it were still showing, and the click would fail on two matches.
      await sheet(page).getByRole("button", { name: "SIGN OUT" }).click();
    },
  ],
] as const) {
  test(`${how}: signed out as by logout, and the password signs in again`, async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await setPin(page, server);
    const calls = apiCalls(page);
    await page.goto(server.url);
    await expect(sheet(page)).toBeVisible();
    await signOut(page);
    await expect(page.locator('main[data-screen="login"]')).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    // The whole object is compared: the sign-in, the number, the flag and both databases' entries
    // have to be gone together.
    expect(await storeLeft(page)).toEqual({
      signedIn: null,
      mobile: null,
      pinFlag: null,
      secureEntries: 0,
      vaultEntries: 0,
    });
    // only the login screen's connectivity check went out: no signed-in call at all
    expect(calls.filter((call) => call !== "login")).toEqual([]);

    // The password alone is enough again. No sheet may follow, because the PIN went with the
    // sign-out.
    await signIn(page, server, DEMO.retailer);
    await expect(sheet(page)).toBeHidden();
  });
}

// The group exists for the option below, which is set on the browser context and so holds for
// these tests alone.
test.describe("on a narrow phone", () => {
  // the app's content policy takes scripts from its own origin only; axe is added by the test
  test.use({ bypassCSP: true });

  test("the lock sheet fits a 320 px phone and has no serious accessibility finding", async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    // Narrowed before the PIN is set, so the profile's card is laid out and measured at this width
    // as well.
    await page.setViewportSize({ width: 320, height: 640 });
    await setPin(page, server);
    // the profile's PIN card with a PIN set fits too
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );
    await page.goto(server.url);
    await expect(sheet(page)).toBeVisible();
    const box = await sheet(page).getByRole("button", { name: "UNLOCK" }).boundingBox();
    // The box is null when the button is not visible; the expression is then null too and fails
    // the check instead of throwing.
    expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );
    // The path is relative to the folder the tests are run from, so that folder must hold
    // node_modules.
    await page.addScriptTag({ path: "node_modules/axe-core/axe.min.js" });
    const findings = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
      // Looks at the sheet alone, so a finding elsewhere on the page does not fail this test.
      const results = await axe.run("#pin_lock", { resultTypes: ["violations"] });
      return results.violations
        .filter((found) => found.impact === "serious" || found.impact === "critical")
        .map((found) => found.id);
    });
    // Comparing the list of rule names, not its length, makes a failure say which rules were
    // broken.
    expect(findings).toEqual([]);
  });

  test("the sheet before a payment and the sign-out question fit a 320 px phone", async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await setPin(page, server);
    await page.setViewportSize({ width: 320, height: 640 });
    await fillRecharge(page, server, "9810012347");
    await page.locator("#recharge_now").click();
    // Waits for the payment's amount, number and operator to be drawn, since the measurements
    // below are taken once and do not retry.
    await expect(sheet(page).locator(".lock-payment-line")).toHaveCount(3);
    // A function, because the width is measured twice: with the PIN field showing and again with
    // the sign-out question.
    const fits = () => page.evaluate(() => document.documentElement.scrollWidth <= 320);
    expect(await fits()).toBe(true);
    const pay = await sheet(page).getByRole("button", { name: "PAY", exact: true }).boundingBox();
    // The height counts here too: the button's lower edge must lie within the 640 px, so the
    // member reaches PAY without scrolling.
    expect(pay && pay.x >= 0 && pay.x + pay.width <= 320 && pay.y + pay.height <= 640).toBe(true);
    await sheet(page).getByRole("button", { name: "Forgot PIN? Sign out" }).click();
    await expect(sheet(page).getByRole("button", { name: "SIGN OUT" })).toBeFocused();
    expect(await fits()).toBe(true);
    // Runs with the sign-out question open, a state that the test before this one does not
    // examine.
    await page.addScriptTag({ path: "node_modules/axe-core/axe.min.js" });
    const findings = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
      const results = await axe.run("#pin_lock", { resultTypes: ["violations"] });
      return results.violations
        .filter((found) => found.impact === "serious" || found.impact === "critical")
        .map((found) => found.id);
    });
    expect(findings).toEqual([]);
  });
});

/** A virtual platform authenticator with the PRF extension, as a phone's fingerprint has. */
async function addAuthenticator(page: Page) {
  // Talks to the browser through the DevTools protocol, so it works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  // "internal" makes it a device built into the phone, not a separate key. With the user already
  // verified and presence simulated, each request is granted without a prompt for the test to
  // answer.
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
}

test("at an IP address the fingerprint or face unlock is not offered: WebAuthn would refuse it", async ({
  page,
  server,
}) => {
  // The test means something only at an IP address, so a change of the server's host name fails
  // here first.
  expect(new URL(server.url).hostname).toBe("127.0.0.1");
  await addAuthenticator(page);
  await signIn(page, server);
  await setPin(page, server);
  // the phone has the authenticator: only the address keeps the option away
  expect(
    await page.evaluate(() => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()),
  ).toBe(true);
  // The # part stays in the address, so the profile opens again after the PIN, this time on a page
  // loaded with a PIN already set.
  await page.reload();
  await enterPin(page, PIN);
  const card = page.locator("#pin_lock_settings");
  await expect(card.getByRole("button", { name: "CHANGE PIN" })).toBeVisible();
  // the offer is decided a moment after the card shows (at localhost it appears by then)
  await page.waitForTimeout(500);
  // CHANGE PIN shows that the card is in its state with a PIN, where this option would otherwise
  // stand.
  await expect(card.getByRole("button", { name: "USE FINGERPRINT OR FACE" })).toHaveCount(0);
});

test("the phone's fingerprint or face opens the app instead of the PIN, once turned on", async ({
  page,
  server,
}) => {
  // WebAuthn takes no IP address as its site: the same server by its name
  const site = { url: server.url.replace("127.0.0.1", "localhost") };
  await addAuthenticator(page);
  // To the browser the two host names are separate origins with separate storage, so sign-in, PIN
  // and restart must all use this one address.
  await signIn(page, { ...server, url: site.url });
  await setPin(page, site);
  const card = page.locator("#pin_lock_settings");
  // Turning this on needs the PIN typed once more, although the app is open already.
  await card.getByLabel("Current PIN").fill(PIN);
  await card.getByRole("button", { name: "USE FINGERPRINT OR FACE" }).click();
  await closeAlert(page, "You can now open the app with your fingerprint or face.");
  await expect(card.getByRole("button", { name: "STOP FINGERPRINT OR FACE" })).toBeVisible();

  const calls = apiCalls(page);
  await page.goto(site.url);
  await expect(sheet(page)).toBeVisible();
  // The phone's unlock is no way round the lock: as with the PIN, nothing is sent before it has
  // been used.
  expect(calls).toEqual([]);
  await sheet(page).getByRole("button", { name: "USE FINGERPRINT OR FACE" }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  // The dashboard loads with its single usual call although no PIN was typed at this start.
  expect(calls).toEqual(["home_data"]);
});

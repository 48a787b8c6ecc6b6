/*
 * Signs in as a distributor or a retailer and exercises the screens around the members below them:
 * adding, listing, searching, transferring money, schemes and commission. The small helpers at the
 * top wrap the shared selectors, and most steps follow one pattern: click a tile, wait with
 * loaded(), then act on the rows or the form. Some tests work on the server's own data and compare
 * balances or counts before and after, while others answer the user_list call themselves to fix
 * exactly which rows arrive.
 */
import type { Page } from "@playwright/test";
import { DEMO, expect, signIn, test, walletPaise } from "./fixtures";

const screen = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]`);
/**
 * The loader must be gone from the page, not merely hidden. Several tests read a row count once,
 * straight after this call, and depend on the list being filled by then.
 */
const loaded = async (page: Page, name: string) => {
  await expect(screen(page, name)).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
};
const dialog = (page: Page) => page.locator("#DialogBasic");
/** The message of the open dialog (a closed one keeps its last text). */
const message = (page: Page) => page.locator("#DialogBasic[open] #alert_error_msg");
/**
 * hasText matches any part of the text in either letter case, so first() settles which tile is
 * clicked when several contain the label.
 */
const tile = (page: Page, label: string) =>
  page.locator(".tile", { hasText: label }).first().click();
const back = (page: Page) => page.locator(".header-back").click();

/** Types into the search box key by key, so every key is released as a member's would be. */
async function search(page: Page, text: string): Promise<void> {
  const box = page.locator("#search");
  // The box is emptied first because pressSequentially adds to what is there. Filling presses no
  // key, so the Backspace that follows supplies a key release for the emptied box.
  await box.fill("");
  await box.press("Backspace");
  await box.pressSequentially(text);
}

/**
 * Rows that the filter hides can remain in the page, so :visible is what makes this a count of
 * matches.
 */
const shownRows = (page: Page) => page.locator("#user_list li.list-row:visible");

// A mobile number and outlet of their own for each run: the worker's database is shared.
const stamp = String(Date.now()).slice(-8);
const NEW_MEMBER = {
  first: "neha",
  last: "kapoor",
  outlet: `Neha Mobile ${stamp}`,
  mobile: `97${stamp}`,
  email: `neha${stamp}@example.in`,
};

test("a distributor adds a member, finds them by search and transfers money to them", async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO.distributor);
  await loaded(page, "home");
  // Kept as a whole number of paise, so the comparison after the transfer is exact and free of
  // decimal rounding.
  const before = await walletPaise(page);

  // add the member
  await tile(page, "Add User");
  await loaded(page, "add_user");
  await expect(page.locator("#address")).toBeFocused();
  const form = page.locator("#add_user_form");
  await expect(form.locator('select[name="roles"] option').first()).toHaveText("Select Role");
  await form.locator('select[name="roles"]').selectOption({ label: "RETAILER " });
  await form.locator('select[name="scheme"]').selectOption({ label: "GOLD " });
  await form.locator('[name="first_name"]').fill(NEW_MEMBER.first);
  await form.locator('[name="last_name"]').fill(NEW_MEMBER.last);
  // Mobile, address and e-mail are empty as well, yet the outlet is the field named, so this also
  // pins which missing field is reported first.
  await form.getByRole("button", { name: "REGISTER NOW" }).click();
  await expect(message(page)).toHaveText("enter outlet name");
  // message() matches only an open dialog. Closing it each time makes the next message check wait
  // for a new one instead of reading the old text.
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await form.locator('[name="outlet_name"]').fill(NEW_MEMBER.outlet);
  await form.locator('[name="mobile_number"]').fill(NEW_MEMBER.mobile);
  await form.locator('[name="address"]').fill("14 Civil Lines, Jaipur");
  // the e-mail address goes as typed: the server, not the browser, says what is wrong with it
  await form.locator('[name="email_address"]').fill("neha@");
  await form.getByRole("button", { name: "REGISTER NOW" }).click();
  await expect(message(page)).toHaveText("Enter a valid email address");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await form.locator('[name="email_address"]').fill(NEW_MEMBER.email);
  await form.getByRole("button", { name: "REGISTER NOW" }).click();
  await expect(message(page)).toContainText("User added");
  // This looks at the server's output once, without retrying, so the line has to be there by the
  // time the success message shows.
  expect(
    server.lines.some((line) => line.startsWith(`New password for ${NEW_MEMBER.mobile}:`)),
  ).toBe(true);
  await dialog(page).getByRole("button", { name: "OK" }).click();
  // the form keeps what was typed
  await expect(form.locator('[name="outlet_name"]')).toHaveValue(NEW_MEMBER.outlet);

  // a second time with the same number is refused, and says why
  await form.getByRole("button", { name: "REGISTER NOW" }).click();
  // The form still holds the values of the accepted member, so the second click sends the same
  // number again.
  await expect(message(page)).toContainText("already registered");
  await dialog(page).getByRole("button", { name: "OK" }).click();

  // find them among the seeded members
  await back(page);
  await loaded(page, "home");
  await tile(page, "User List");
  await loaded(page, "user_list");
  // count() does not wait, unlike toHaveCount. The figure includes the new member and serves below
  // as the number of rows an all-matching search must show.
  const everyone = await shownRows(page).count();
  expect(everyone).toBeGreaterThan(20);
  // The stamp in the outlet name makes it unique, so exactly one row may remain; upper case shows
  // that the search ignores letter case.
  await search(page, `${NEW_MEMBER.outlet.toUpperCase()}`);
  await expect(shownRows(page)).toHaveCount(1);
  const row = shownRows(page).first();
  // No middle name was entered, which leaves two spaces between the names. The matcher folds runs
  // of whitespace, so it would accept a single space too.
  await expect(row).toContainText("Neha  Kapoor");
  await expect(row).toContainText(NEW_MEMBER.mobile);
  await expect(row).toContainText("₹ 0.00");
  await expect(row).toContainText("Gold");
  await expect(row).toHaveCSS("background-color", "rgb(14, 91, 14)");

  // the badge word is in every row; a dot means a dot
  await search(page, "fund");
  await expect(shownRows(page)).toHaveCount(everyone);
  // The searched text runs the last name straight into the mobile number, with no space between
  // them.
  await search(page, `kapoor${NEW_MEMBER.mobile}`);
  await expect(shownRows(page)).toHaveCount(1);
  // In that joined text a digit follows "kapoor". Were the dot read as a pattern it would match
  // that digit and show the row, so zero rows proves it is taken literally.
  await search(page, "kapoor.");
  await expect(shownRows(page)).toHaveCount(0);
  await search(page, NEW_MEMBER.mobile);
  await expect(shownRows(page)).toHaveCount(1);

  // transfer from their row
  await shownRows(page).first().getByRole("button").click();
  await loaded(page, "fund_transfer");
  await expect(page).toHaveURL(/#\/fund_transfer\?id=\d+$/);
  // the member is fixed, shown whole in place of the drop-down
  await expect(page.locator('select[name="user_list"]')).toHaveCount(0);
  const member = page.getByRole("textbox", { name: "Member" });
  await expect(member).toBeDisabled();
  // The outlet appears in capitals here although it was typed in mixed case, so the expected value
  // is converted the same way.
  await expect(member).toHaveValue(`${NEW_MEMBER.outlet.toUpperCase()} - ${NEW_MEMBER.mobile}`);
  await expect(page.locator("#remark")).toBeFocused();
  await page.getByRole("button", { name: "TRANSFER NOW" }).click();
  await expect(message(page)).toHaveText("enter remark");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await page.locator("#remark").fill("Opening stock");
  await page.locator('[name="amount"]').fill("12.50");
  await page.getByRole("button", { name: "TRANSFER NOW" }).click();
  await expect(message(page)).toContainText("₹ 12.50 transferred");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(page.locator('[name="amount"]')).toHaveValue("12.50");

  // both balances moved
  await back(page);
  await loaded(page, "home");
  // ₹ 12.50 is 1250 paise. The new member began at ₹ 0.00, so the row checked below must show the
  // whole amount.
  expect(await walletPaise(page)).toBe(before - 1250);
  await tile(page, "User List");
  await loaded(page, "user_list");
  await search(page, NEW_MEMBER.mobile);
  await expect(shownRows(page)).toHaveCount(1);
  await expect(shownRows(page).first()).toContainText("₹ 12.50");
});

test("a transfer of more than the balance is refused and moves nothing", async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO.distributor);
  await loaded(page, "home");
  const before = await walletPaise(page);
  await tile(page, "User List");
  await loaded(page, "user_list");
  // The locator is evaluated anew on each use. The comparison at the end therefore relies on the
  // same member heading the list on both visits.
  const row = shownRows(page).first();
  const rowBalance = (await row.locator(".list-row-line").nth(1).textContent()) ?? "";
  await row.getByRole("button").click();
  await loaded(page, "fund_transfer");
  await page.locator("#remark").fill("too much");
  // one rupee more than the whole wallet
  await page.locator('[name="amount"]').fill(((before + 100) / 100).toFixed(2));
  await page.getByRole("button", { name: "TRANSFER NOW" }).click();
  await expect(message(page)).toHaveText("Insufficient wallet balance");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await back(page);
  await loaded(page, "home");
  expect(await walletPaise(page)).toBe(before);
  await tile(page, "User List");
  await loaded(page, "user_list");
  // The refusal must leave both sides alone: the sender's wallet was compared above, and this is
  // the receiver's balance line as read before the attempt.
  await expect(shownRows(page).first().locator(".list-row-line").nth(1)).toHaveText(rowBalance);
});

test("schemes show Active and Deactive; commission rows show the rate and the band", async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO.distributor);
  await loaded(page, "home");
  // Setting the hash moves to the screen within the same document, so the signed-in page is not
  // reloaded.
  await page.evaluate(() => (window.location.hash = "#/scheme"));
  await loaded(page, "scheme");
  await expect(page.locator(".header-title")).toHaveText("Scheme List");
  const schemes = page.locator("#scheme_list li.list-row");
  await expect(schemes.first()).toBeVisible();
  // A plain text in toHaveText must equal the whole text, so "Deactive" could not pass for
  // "Active" here.
  await expect(schemes.filter({ hasText: "Gold" }).locator(".badge-success")).toHaveText("Active");
  await expect(schemes.locator(".badge-danger").first()).toHaveText("Deactive");

  await back(page);
  await loaded(page, "home");
  await page.evaluate(() => (window.location.hash = "#/my_commission"));
  await loaded(page, "my_commission");
  const rates = page.locator("#commission_list li.list-row");
  await expect(rates.first()).toBeVisible();
  // Asks for something on both sides of the dash, so a row with an empty first or second part
  // fails.
  await expect(rates.first().locator(".list-row-header")).toHaveText(/^\S.* - \S/);
  // Matches a band such as "₹10 - ₹500.00": two amounts, each with its own rupee sign, and nothing
  // before or after.
  await expect(rates.first().locator(".list-row-footer")).toHaveText(/^₹[\d.]+ - ₹[\d.]+$/);
  const percent = rates.filter({ hasText: "Commission Percent" }).first();
  await expect(percent.locator(".badge-info")).toHaveText(/^[\d.]+ %$/);
  // The screen was opened from home by its hash, yet the back button leads to "more": the target
  // belongs to the screen, not to the path taken.
  await back(page);
  await loaded(page, "more");
});

test("a retailer with no members below sees No Results", async ({ page, server }) => {
  await signIn(page, server, DEMO.retailer);
  await loaded(page, "home");
  await tile(page, "User List");
  await loaded(page, "user_list");
  await expect(page.locator("#user_list .empty-card")).toHaveText("No Results");
  // A search that matches nothing must leave the same card in place on a list that was empty
  // already.
  await search(page, "zzz");
  await expect(page.locator("#user_list .empty-card")).toBeVisible();
});

test("a long list: rows far down show once scrolled to, and the search finds them", async ({
  page,
  server,
}) => {
  // Index 0 to 999 gives ids 5000 to 5999 and mobiles 9700000000 to 9700000999. The names are
  // padded to four digits, so a search for a prefix picks a predictable block, and every third
  // member has status "0".
  const users = Array.from({ length: 1000 }, (_, i) => ({
    id: String(5000 + i),
    status: i % 3 === 0 ? "0" : "1",
    profile_pic: "",
    first_name: `member${String(i).padStart(4, "0")}`,
    middle_name: "",
    last_name: "test",
    mobile_number: String(9700000000 + i),
    wallet_balance: "1.00",
    outlet_name: `Outlet ${i}`,
    scheme_name: "Gold",
  }));
  // Set up before signing in, so the made-up list is in place whenever the app first asks for it.
  await page.route("**/api/android_app/user_list", (route) =>
    route.fulfill({ json: { error: 0, error_msg: "", users } }),
  );
  await signIn(page, server, DEMO.distributor);
  await tile(page, "User List");
  await loaded(page, "user_list");
  const last = page.locator("#user_list li.list-row", { hasText: "Member0999" });
  await page.keyboard.press("End");
  // The distance is far more than needed; the browser stops at the end of the list, and the check
  // below retries until the last row is in view.
  await page.mouse.wheel(0, 200_000);
  await expect(last).toBeInViewport();

  // The prefix covers member0950 to member0959, hence ten rows, with the first and last checked
  // for order.
  await search(page, "MEMBER095");
  await expect(shownRows(page)).toHaveCount(10);
  await expect(shownRows(page).first()).toContainText("Member0950");
  await expect(shownRows(page).last()).toContainText("Member0959");
  // Last name and mobile joined again: only index 999 has this number, and its id is 5000 + 999 =
  // 5999, as the address confirms.
  await search(page, "test9700000999");
  await expect(shownRows(page)).toHaveCount(1);
  await shownRows(page).first().getByRole("button").click();
  await loaded(page, "fund_transfer");
  await expect(page).toHaveURL(/#\/fund_transfer\?id=5999$/);
});

test("a member without a picture shows the app's placeholder and costs no request", async ({
  page,
  server,
}) => {
  // A two-digit id completes the mobile to ten digits: "01" gives 9700000001. The picture name is
  // the one field that matters to this test.
  const member = (id: string, first: string, profile_pic: string) => ({
    id,
    status: "1",
    profile_pic,
    first_name: first,
    middle_name: "",
    last_name: "test",
    mobile_number: `97000000${id}`,
    wallet_balance: "1.00",
    outlet_name: `Outlet ${id}`,
    scheme_name: "Gold",
  });
  const users = [member("01", "asha", ""), member("02", "ravi", "ravi.png")];
  await page.route("**/api/android_app/user_list", (route) =>
    route.fulfill({ json: { error: 0, error_msg: "", users } }),
  );
  const asked: string[] = [];
  // Notes the path of each picture asked for and answers with a real image file, so that a picture
  // with a name can load.
  await page.route("**/profile_pic/**", (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({ path: "app/public/icons/icon-192.png" });
  });
  // An empty name joined to the folder would request an address ending in /profile_pic/. Noting it
  // adds an entry that breaks the exact comparison at the end.
  page.on("request", (request) => {
    if (request.url().endsWith("/profile_pic/")) asked.push("profile_pic/ with no name");
  });
  await signIn(page, server, DEMO.distributor);
  await tile(page, "User List");
  await loaded(page, "user_list");
  const pictures = page.locator("#user_list li.list-row img");
  await expect(pictures).toHaveCount(2);
  // The rows keep the order of the users array, so the member without a picture comes first.
  const [placeholder, own] = [pictures.nth(0), pictures.nth(1)];
  await expect(own).toHaveAttribute("src", `${server.url}profile_pic/ravi.png`);
  for (const picture of [placeholder, own]) {
    await expect(picture).toHaveJSProperty("complete", true);
    await expect(picture).toBeVisible();
    // "complete" is also true for an image that failed to load; a natural width above zero shows
    // that it was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  // the placeholder is the app's own picture, one of its built files
  await expect(placeholder).toHaveAttribute("src", /^\/assets\/user-[\w-]+\.svg$/);
  // The whole list is compared, so a second request for the same picture would fail the test as
  // surely as one for the missing picture.
  expect(asked).toEqual(["/profile_pic/ravi.png"]);
});

test("text pasted into the search box or cut from it filters as typing does", async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO.distributor);
  await tile(page, "User List");
  await loaded(page, "user_list");
  const all = await shownRows(page).count();
  expect(all).toBeGreaterThan(1);
  const first = shownRows(page).first();
  const mobile = (await first.locator(".list-row-line").first().textContent()) ?? "";
  // Makes sure the line read is a bare mobile number, since an empty text would filter nothing and
  // the single-row check below would mislead.
  expect(mobile).toMatch(/^\d{10}$/);

  // what a paste from the phone's menu does: the text changes, no key is pressed
  const box = page.locator("#search");
  const keys: string[] = [];
  // The listener runs in the page and the array lives in the test process; the exposed function is
  // the bridge between them and must exist before a key could be released.
  await page.exposeFunction("keyReleased", (key: string) => keys.push(key));
  await box.evaluate((input: HTMLInputElement) =>
    input.addEventListener("keyup", (event: KeyboardEvent) =>
      (window as unknown as { keyReleased(key: string): void }).keyReleased(event.key),
    ),
  );
  // fill() sets the text and fires an input event without pressing a key, which is how a paste
  // reaches the page.
  await box.fill(mobile);
  await expect(shownRows(page)).toHaveCount(1);
  await expect(shownRows(page).first()).toContainText(mobile);
  // cutting it all from the menu shows every row again
  await box.evaluate((input: HTMLInputElement) => {
    // Selecting and deleting through an editing command also fires an input event with no key
    // involved.
    input.select();
    document.execCommand("delete");
  });
  await expect(box).toHaveValue("");
  await expect(shownRows(page)).toHaveCount(all);
  // Confirms that both changes above were filtered without a single key release, so they did not
  // succeed by way of a keyup handler.
  expect(keys).toEqual([]);

  // typing still filters key by key
  await search(page, mobile);
  await expect(shownRows(page)).toHaveCount(1);
});

test("leaving the user list while its members are still coming calls their request off", async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO.distributor);
  await loaded(page, "home");
  // the list is never answered: only the page calling it off ends the request
  await page.route("**/api/android_app/user_list", () => undefined);
  // well before the call's own time-out (30 s) would end it
  const calledOff = page.waitForEvent("requestfailed", {
    predicate: (request) => request.url().endsWith("/api/android_app/user_list"),
    timeout: 5000,
  });
  await tile(page, "User List");
  // loaded() is not used because it also waits for the loader to go, while this screen's request
  // is still open.
  await expect(screen(page, "user_list")).toBeVisible();
  await page.evaluate(() => (window.location.hash = "#/start"));
  await loaded(page, "home");
  // ERR_ABORTED is the browser's text for a request cancelled from its own side, which tells this
  // apart from a refused or broken connection.
  expect((await calledOff).failure()?.errorText).toContain("ERR_ABORTED");
});

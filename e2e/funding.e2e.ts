/*
 * Drives a browser through the ways a member adds money: a fund request with or without a slip, a
 * gateway top-up, and a UPI top-up by native bridge, QR code or upi link. The tests share one demo
 * server and database per worker, so balances carry over from test to test; a test that expects a
 * credit reads the wallet first and checks the difference. Recorders and route handlers are
 * attached before the click they observe, and their arrays fill while the test goes on. In the UPI
 * tests the payer's verdict is given on the provider's page in a second tab, and the app's later
 * check with the server settles the outcome.
 */
import type { Page, Request } from "@playwright/test";
import { DEMO, expect, signIn, test, today, walletPaise, type DemoServer } from "./fixtures";

const screenNamed = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]`);

/** A real 1×1 PNG, so the server's content check sees a picture. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Waits for the loading picture to go, because the dashboard shows a placeholder balance of "₹ 0"
 * until its data has come; a balance read after this call is the server's.
 */
async function openDashboard(page: Page, server: DemoServer) {
  await page.goto(`${server.url}#/home`);
  await expect(screenNamed(page, "home")).toBeVisible();
  await expect(page.locator("#loading_page")).toHaveCount(0);
}

/** Multipart bodies, read on their way to the server (request events leave file bodies out). */
async function captureBodies(page: Page, path: string): Promise<Buffer[]> {
  // The same array is returned at once and filled later by the route handler, so call this before
  // the submit and read the array after it.
  const bodies: Buffer[] = [];
  await page.route(`**/${path}`, async (route) => {
    // A request without a body is recorded as an empty buffer, so the array's length still counts
    // the requests that matched.
    bodies.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
    await route.continue();
  });
  return bodies;
}

/** The demo gateway's page of one payment, where the app's form lands after its redirect. */
const PAYMENT_PAGE = (server: DemoServer) =>
  new RegExp(
    `^${server.url.replace(/[.]/g, "\\.")}public/money/txnProcess\\.php\\?payment=[\\w-]+$`,
  );

/** Each call as the browser sent it, by endpoint. */
function recordCalls(page: Page, path: string): Request[] {
  // Only listens, so requests go out unchanged. Like the captured bodies, the returned array keeps
  // growing after the call and must be set up before the action under test.
  const calls: Request[] = [];
  page.on("request", (request) => {
    // The path is compared without its query string, so a call such as upi_check?data=… still
    // matches. The method isn't looked at: GETs are recorded beside POSTs.
    if (new URL(request.url()).pathname.endsWith(path)) calls.push(request);
  });
  return calls;
}

test("a fund request with a slip chosen in the file input reaches the server and is served back", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.goto(`${server.url}#/fund_request`);
  const form = page.locator("#fund_request_form");
  const banks = form.locator('select[name="bank_id"] option');
  await expect(banks.first()).toHaveText("Select Mode");
  // One option is the "Select Mode" placeholder; a second one means that the list of banks has
  // arrived.
  await expect.poll(() => banks.count()).toBeGreaterThan(1);
  await expect(page.locator("#loader")).toHaveCount(0);

  // nothing chosen: the bank comes first
  await form.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.locator("#alert_error_msg")).toHaveText("select bank");
  await expect(page.locator("#alert_error")).toHaveCount(0);
  await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();

  // Index 0 is the placeholder, so index 1 is the first real bank, whatever its name.
  await form.locator('select[name="bank_id"]').selectOption({ index: 1 });
  await form.locator('select[name="transfer_mode"]').selectOption("Payment Gateway");
  await form.locator('input[name="amount"]').fill("1500");
  await form.locator('input[name="remark"]').fill("deposit at branch");
  // The time in the reference makes it unique enough to find this request again among other
  // records in the worker's database.
  const utr = `UTR${Date.now()}`;
  await form.locator('input[name="transaction_number"]').fill(utr);

  // a picture chosen, taken away again, and chosen once more
  const slip = { name: "slip.png", mimeType: "image/png", buffer: PNG };
  await page.locator("#slip_image").setInputFiles(slip);
  const preview = form.locator(".slip-preview img");
  await expect(preview).toHaveAttribute("src", /^blob:/);
  await expect(form.locator(".slip-name")).toHaveText("slip.png");
  await form.getByRole("button", { name: "Remove" }).click();
  await expect(preview).toHaveCount(0);
  // Choosing the very same file again has to work after Remove; a file input that still held the
  // old choice might not report a change.
  await page.locator("#slip_image").setInputFiles(slip);
  await expect(preview).toBeVisible();
  // The width is known only once the browser has decoded the blob: the test picture is 1 pixel
  // wide, while a broken image would give 0.
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  const sent = await captureBodies(page, "api/android_app/fund_request");
  await form.getByRole("button", { name: "SUBMIT" }).click();
  await expect(screenNamed(page, "home")).toBeVisible();

  expect(sent).toHaveLength(1);
  // Latin-1 turns each byte into exactly one character, so the binary body can be searched as text
  // and the PNG's bytes compared without loss; UTF-8 would replace invalid sequences.
  const body = sent[0]?.toString("latin1") ?? "";
  // The leading "; " keeps file names out: in `; name="slip_image"; filename="slip.png"` the
  // pattern matches the first part, but not the `name=` inside `filename=`.
  const names = [...body.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
  // The comparison covers order as well as presence, so moving a field in the form fails here.
  expect(names).toEqual([
    "mobile",
    "password",
    "bank_id",
    "transfer_mode",
    "amount",
    "remark",
    "transaction_number",
    "slip_image",
  ]);
  expect(body).toContain('filename="slip.png"');
  expect(body).toContain(PNG.toString("latin1"));

  // the request is on record with its slip, and the slip comes back as the same picture
  const report = await page.request.post(`${server.url}api/android_app/fund_request_reports`, {
    form: {
      mobile: DEMO.retailer.mobile,
      password: DEMO.retailer.password,
      date_from: today(),
      date_to: today(),
    },
  });
  const records = ((await report.json()) as { reports?: Record<string, string>[] }).reports ?? [];
  // Searching the record's whole JSON finds the reference without relying on the name of the field
  // that holds it.
  const filed = records.find((record) => JSON.stringify(record).includes(utr));
  // The server files the slip under a hexadecimal name of its own, not under the "slip.png" that
  // was sent.
  expect(filed?.slip_image).toMatch(/^[0-9a-f]+\.png$/);
  const served = await page.request.get(`${server.url}slip_image/${filed?.slip_image ?? ""}`);
  expect(served.status()).toBe(200);
  expect(served.headers()["content-type"]).toBe("image/png");
  expect(served.headers()["x-content-type-options"]).toBe("nosniff");
  // Zero means the two buffers are equal byte for byte, so a picture that was re-encoded on the
  // server would fail.
  expect(Buffer.compare(await served.body(), PNG)).toBe(0);
});

test("a fund request without a slip still sends an empty slip part; a refusal keeps the form", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await page.goto(`${server.url}#/fund_request`);
  const form = page.locator("#fund_request_form");
  await expect.poll(() => form.locator('select[name="bank_id"] option').count()).toBeGreaterThan(1);
  await form.locator('select[name="bank_id"]').selectOption({ index: 1 });
  await form.locator('select[name="transfer_mode"]').selectOption("IMPS");
  await form.locator('input[name="amount"]').fill("800");
  await form.locator('input[name="remark"]').fill("imps");
  // a reference the server refuses: it keeps to letters, digits and a few separators
  await form.locator('input[name="transaction_number"]').fill("<b>not a reference</b>");
  const sent = await captureBodies(page, "api/android_app/fund_request");
  await form.getByRole("button", { name: "SUBMIT" }).click();
  // Only the presence of a message in an open dialog is checked; its wording is left to the
  // server.
  await expect(page.locator("#DialogBasic[open] #alert_error_msg")).not.toBeEmpty();
  await expect(screenNamed(page, "fund_request")).toBeVisible();
  await expect(form.locator('input[name="amount"]')).toHaveValue("800");
  await expect(form.locator('select[name="transfer_mode"]')).toHaveValue("IMPS");
  const body = sent[0]?.toString("latin1") ?? "";
  // A file input with nothing chosen is still sent as a part with an empty filename, and the
  // endpoint's callers are held to that form.
  expect(body).toMatch(/name="slip_image"; filename=""/);
});

test("a gateway top-up on the demo page raises the dashboard balance", async ({ page, server }) => {
  await signIn(page, server);
  await openDashboard(page, server);
  const before = await walletPaise(page);

  await page.goto(`${server.url}#/add_paytm`);
  const amount = page.locator("#add_paytm_form input[name='amount']");
  await expect(page.locator("#loader")).toHaveCount(0);
  // Despite its name this holds GETs too, which is what lets the redirect be checked further down.
  const posts = recordCalls(page, "public/money/txnProcess.php");
  // One amount below the range, one above it, one that isn't whole rupees, and none at all.
  for (const refused of ["99", "10001", "150.5", ""]) {
    await amount.fill(refused);
    await page.getByRole("button", { name: "Add Now" }).click();
    await expect(screenNamed(page, "add_paytm")).toBeVisible();
    // A non-empty validation message shows that the field itself refused the amount, and the empty
    // `posts` after the loop shows that none of the four went out.
    expect(await amount.evaluate((input: HTMLInputElement) => input.validationMessage)).not.toBe(
      "",
    );
  }
  expect(posts).toHaveLength(0);

  await amount.fill("500");
  await page.getByRole("button", { name: "Add Now" }).click();
  await expect(page).toHaveURL(PAYMENT_PAGE(server));
  // The app's one POST, then the GET of the page it was redirected to.
  expect(posts.map((request) => request.method())).toEqual(["POST", "GET"]);
  // The body is compared as one string, so the field order mobile, password, amount is fixed as
  // well as the values.
  expect(posts[0]?.postData()).toBe(
    new URLSearchParams({
      mobile: DEMO.retailer.mobile,
      password: DEMO.retailer.password,
      amount: "500",
    }).toString(),
  );
  await page.locator("#pay").click();
  await page.locator("#back_to_app").click();
  await expect(screenNamed(page, "home")).toBeVisible();
  // Balances are in paise: 500_00 is 50000, the ₹ 500 just paid. Polling allows for a dashboard
  // that hasn't caught up yet.
  await expect.poll(() => walletPaise(page)).toBe(before + 500_00);
});

test("Back after paying on the demo page shows the result again and sends nothing", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openDashboard(page, server);
  const before = await walletPaise(page);
  await page.goto(`${server.url}#/add_paytm`);
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.locator("#add_paytm_form input[name='amount']").fill("400");
  await page.getByRole("button", { name: "Add Now" }).click();
  await expect(page).toHaveURL(PAYMENT_PAGE(server));
  const payPage = page.url();

  // Attached after the app's own form has gone out, so that the POST that opened the payment page
  // isn't counted; what follows starts from an empty list.
  const posts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST") posts.push(new URL(request.url()).pathname);
  });
  await page.locator("#pay").click();
  await expect(page).toHaveURL(/\/public\/money\/txnResult\.php\?payment=[\w-]+$/);
  await expect(page.locator("h1")).toHaveText("Payment successful");
  const resultPage = page.url();
  expect(posts).toEqual(["/public/money/txnResult.php"]);
  await page.locator("#back_to_app").click();
  await expect(screenNamed(page, "home")).toBeVisible();
  await expect.poll(() => walletPaise(page)).toBe(before + 400_00);
  // Marks how many POSTs had been made once the credit showed. Later checks look only at entries
  // after this mark.
  const appCalls = posts.length;

  // The phone's Back, a reload and Back again: the result each time, nothing sent again.
  await page.goBack();
  await expect(page).toHaveURL(resultPage);
  await expect(page.locator("h1")).toHaveText("Payment successful");
  await page.reload();
  await expect(page.locator("h1")).toHaveText("Payment successful");
  await page.goBack();
  await expect(page).toHaveURL(payPage);
  await expect(page.locator("h1")).toHaveText("Payment successful");
  await expect(page.locator("#pay")).toHaveCount(0);
  // Filtered to the payment pages because the app may make POST calls of its own when its
  // dashboard is passed again; those aren't a repeated payment.
  expect(posts.slice(appCalls).filter((path) => path.startsWith("/public/money/"))).toEqual([]);

  await page.goForward();
  await page.locator("#back_to_app").click();
  await expect(screenNamed(page, "home")).toBeVisible();
  // Still exactly one credit of 40000 paise after Back, reload and Forward: a repeated payment
  // would have made it 80000.
  await expect.poll(() => walletPaise(page)).toBe(before + 400_00);
});

/**
 * Puts the native shell's bridge on the page; it answers a payment with `result` when the
 * test calls `finishUpi`, as a payment app does once its payer has acted.
 */
async function injectBridge(page: Page, ok: boolean, result: string) {
  // The script runs in the page before the app's code, on each document load, so the app finds the
  // bridge when it starts. The function is serialised and can't close over test variables, and it
  // takes a single argument, hence the pair. A reload also starts `upiCalls` afresh.
  await page.addInitScript(
    ([ok, result]) => {
      const calls: [string, string][] = [];
      Object.assign(window, {
        upiCalls: calls,
        upiIntent: {
          // Returns nothing: the outcome comes back later as a "upi-result" event. `finishUpi`
          // exists only once a payment was requested, so calling it earlier throws in the page.
          pay(request: string, app: string) {
            calls.push([request, app]);
            Object.assign(window, {
              finishUpi: () =>
                window.dispatchEvent(new CustomEvent("upi-result", { detail: { ok, result } })),
            });
          },
        },
      });
    },
    [ok, result] as const,
  );
}

/** The demo UPI provider's payer page for a transaction, from the link the server printed. */
function payerLink(server: DemoServer, tid: string): string | undefined {
  // The space after the id stops a shorter id from matching a longer one, such as 12 matching the
  // line for 123.
  const line = server.lines.find((entry) => entry.startsWith(`UPI payment ${tid} `));
  return /waits for the payer: (\S+)/.exec(line ?? "")?.[1];
}

/** The payer pays or declines on the provider's page, in a tab of its own. */
async function actAsPayer(page: Page, server: DemoServer, tid: string, button: "Pay" | "Decline") {
  // The server's line may be printed a little after the app has the request, so the link is waited
  // for rather than read once.
  await expect.poll(() => payerLink(server, tid)).toBeTruthy();
  // A tab of its own leaves the app's page, with its dialog and pending payment, where it is.
  const payer = await page.context().newPage();
  await payer.goto(payerLink(server, tid) ?? "");
  // Anchored at the start only, so the label may go on after the word.
  await payer.getByRole("button", { name: new RegExp(`^${button}`) }).click();
  await expect(payer.locator("h1")).toHaveText(
    button === "Pay" ? "Payment made" : "Payment declined",
  );
  await payer.close();
}

/**
 * Returns as soon as PAY NOW is clicked, without waiting for a request to be made; callers wait
 * for the bridge call or the prompt themselves.
 */
async function payInHub(page: Page, server: DemoServer, amount: string) {
  await page.goto(`${server.url}#/more`);
  await expect(screenNamed(page, "more")).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.locator("#upi_add_money").click();
  const dialog = page.locator("#upi_add_money_dialog");
  await expect(dialog).toBeVisible();
  await dialog.locator("input[name='upi_amount']").fill(amount);
  await dialog.getByRole("button", { name: "PAY NOW" }).click();
  return dialog;
}

// Each row becomes one test. `ok` drives both the bridge's report and the payer's button, so the
// phone and the provider agree here; `credited` says whether the balance moves.
for (const [outcome, ok, amount, title, message, credited] of [
  ["success", true, "250", "Success", /^Payment successful/, true],
  ["failure", false, "260", "Failed", /^Payment failed/, false],
] as const) {
  test(`a UPI top-up through the native bridge: ${outcome}`, async ({ page, server }) => {
    // The two outcomes differ only in `Status`; the response code stays 00 in both.
    await injectBridge(page, ok, `txnId=T1&responseCode=00&Status=${ok ? "SUCCESS" : "FAILURE"}`);
    await signIn(page, server);
    await openDashboard(page, server);
    const before = await walletPaise(page);
    const checks = recordCalls(page, "api/android_app/upi_check");

    const dialog = await payInHub(page, server, amount);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { upiCalls: unknown[] }).upiCalls))
      .toHaveLength(1);
    // Takes the request text out of the first call; the defaults turn an empty list into ""
    // instead of an error while destructuring.
    const [[sent = ""] = []] = await page.evaluate(
      () => (window as unknown as { upiCalls: [string, string][] }).upiCalls,
    );
    // The payer acts before the bridge reports back, because the report makes the app ask the
    // server, which needs the provider's verdict by then. The id is cut from the text rather than
    // parsed, since a long number could lose digits as a JavaScript number.
    await actAsPayer(page, server, /"tid":(\d+),/.exec(sent)?.[1] ?? "", ok ? "Pay" : "Decline");
    await page.evaluate(() => (window as unknown as { finishUpi: () => void }).finishUpi());
    // the later verdict (the server's check of the payment) is what stays on the dialog
    await expect(page.locator("#alert_error")).toHaveText(title);
    await expect(page.locator("#alert_error_msg")).toHaveText(message);
    await expect(dialog).not.toBeVisible();
    await expect(page.locator("#loader")).toHaveCount(0);

    // Read again at the end, so that a second payment request made at any point since the first
    // would show.
    const calls = await page.evaluate(
      () => (window as unknown as { upiCalls: [string, string][] }).upiCalls,
    );
    expect(calls).toHaveLength(1);
    const [request = "", app] = calls[0] ?? [];
    expect(app).toBe("");
    expect(Object.keys(JSON.parse(request) as object)).toEqual([
      "pa",
      "pn",
      "mc",
      "tid",
      "tr",
      "aid",
      "sign",
      "orgid",
      "am",
      "mam",
      "cu",
      "tn",
      "url",
    ]);
    // Checked on the raw text because types and order matter: for 250 it must hold "am":"250" as a
    // string, but "mam":0 as a number.
    expect(request).toContain(`"am":"${amount}","mam":0,"cu":"INR","tn":"Pay Via Upi"`);
    const tid = /"tid":(\d+),/.exec(request)?.[1];
    const query = new URL(checks[0]?.url() ?? "").searchParams;
    expect([...query.keys()]).toEqual(["data", "r_data", "tid"]);
    // The server gets back the very string that was handed to the bridge; parsing and writing it
    // anew could change it.
    expect(query.get("data")).toBe(request);
    expect(query.get("tid")).toBe(tid);
    expect(checks[0]?.postData() ?? "").toBe("");

    await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
    await openDashboard(page, server);
    // Success adds 250 × 100 = 25000 paise; after the declined 260 the balance must equal the one
    // read at the start.
    await expect.poll(() => walletPaise(page)).toBe(before + (credited ? Number(amount) * 100 : 0));
  });
}

test("a desktop browser shows the payment as a QR code with I have paid and Cancel", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openDashboard(page, server);
  const before = await walletPaise(page);
  await payInHub(page, server, "300");
  const prompt = page.locator("#upi_prompt");
  await expect(prompt).toBeVisible();
  await expect(prompt.locator("svg path")).toHaveAttribute("d", /^M/);
  await expect(prompt.locator("a.upi-link")).toHaveAttribute("href", /^upi:\/\/pay\?pa=/);
  // the fund request's answer may come first; the member answers the panel afterwards
  await expect(page.locator("#DialogBasic[open]")).toBeVisible();
  await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
  const link = (await prompt.locator("a.upi-link").getAttribute("href")) ?? "";
  await actAsPayer(page, server, new URL(link).searchParams.get("tid") ?? "", "Pay");
  await prompt.getByRole("button", { name: "I have paid" }).click();
  await expect(prompt).toHaveCount(0);
  await expect(page.locator("#alert_error")).toHaveText("Success");
  await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
  await openDashboard(page, server);
  await expect.poll(() => walletPaise(page)).toBe(before + 300_00);
});

test.describe("in a phone browser", () => {
  // With this user agent the app takes its phone path: a link that opens by itself and no QR code.
  test.use({
    userAgent:
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) " +
      "Chrome/130.0 Mobile Safari/537.36",
  });

  // A phone hands a upi:// link to its payment app. Desktop Chromium instead asks in a tab-modal
  // prompt which program should open the unknown scheme, and while that prompt is up the page
  // takes no taps at all, so whether Cancel lands would depend on how soon the prompt shows.
  // Here the page's navigations to the scheme are written down and stopped, as on a phone with
  // no payment app: the link goes nowhere and the page stays as it is.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const followed: string[] = [];
      // The page's window and the listener share this one array, so the test can read the followed
      // links later with `evaluate`.
      (window as unknown as { upiLinksFollowed: string[] }).upiLinksFollowed = followed;
      const navigation = (window as unknown as { navigation: EventTarget }).navigation;
      navigation.addEventListener("navigate", (event) => {
        const { url } = (event as Event & { destination: { url: string } }).destination;
        // Other navigations, including the app's own hash changes, pass untouched.
        if (!url.startsWith("upi:")) return;
        followed.push(url);
        event.preventDefault();
      });
    });
  });

  test("the payment goes out as a upi link; Cancel still asks the server, which waits for the provider", async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await openDashboard(page, server);
    const before = await walletPaise(page);
    const checks = recordCalls(page, "api/android_app/upi_check");
    await payInHub(page, server, "400");
    const prompt = page.locator("#upi_prompt");
    await expect(prompt).toBeVisible();
    // no QR code on the phone itself: the link opens its payment app
    await expect(prompt.locator("svg")).toHaveCount(0);
    await expect(prompt.locator("a.upi-link")).toHaveAttribute(
      "href",
      /^upi:\/\/pay\?pa=.*&am=400&/,
    );
    // the page itself followed the same link, once, to open the payment app
    const link = await prompt.locator("a.upi-link").getAttribute("href");
    // Comparing with a list of exactly one link catches both a link that wasn't followed and one
    // followed twice.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { upiLinksFollowed: string[] }).upiLinksFollowed),
      )
      .toEqual([link]);
    await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
    await prompt.getByRole("button", { name: "Cancel" }).click();
    // The phone's word settles nothing: the request waits for the provider (or expires).
    await expect(page.locator("#alert_error")).toHaveText("Failed");
    await expect(page.locator("#alert_error_msg")).toHaveText(/^Payment not confirmed yet/);
    // A missing call or parameter becomes "", which `JSON.parse` rejects, so the test fails here
    // rather than passing by accident.
    const rData = new URL(checks[0]?.url() ?? "").searchParams.get("r_data") ?? "";
    expect(JSON.parse(rData)).toMatchObject({ status: "FAILURE", via: "link" });
    await page.locator("#DialogBasic").getByRole("button", { name: "OK" }).click();
    await openDashboard(page, server);
    // Cancel leaves the request waiting, so no credit is expected, and one reading after the
    // dashboard has loaded is enough.
    expect(await walletPaise(page)).toBe(before);
  });
});

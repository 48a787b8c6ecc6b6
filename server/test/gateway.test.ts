/*
 * Drives the gateway's payment pages the way a browser would: a form is posted, the 303 is
 * followed by GET, and the page reached is checked. A test opens a page with openPage, takes the
 * token out of its form with tokenOf and hands it to press, which pays or cancels. Money is
 * checked apart from the pages, through balanceOf or by SQL on the server's tables. Every test
 * makes its own server, and the expected balances count on starting from a fresh one.
 */
import { describe, expect, it } from "vitest";
import { approveMember } from "../src/members";
import { fundingServer, type FundingServer } from "./funding-fixture";
import { DISTRIBUTOR, RETAILER, api, balanceOf } from "./harness";

const PAGE = "/public/money/txnProcess.php";
const RESULT = "/public/money/txnResult.php";

/**
 * Gives the raw answer whatever its status. The harness's own post throws on anything but 200, so
 * it can't be used for a form that answers with a 303; inject doesn't follow redirects either.
 */
async function postForm(server: FundingServer, url: string, fields: Array<[string, string]>) {
  return server.app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** Loads a gateway page by GET, as Back, reload or a redirect does. */
const load = (server: FundingServer, url: string) => server.app.inject({ method: "GET", url });

/**
 * Posts a form as the browser does and follows its answer: a 303 to a page of the gateway's
 * folder, loaded by GET. Gives that page, with where it was.
 */
async function postAndFollow(server: FundingServer, url: string, fields: Array<[string, string]>) {
  const posted = await postForm(server, url, fields);
  expect(posted.statusCode, posted.body).toBe(303);
  expect(posted.headers["cache-control"]).toBe("no-store");
  expect(posted.body).toBe("");
  const location = String(posted.headers.location);
  // The pattern has no leading slash or host, so the redirect has to be relative: an absolute path
  // such as /public/money/txnResult.php would fail here.
  expect(location).toMatch(/^txn(Process|Result)\.php\?/);
  // PAGE stands in the folder both pages share, so txnResult.php?payment=x resolves to
  // /public/money/txnResult.php?payment=x. The host is there because a relative URL needs a full
  // base; only path and query are used after it.
  const target = new URL(location, `http://gateway${PAGE}`);
  const page = await load(server, target.pathname + target.search);
  // The status and headers are those of the page loaded by GET, not of the 303. The location is
  // added to the response object itself, for tests that load the same page again.
  return Object.assign(page, { location: target.pathname + target.search });
}

/** Opens the payment page as the app does: mobile, password, amount, form-encoded. */
function openPage(server: FundingServer, amount: string, who = RETAILER) {
  return postAndFollow(server, PAGE, [
    ["mobile", who.mobile],
    ["password", who.password],
    ["amount", amount],
  ]);
}

/**
 * Also serves as a check that the page offers a payment: it throws when no form holds a token.
 * Returning undefined instead would let press send the text "undefined" as a token.
 */
function tokenOf(html: string): string {
  const match = /name="token" value="([^"]+)"/.exec(html);
  if (!match) throw new Error(`No payment form in ${html}`);
  return match[1]!;
}

/**
 * Sends the token and the action alone, with no mobile number or password, so the server has to
 * find the payment and its member by the token.
 */
const press = (server: FundingServer, token: string, action: "pay" | "cancel") =>
  postAndFollow(server, RESULT, [
    ["token", token],
    ["action", action],
  ]);

/**
 * Counts the rows themselves, since a second payment started by mistake would not show in a
 * balance until someone paid it.
 */
const paymentsStarted = (server: FundingServer) =>
  server.rows<{ n: number }>("SELECT COUNT(*) AS n FROM gateway_payments")[0]?.n;

describe("the payment page", () => {
  it("shows the amount with Pay and Cancel, and no script, under a strict policy", async () => {
    const server = fundingServer();
    const page = await openPage(server, "1500");
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(page.headers["cache-control"]).toBe("no-store");
    expect(page.body).toContain("₹ 1500.00");
    expect(page.body).toMatch(/<button[^>]*value="pay"/);
    expect(page.body).toMatch(/<button[^>]*value="cancel"/);
    expect(page.body).not.toMatch(/<script|\son\w+=|style=/i);
    // The member's password never reaches the page.
    expect(page.body).not.toContain(RETAILER.password);
    const css = await server.app.inject({ method: "GET", url: "/public/money/gateway.css" });
    expect(css.headers["content-type"]).toMatch(/^text\/css/);
  });

  it("credits the wallet on Pay, records it for the reports, and leads back to the dashboard", async () => {
    const server = fundingServer();
    const token = tokenOf((await openPage(server, "1500")).body);
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
    const done = await press(server, token, "pay");
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain("Payment successful");
    expect(done.body).toContain("Wallet balance: ₹ 6500.00");
    expect(done.body).toContain('href="../../#/"');
    expect(await balanceOf(server, RETAILER)).toBe("6500.00");
    // The subquery leaves out entries held by the role 1 member, so the row is the one from the
    // retailer's side; the join then gives the role of the other party.
    const [entry] = server.rows<Record<string, unknown>>(
      `SELECT l.entry_type, l.direction, l.amount_paise, l.opening_paise, l.closing_paise,
         l.order_id, m.role_id AS counterparty_role
       FROM ledger_entries l JOIN members m ON m.id = l.counterparty_id
       WHERE l.ref_type = 'gateway_payment' AND l.member_id <> (SELECT id FROM members WHERE role_id = 1)`,
    );
    // Amounts are in paise: 1500 rupees are 150,000, and 500,000 + 150,000 = 650,000. The order id
    // ends in 1 because this is the first payment on a fresh server.
    expect(entry).toEqual({
      entry_type: "gateway_top_up",
      direction: "credit",
      amount_paise: 150_000,
      opening_paise: 500_000,
      closing_paise: 650_000,
      order_id: "PG00000001",
      counterparty_role: 1,
    });
  });

  it("credits once, whether Pay is pressed again or together", async () => {
    const server = fundingServer();
    const token = tokenOf((await openPage(server, "100")).body);
    // The five presses start without waiting for one another. Each has to show ₹ 5100.00;
    // crediting per press would end at ₹ 5500.00.
    const presses = await Promise.all(Array.from({ length: 5 }, () => press(server, token, "pay")));
    for (const page of presses) expect(page.body).toContain("Wallet balance: ₹ 5100.00");
    const again = await press(server, token, "pay");
    expect(again.body).toContain("Payment successful");
    expect(await balanceOf(server, RETAILER)).toBe("5100.00");
  });

  it("credits nothing on Cancel, nor on a Pay after it", async () => {
    const server = fundingServer();
    const token = tokenOf((await openPage(server, "10000")).body);
    const cancelled = await press(server, token, "cancel");
    expect(cancelled.body).toContain("Payment cancelled");
    expect(cancelled.body).toContain('href="../../#/"');
    await press(server, token, "pay");
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  it("lets a page go stale: Pay after 15 minutes credits nothing", async () => {
    const server = fundingServer();
    const token = tokenOf((await openPage(server, "500")).body);
    // 900,001 ms, one past the 15 minutes, moved on the server's clock so that the test doesn't
    // wait.
    server.clock.advance(15 * 60 * 1000 + 1);
    expect((await press(server, token, "pay")).body).toContain("Payment page expired");
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  // 99 and 10001 lie one outside each limit. 1e3 would be 1000, well within them, if the text were
  // read as a number, so it shows that the form of the text counts too.
  it.each(["99", "10001", "150.5", "", "1e3", "-100"])(
    "does not start a payment of %j",
    async (amount) => {
      const server = fundingServer();
      const page = await openPage(server, amount);
      expect(page.statusCode).toBe(400);
      expect(page.body).toContain("Enter a whole amount from ₹ 100 to ₹ 10000.");
      expect(page.body).not.toContain('name="token"');
      expect(page.body).toContain('href="../../#/"');
    },
  );

  it.each(["100", "10000"])("starts a payment of %s", async (amount) => {
    const server = fundingServer();
    expect(tokenOf((await openPage(server, amount)).body)).toMatch(/^[\w-]{32}$/);
  });

  it("refuses wrong credentials with a way back", async () => {
    const server = fundingServer();
    const page = await openPage(server, "500", { mobile: RETAILER.mobile, password: "x" });
    // This is the status after the redirect: openPage insists on a 303 even for refused
    // credentials, so the refusal reaches the page through the URL.
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain("Your sign-in was not accepted");
    expect(page.body).toContain('href="../../#/"');
  });

  it("answers an unknown token with a way back, and credits the member who opened the page", async () => {
    const server = fundingServer();
    const unknown = await press(server, "made-up-token", "pay");
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).toContain("Payment not found");
    expect(unknown.body).toContain('href="../../#/"');
    expect((await load(server, `${RESULT}?payment=`)).statusCode).toBe(404);
    const token = tokenOf((await openPage(server, "200", DISTRIBUTOR)).body);
    await press(server, token, "pay");
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("25200.00");
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  it("shows the same page on Back and reload after each POST, and credits once", async () => {
    const server = fundingServer();
    const opened = await openPage(server, "700");
    expect(opened.location).toMatch(/^\/public\/money\/txnProcess\.php\?payment=[\w-]{32}$/);
    // The redirect carries neither the password nor the mobile number.
    expect(opened.location).not.toContain(RETAILER.mobile);
    const token = tokenOf(opened.body);
    // Reloading the payment page starts no second payment.
    const reloaded = await load(server, opened.location);
    expect(tokenOf(reloaded.body)).toBe(token);
    expect(reloaded.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(paymentsStarted(server)).toBe(1);

    const paid = await press(server, token, "pay");
    expect(paid.location).toBe(`${RESULT}?payment=${token}`);
    for (const url of [paid.location, paid.location, opened.location]) {
      const page = await load(server, url);
      expect(page.statusCode).toBe(200);
      expect(page.headers["cache-control"]).toBe("no-store");
      expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
      expect(page.body).toContain("Payment successful");
      expect(page.body).toContain("Wallet balance: ₹ 5700.00");
      // Back on the payment page shows how it ended: no Pay button to press again.
      expect(page.body).not.toContain('name="token"');
    }
    expect(await balanceOf(server, RETAILER)).toBe("5700.00");
    expect(paymentsStarted(server)).toBe(1);
  });

  // as const keeps "cancel" and "pay" as literal types, which press requires; a plain array would
  // widen them to string. The second case waits 900,001 ms, so its Pay comes too late.
  it.each([
    ["cancel", 0, "Payment cancelled"],
    ["pay", 15 * 60 * 1000 + 1, "Payment page expired"],
  ] as const)("after %s (%d ms on) every load of the page says %j", async (action, wait, title) => {
    const server = fundingServer();
    const opened = await openPage(server, "300");
    server.clock.advance(wait);
    const done = await press(server, tokenOf(opened.body), action);
    for (const url of [done.location, opened.location]) {
      const page = await load(server, url);
      expect(page.body).toContain(title);
      expect(page.body).not.toContain('name="token"');
    }
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  it("shows a stale page as expired on a reload, before any button", async () => {
    const server = fundingServer();
    const opened = await openPage(server, "300");
    server.clock.advance(15 * 60 * 1000 + 1);
    // No press comes first here, unlike in the cases above: the load by itself has to notice that
    // the time is up.
    const page = await load(server, opened.location);
    expect(page.body).toContain("Payment page expired");
    expect(page.body).not.toContain('name="token"');
  });

  it.each([
    ["refused=signin", 403, "Your sign-in was not accepted"],
    ["refused=amount", 400, "Enter a whole amount from ₹ 100 to ₹ 10000."],
    ["refused=other", 200, "Open the payment page from the app"],
    ["", 200, "Open the payment page from the app"],
    ["payment=made-up", 404, "Payment not found"],
  ])("answers GET ?%s with %d", async (query, status, text) => {
    const server = fundingServer();
    const page = await load(server, `${PAGE}?${query}`);
    expect(page.statusCode).toBe(status);
    expect(page.body).toContain(text);
    expect(page.body).toContain('href="../../#/"');
  });

  it("shows a member's own texts as text", async () => {
    const server = fundingServer();
    const outlet = '<img src=x onerror="alert(1)">';
    await server.post(api("register_submit"), [
      ["role_id", "6"],
      ["outlet_name", outlet],
      ["first_name", "Test"],
      ["middle_name", ""],
      ["last_name", "Member"],
      ["mobile_number", "9123456789"],
      ["email_address", "test@example.com"],
      ["city", "Jaipur"],
    ]);
    // The order counts: the member registers, is approved, and only then is there a printed
    // password to sign in with.
    server.atDesk((desk) => expect(approveMember(desk.db, "9123456789")).toBe(true));
    const password = server.lastNewPassword("9123456789")!;
    const page = await openPage(server, "100", { mobile: "9123456789", password });
    // The escaped name has to be there. Without this check the one below would also pass on a page
    // that left the name out.
    expect(page.body).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(page.body).not.toContain("<img");
  });
});

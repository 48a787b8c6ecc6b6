/*
 * Drives a browser through three journeys of the app and checks that each ends with an empty list
 * of policy complaints, then provokes one on purpose to show that the list can fill. Each test
 * calls watchPolicy before signing in, since its listeners and init script catch just what happens
 * after they are attached. Complaints gather in two arrays, one in the test process that lasts the
 * whole test and one on the page's window that starts afresh with each document; violations()
 * joins them at the end.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test, type DemoServer } from "./fixtures";

// The app under the server's Content-Security-Policy: every journey here must run without a
// single violation (an inline script or style, a frame, a form target or a picture the
// policy does not allow), and every page must come with the policy.

interface Watch {
  violations(): Promise<string[]>;
}

async function watchPolicy(page: Page): Promise<Watch> {
  const fromConsole: string[] = [];
  page.on("console", (message) => {
    // The pattern takes the name with spaces or hyphens in either letter case. Other console
    // errors are left out, so an unrelated failure does not count as a violation.
    if (message.type() === "error" && /Content[- ]Security[- ]Policy/i.test(message.text())) {
      fromConsole.push(message.text());
    }
  });
  page.on("response", (response) => {
    if (response.request().resourceType() !== "document") return;
    // A framed page is also of type "document", so this keeps pages from other hosts, such as the
    // map, from being held to the app's own header.
    if (!response.url().startsWith("http://127.0.0.1")) return;
    // Playwright gives header names in lower case. A missing header becomes an empty text, which
    // fails the test below and is reported rather than throwing.
    const policy = response.headers()["content-security-policy"] ?? "";
    if (!policy.includes("frame-ancestors 'none'")) {
      fromConsole.push(`${response.url()} came without the policy`);
    }
  });
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are heard too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || "inline"}`);
    });
  });
  return {
    async violations() {
      // Reads the array of the document open now. If the evaluation fails, for instance because a
      // navigation is under way, the in-page part counts as empty and the entries from the console
      // and the responses are still returned.
      const inPage = await page
        .evaluate(
          () => (window as unknown as { policyViolations?: string[] }).policyViolations ?? [],
        )
        .catch(() => []);
      return [...fromConsole, ...inPage];
    },
  };
}

/**
 * Once the app is open only the hash differs, so goto changes the screen without loading a new
 * document and the window's array carries on from screen to screen.
 */
async function visit(page: Page, server: DemoServer, route: string, screen: string) {
  await page.goto(`${server.url}#/${route}`);
  await expect(page.locator(`main[data-screen="${screen}"]`)).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
}

test("signing in and opening the dashboard, the hubs and the company screens", async ({
  page,
  server,
}) => {
  const watch = await watchPolicy(page);
  await signIn(page, server);
  await expect(page.locator("#main_wallet")).toContainText("₹");
  for (const [route, screen] of [
    ["reports", "reports"],
    ["more", "more"],
    ["about_us", "about_us"],
    ["my_commission", "my_commission"],
    ["fund_request", "fund_request"],
  ] as const) {
    await visit(page, server, route, screen);
  }
  // The map is framed from its host, which the policy allows.
  await visit(page, server, "contact_us", "contact_us");
  // Just the address is checked here, so the assertion does not wait for the map to load; a
  // refused frame would show up in the violations below.
  await expect(page.locator("#company_map")).toHaveAttribute(
    "src",
    /^https:\/\/www\.google\.com\//,
  );
  expect(await watch.violations()).toEqual([]);
});

test("a bill paid to its receipt", async ({ page, server }) => {
  const watch = await watchPolicy(page);
  await signIn(page, server);
  await page.locator("main[data-screen=home] .tile", { hasText: "Postpaid" }).click();
  await expect(page.locator('main[data-screen="postpaid"]')).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
  const form = page.locator("#recharge_form");
  // A number and amount of this test's own: the same payment again would be a duplicate.
  await form.locator('input[name="number"]').fill("9810077001");
  await form.locator("select[name=provider_id]").selectOption({ label: "Airtel Postpaid" });
  await form.locator('input[name="amount"]').fill("123");
  await page.locator("#recharge_now").click();
  await expect(page.locator("#recharge_details")).toBeVisible();
  expect(await watch.violations()).toEqual([]);
});

test("money added on the payment page and back to the app", async ({ page, server }) => {
  const watch = await watchPolicy(page);
  await signIn(page, server);
  await visit(page, server, "add_paytm", "add_paytm");
  await page.locator("#add_paytm_form input[name='amount']").fill("321");
  await page.getByRole("button", { name: "Add Now" }).click();
  // The app's form goes to the payment page, whose own form goes on to the result.
  await expect(page).toHaveURL(/\/public\/money\/txnProcess\.php\?payment=[\w-]+$/);
  await page.locator("#pay").click();
  await page.locator("#back_to_app").click();
  await expect(page.locator('main[data-screen="home"]')).toBeVisible();
  // The payment page is a document of its own, so the window's array now covers the last document
  // alone; what happened on the earlier ones is known through the console and the header check.
  expect(await watch.violations()).toEqual([]);
});

test("the check itself sees a violation", async ({ page, server }) => {
  const watch = await watchPolicy(page);
  await signIn(page, server);
  // The evaluated function itself is not held back by the policy, but the script element it
  // appends is an inline script and is.
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.ranInline = true";
    document.body.append(script);
  });
  // The report reaches the listeners some time after the append, hence polling instead of a single
  // read.
  await expect.poll(() => watch.violations()).not.toEqual([]);
  // An appended inline script runs at once, so a missing flag shows it was blocked and not merely
  // reported.
  expect(await page.evaluate(() => "ranInline" in window)).toBe(false);
});

// The member is always told how an action ended: a message that comes with a change of screen
// stays until it is closed, a reply without words still says something, and the operator's
// payment page shows a waiting sign with a way back when it does not come.
import type { Page, Route } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

const screenNamed = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]`);
const dialog = (page: Page) => page.locator("#DialogBasic");

/** What the app says for a success that came without words. */
const ACCEPTED_FALLBACK = "Done.";

async function openScreen(page: Page, name: string) {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${name}`);
  await expect(screenNamed(page, name)).toBeVisible();
  await expect(page.locator("#loader")).toHaveCount(0);
}

/** Answers every call to `path` (whatever its query) with `reply`, without asking the server. */
async function answerWith(page: Page, path: string, reply: object) {
  await page.route(
    (url) => url.pathname.endsWith(path),
    (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(reply) }),
  );
}

test("a filed fund request's message stays over the dashboard until the member closes it", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openScreen(page, "fund_request");
  const form = page.locator("#fund_request_form");
  await expect.poll(() => form.locator('select[name="bank_id"] option').count()).toBeGreaterThan(1);
  await form.locator('select[name="bank_id"]').selectOption({ index: 1 });
  await form.locator('select[name="transfer_mode"]').selectOption("NEFT");
  await form.locator('input[name="amount"]').fill("1200");
  await form.locator('input[name="remark"]').fill("neft from savings");
  await form.locator('input[name="transaction_number"]').fill(`NEFT${Date.now()}`);
  await form.getByRole("button", { name: "SUBMIT" }).click();

  // the dashboard opens at once and loads, with the message over it
  await expect(screenNamed(page, "home")).toBeVisible();
  await expect(page.locator("#loading_page")).toHaveCount(0);
  await expect(page.locator("#main_wallet")).toHaveText(/^₹ \d+\.\d\d$/);
  await expect(dialog(page)).toBeVisible();
  await expect(page.locator("#alert_error")).toHaveText("Success");
  await expect(page.locator("#alert_error_msg")).toHaveText(
    /^Fund request \S+ of ₹ 1200\.00 submitted/,
  );
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(dialog(page)).not.toBeVisible();
  // and the dashboard takes taps again
  await page.getByRole("tab", { name: "More" }).click();
  await expect(page.getByRole("tab", { name: "More" })).toHaveAttribute("aria-selected", "true");
});

test("a UPI top-up whose replies carry no words ends under Success with the standard sentence", async ({
  page,
  server,
}) => {
  // the native shell's bridge, answering the payment as done
  await page.addInitScript(() => {
    Object.assign(window, {
      upiIntent: {
        pay() {
          setTimeout(() => {
            window.dispatchEvent(
              new CustomEvent("upi-result", { detail: { ok: true, result: "SUCCESS" } }),
            );
          }, 300);
        },
      },
    });
  });
  await signIn(page, server);
  await answerWith(page, "api/android_app/fund_request", { error: 0, error_msg: null });
  await answerWith(page, "api/android_app/upi_check", { error: 0 });
  const checked = page.waitForRequest((request) =>
    request.url().includes("api/android_app/upi_check"),
  );
  await openScreen(page, "more");
  await page.locator("#upi_add_money").click();
  const addMoney = page.locator("#upi_add_money_dialog");
  await addMoney.locator("input[name='upi_amount']").fill("250");
  await addMoney.getByRole("button", { name: "PAY NOW" }).click();
  await checked;
  await expect(addMoney).not.toBeVisible();
  await expect(page.locator("#alert_error")).toHaveText("Success");
  await expect(page.locator("#alert_error_msg")).toHaveText(ACCEPTED_FALLBACK);
  await expect(page.locator("#loader")).toHaveCount(0);
});

test("a complaint accepted without words shows the standard sentence in the message box", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await answerWith(page, "api/android_app/recharge_report", {
    reports: [
      {
        id: 41,
        created_at: "2026-01-05 10:20:00",
        provider_name: "airtel",
        service_name: "mobile",
        path: "api",
        number: "9810012345",
        total_amount: "21.00",
        order_id: "TR4100",
        status: "Success",
        complaint_id: 0,
        amount: "21.00",
        commission: "0.42",
        opening_balance: "500.00",
        closing_balance: "479.42",
      },
    ],
  });
  await answerWith(page, "api/android_app/send_complaint_submit", { error: 0, error_msg: null });
  await openScreen(page, "recharge_reports");
  await page.locator("#results li", { hasText: "TR4100" }).click();
  await page.locator("#complaint_btn").click();
  const complaint = page.locator("#Send_Complaint_Dialog");
  await complaint.locator("#complaint_subject").fill("not received");
  const message = new Promise<string>((resolve) => {
    page.once("dialog", (box) => {
      resolve(box.message());
      void box.accept();
    });
  });
  await page.locator("#submit_complaint_btn").click();
  expect(await message).toBe(ACCEPTED_FALLBACK);
  await expect(complaint).toBeHidden();
});

test.describe("the operator's payment page", () => {
  /** The build's wait for an answer (the default of TARVO_CALL_TIMEOUT_MS). */
  const CALL_TIMEOUT_MS = 30000;

  /**
   * What the app shows, each time it changes. While a page is on its way Playwright holds its
   * look-ups (and its clock) until it has come, so the app writes it to the console instead.
   */
  async function watchApp(page: Page): Promise<string[]> {
    const states: string[] = [];
    page.on("console", (message) => {
      if (message.text().startsWith("app: ")) states.push(message.text().slice(5));
    });
    await page.evaluate(() => {
      let last = "";
      new MutationObserver(() => {
        const screen = document.querySelector("main[data-screen]")?.getAttribute("data-screen");
        const state = `${screen ?? "none"}${document.querySelector("#loader") ? " waiting" : ""}`;
        if (state !== last) console.log(`app: ${(last = state)}`);
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    return states;
  }

  test("shows a waiting sign that takes the taps, and after the wait a way back into the app", async ({
    page,
    server,
  }) => {
    test.setTimeout(CALL_TIMEOUT_MS + 60_000);
    await signIn(page, server);
    await openScreen(page, "add_paytm");
    // the operator's server takes the form and never answers
    let held: Route | undefined;
    await page.route("**/public/money/txnProcess.php", (route) => {
      held = route;
    });
    const dashboardCalls: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("api/android_app/home_data")) dashboardCalls.push(request.url());
    });
    const back = await page.locator(".header-back").boundingBox();
    const amount = page.locator("#add_paytm_form input[name='amount']");
    await amount.fill("500");
    await amount.focus();

    const states = await watchApp(page);

    // a click that does not wait for the page it sends for, which is held on purpose
    await page.getByRole("button", { name: "Add Now" }).dispatchEvent("click");
    await expect.poll(() => held).toBeDefined();
    await expect.poll(() => states).toEqual(["add_paytm waiting"]);

    // meanwhile Back takes no tap and the keyboard sends nothing
    await page.mouse.click((back?.x ?? 0) + 10, (back?.y ?? 0) + 10);
    await page.keyboard.press("Enter");
    await page.waitForTimeout(500);
    expect(states).toEqual(["add_paytm waiting"]);
    expect(dashboardCalls).toEqual([]);

    // the wait is given up: the app stays, says so and takes taps again
    await expect(page.locator("#loader")).toHaveCount(0, { timeout: CALL_TIMEOUT_MS + 10_000 });
    await expect(page.locator("#alert_error_msg")).toHaveText(
      "The payment page did not open. Please check your connection and try again.",
    );
    // a page that comes after all does not replace the app any more
    await held
      ?.fulfill({ contentType: "text/html", body: "<p id='late'>late page</p>" })
      .catch(() => undefined);
    await page.waitForTimeout(500);
    await expect(screenNamed(page, "add_paytm")).toBeVisible();
    expect(new URL(page.url()).hash).toBe("#/add_paytm");
    await expect(page.locator("#late")).toHaveCount(0);
    await expect(page.locator("#add_paytm_form input[name='amount']")).toHaveValue("500");

    await dialog(page).getByRole("button", { name: "OK" }).click();
    await page.locator(".header-back").click();
    await expect(screenNamed(page, "home")).toBeVisible();
  });
});

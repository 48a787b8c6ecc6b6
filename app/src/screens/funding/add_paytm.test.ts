/*
 * Runs the top-up screen against fake services: the opening call, the check on the amount, the
 * post to the payment page and the ways its wait can end. openScreen stops with the opening call
 * still unanswered, and posted goes on from there to a form whose post is waiting. The tests drive
 * the rest by answering the fake server or by ending the fake page view.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import {
  alertOf,
  fakeServices,
  networkFailure,
  settle,
  SIGNED_IN,
  TEST_CONFIG,
} from "../../test/fake-services";
import { paymentPageLate, AddPaytmScreen, isTopUpAmount } from "./add_paytm";
import { PAYMENT_PAGE, BANK_DETAILS } from "../../test/paths";

/**
 * open() starts bank_details without waiting for it, so the screen is handed back with the overlay
 * up and the call pending.
 */
async function openScreen() {
  const services = await fakeServices(SIGNED_IN);
  const screen = new AddPaytmScreen(services, new URLSearchParams());
  screen.open();
  return { services, screen };
}

describe("add_paytm", () => {
  it("opens with bank_details under the overlay, whose answer only ends the wait", async () => {
    const { services } = await openScreen();
    expect(services.feedback.busy.value).toBe(true);
    expect(services.server.last()?.path).toBe(BANK_DETAILS);
    expect(services.server.last()?.fields).toEqual([
      ["mobile", SIGNED_IN.mobile],
      ["password", SIGNED_IN.password],
    ]);
    services.server.respond(BANK_DETAILS, { banks: [{ id: "1" }] });
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)).toBeUndefined();
  });

  it("a transport failure of the opening call takes the overlay away and says so", async () => {
    const { services } = await openScreen();
    services.server.respond(BANK_DETAILS, networkFailure);
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)).toEqual({ title: "Error", message: transportFailureMessage() });
  });

  it.each(["100", "10000", "2500"])(
    "posts %s as typed with the stored credentials, in order",
    async (amount) => {
      const { services, screen } = await openScreen();
      screen.amount.value = amount;
      // Not awaited, because the promise settles only when the page wait ends, which does not
      // happen here. The post itself is made before addNow first waits, so it can be checked on
      // the next line.
      void screen.addNow();
      expect(services.pageView.posts).toEqual([
        {
          url: `${TEST_CONFIG.baseUrl}${PAYMENT_PAGE}`,
          fields: [
            ["mobile", SIGNED_IN.mobile],
            ["password", SIGNED_IN.password],
            ["amount", amount],
          ],
        },
      ]);
      // The amount must go out through the page view alone; the server has seen just the opening
      // call.
      expect(services.server.requests.map((request) => request.path)).toEqual([BANK_DETAILS]);
    },
  );

  it.each(["", "99", "10001", "150.5", "0", "-100", "abc"])(
    "does not post the amount %j",
    async (amount) => {
      const { services, screen } = await openScreen();
      screen.amount.value = amount;
      // Can be awaited, since a refused amount returns before any wait begins.
      await screen.addNow();
      expect(services.pageView.posts).toEqual([]);
      expect(screen.opening.value).toBe(false);
      // The refusal is silent: addNow returns without an alert and leaves the message to the
      // browser's own field checks.
      expect(alertOf(services)).toBeUndefined();
    },
  );

  /** The screen with its opening call answered and a valid amount posted. */
  async function posted() {
    // The opening call is answered first, so that the overlay seen afterwards belongs to the post
    // and not to bank_details.
    const opened = await openScreen();
    opened.services.server.respond(BANK_DETAILS, { banks: [] });
    await settle();
    opened.screen.amount.value = "500";
    // The pending promise is returned inside an object. Returned by itself, it would make this
    // async function wait for the end of the page wait, which the caller has yet to bring about.
    const tapped = opened.screen.addNow();
    return { ...opened, tapped };
  }

  it("waits under the overlay for the page, and a second tap meanwhile posts nothing", async () => {
    const { services, screen } = await posted();
    expect(services.feedback.busy.value).toBe(true);
    expect(screen.opening.value).toBe(true);
    expect(services.pageView.waits.map((wait) => wait.timeoutMs)).toEqual([
      TEST_CONFIG.callTimeoutMs,
    ]);
    // The opening flag is still true, so this call returns at its first line and awaiting it
    // cannot hang.
    await screen.addNow();
    expect(services.pageView.posts).toHaveLength(1);
    expect(alertOf(services)).toBeUndefined();
  });

  it.each([
    ["no page in time", "late", { title: "Error", message: paymentPageLate() }],
    ["back from the server's pages", "returned", undefined],
    ["a page that could not be opened (already reported)", "unavailable", undefined],
  ] as const)("%s ends the wait on the form as it was", async (_name, wait, alert) => {
    const { services, screen, tapped } = await posted();
    services.pageView.end(wait);
    await tapped;
    expect(services.feedback.busy.value).toBe(false);
    expect(screen.opening.value).toBe(false);
    expect(alertOf(services)).toEqual(alert);
    expect(screen.amount.value).toBe("500");
    // and the member may try again
    void screen.addNow();
    // A second post is possible only because opening went back to false; the first post stays in
    // the list, hence two.
    expect(services.pageView.posts).toHaveLength(2);
  });

  it("leaving the screen gives the wait up", async () => {
    const { services, screen } = await posted();
    screen.dispose();
    // The screen's lifetime signal was handed to the post, and dispose aborts it.
    expect(services.pageView.waits[0]?.signal?.aborted).toBe(true);
  });

  it("the whole-amount test agrees with the field's constraints at the edges", () => {
    // The text is judged by its numeric value: "100.0" reads as 100 and passes, while 99.99 and
    // 10000.01 are neither whole nor in range.
    expect(["99.99", "100", "100.0", "10000", "10000.01"].map(isTopUpAmount)).toEqual([
      false,
      true,
      true,
      true,
      false,
    ]);
  });

  it("Back leads to the dashboard through the start screen", async () => {
    const { services, screen } = await openScreen();
    screen.goBack();
    expect(services.navigations.map((step) => step.name)).toEqual(["start"]);
  });
});

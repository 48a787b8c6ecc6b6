/*
 * Runs the change-password screen against fake services and checks its local checks, the request
 * it sends, and what each kind of reply does to the store, the alert and the navigation. A test
 * opens the screen signed in, fills the three signals, queues a reply where one is needed and then
 * submits. The effects are read from the same services object the screen was built on.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import { alertOf, SIGNED_IN, fakeServices, networkFailure, settle } from "../../test/fake-services";
import { ChangePasswordScreen } from "./change_password";
import { ACCEPTED_FALLBACK, REFUSAL_FALLBACK } from "../../../../contract/replies";
import { CHANGE_PASSWORD } from "../../test/paths";

/**
 * open() runs here because it holds the session; the credentials in a later request are expected
 * to date from that moment.
 */
async function openScreen() {
  const services = await fakeServices(SIGNED_IN);
  const screen = new ChangePasswordScreen(services, new URLSearchParams());
  screen.open();
  return { services, screen };
}

function fill(screen: ChangePasswordScreen, old: string, next: string, confirm: string) {
  screen.oldPassword.value = old;
  screen.newPassword.value = next;
  screen.confirmPassword.value = confirm;
}

describe("checks before sending", () => {
  // The rows fix the order of the checks: with all three empty only the old password is named, and
  // a missing new password is reported before the two are compared. The last two rows show an
  // exact comparison, where a different first letter case or one trailing space is a mismatch.
  it.each([
    ["", "", "", "enter old password"],
    ["", "new", "new", "enter old password"],
    ["old", "", "", "enter new password"],
    ["old", "", "new", "enter new password"],
    ["old", "new", "", "enter confirm password"],
    ["old", "Secret@1", "secret@1", "new password & confirm password do not match."],
    ["old", "Secret@1", "Secret@1 ", "new password & confirm password do not match."],
  ])("old %j, new %j, confirm %j: %s", async (old, next, confirm, message) => {
    const { services, screen } = await openScreen();
    fill(screen, old, next, confirm);
    await screen.submit();
    expect(alertOf(services)).toEqual({ title: "Error", message });
    // A failed check returns before send, so nothing reaches the server and no overlay is left up.
    expect(services.server.requests).toEqual([]);
    expect(services.feedback.busy.value).toBe(false);
  });
});

describe("sending the change", () => {
  it("sends the stored credentials read on opening, then the three fields, under the overlay", async () => {
    const { services, screen } = await openScreen();
    // Changed after open() has held the session, so the expectation below can tell the two apart:
    // the request must carry SIGNED_IN.password.
    services.store.set("password", "typed-elsewhere");
    fill(screen, "Retailer@123", "Fresh@456", "Fresh@456");
    // Not awaited, so that the overlay and the request are seen while the call is under way. This
    // works because submit runs synchronously up to its send.
    void screen.submit();
    expect(services.feedback.busy.value).toBe(true);
    expect(services.server.last(CHANGE_PASSWORD)?.fields).toEqual([
      ["mobile", SIGNED_IN.mobile],
      ["password", SIGNED_IN.password],
      ["old_password", "Retailer@123"],
      ["new_password", "Fresh@456"],
      ["confirm_password", "Fresh@456"],
    ]);
  });

  it("on success stores the new password, keeps the mobile number and opens the start screen", async () => {
    const { services, screen } = await openScreen();
    fill(screen, "Retailer@123", "Fresh@456", "Fresh@456");
    services.server.reply(CHANGE_PASSWORD, { error: 0, error_msg: "Password changed" });
    await screen.submit();
    expect(services.feedback.busy.value).toBe(false);
    expect(services.store.get("password")).toBe("Fresh@456");
    expect(services.store.get("mobile")).toBe(SIGNED_IN.mobile);
    // get() above reads the store itself; flushed() has to be awaited before looking at what
    // reached secure storage.
    await services.store.flushed();
    expect(await services.secure.read()).toBe("Fresh@456");
    expect(services.plain.entries).not.toHaveProperty("password");
    expect(services.navigations).toEqual([
      { name: "start", params: undefined, replace: undefined },
    ]);
    // the message stays over the screens that follow
    services.feedback.reset();
    expect(alertOf(services)).toEqual({ title: "Success", message: "Password changed" });
  });

  it("a success without a usable message still says that it worked", async () => {
    const { services, screen } = await openScreen();
    fill(screen, "Retailer@123", "Fresh@456", "Fresh@456");
    // Error 0 alone decides for success, and a null message only changes which text is shown.
    services.server.reply(CHANGE_PASSWORD, { error: 0, error_msg: null });
    await screen.submit();
    expect(alertOf(services)).toEqual({ title: "Success", message: ACCEPTED_FALLBACK });
  });

  it("a refusal shows the server's text and changes nothing", async () => {
    const { services, screen } = await openScreen();
    fill(screen, "wrong", "Fresh@456", "Fresh@456");
    services.server.reply(CHANGE_PASSWORD, { error: 1, error_msg: "Old password is wrong" });
    await screen.submit();
    expect(alertOf(services)).toEqual({ title: "Error", message: "Old password is wrong" });
    expect(services.store.get("password")).toBe(SIGNED_IN.password);
    expect(services.navigations).toEqual([]);
    // Typed values survive a refusal, so the member can correct one field and submit again.
    expect(screen.oldPassword.value).toBe("wrong");
    expect(screen.confirmPassword.value).toBe("Fresh@456");
  });

  // An absent code, a code of 1 and a code that is no number all reach the refusal branch: success
  // has to be stated by the reply.
  it.each([{}, { error: 1, error_msg: null }, { error: "x", error_msg: "" }])(
    "a refusal without a usable message (%j) shows the standard sentence",
    async (reply) => {
      const { services, screen } = await openScreen();
      fill(screen, "wrong", "Fresh@456", "Fresh@456");
      services.server.reply(CHANGE_PASSWORD, reply);
      await screen.submit();
      expect(alertOf(services)).toEqual({ title: "Error", message: REFUSAL_FALLBACK });
      expect(services.store.get("password")).toBe(SIGNED_IN.password);
    },
  );

  it("a transport failure hides the overlay, says so and keeps the stored password", async () => {
    const { services, screen } = await openScreen();
    fill(screen, "Retailer@123", "Fresh@456", "Fresh@456");
    // The call ends without a reply, so submit returns early and the alert comes from the sending
    // side.
    services.server.reply(CHANGE_PASSWORD, networkFailure);
    await screen.submit();
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    expect(services.store.get("password")).toBe(SIGNED_IN.password);
    expect(services.navigations).toEqual([]);
    // The failed request carried the new password, so the log is searched for it.
    expect(services.logLines.join("\n")).not.toContain("Fresh@456");
  });

  it("Back opens the More hub", async () => {
    const { services, screen } = await openScreen();
    screen.back();
    expect(services.navigations.map((step) => step.name)).toEqual(["more"]);
  });
});

/*
 * Exercises the fund-transfer screen without its view, against fake services that record requests,
 * alerts and navigation. The tests open it with a member list, and in some cases with a member id
 * as the screen's parameter, set member, amount and remark, and call transfer. They follow the
 * path from the loaded list through the checks to the request and its message, and last the
 * confirmation sheet that can come in between.
 */
import { describe, expect, it } from "vitest";
import { moneyFailureMessage, transportFailureMessage } from "../../shell/feedback";
import { alertOf, networkFailure, parseFailure, settle } from "../../test/fake-services";
import { FundTransferScreen } from "./fund_transfer";
import { CREDENTIALS, openScreen } from "../../test/downline-screens";
import { REFUSAL_FALLBACK, type Reply } from "../../../../contract/replies";
import { FUND_TRASFER, HOME_DATA, USER_LIST } from "../../test/paths";

/**
 * The records differ on purpose: one id is a number, one member has no outlet name, and one
 * carries a wallet balance that must not show up in the label.
 */
const USERS: Reply = {
  users: [
    { id: "21", outlet_name: "asha mobiles", mobile_number: "9811100021", wallet_balance: "9" },
    { id: 22, outlet_name: "R.K. Telecom", mobile_number: "9811100022" },
    { id: "23", mobile_number: "9811100023" },
  ],
};

/**
 * The parameters are those the screen is opened with; an id among them preselects the member.
 */
const open = (params: Record<string, string> = {}, answer: Reply | typeof networkFailure = USERS) =>
  openScreen(FundTransferScreen, { path: USER_LIST, answer }, params);

describe("fund transfer: the member list", () => {
  it("loads the members under the overlay and offers outlet in capitals, mobile and a blank", async () => {
    const { services, screen } = await open();
    expect(services.server.requests.map((r) => [r.path, r.fields])).toEqual([
      [USER_LIST, CREDENTIALS],
    ]);
    expect(services.feedback.busy.value).toBe(false);
    // The member without an outlet name keeps the separator, so its label starts with a blank and
    // a dash. The number 22 becomes the value "22".
    expect(screen.members.value).toEqual([
      { value: "", label: "Select User" },
      { value: "21", label: "ASHA MOBILES - 9811100021 " },
      { value: "22", label: "R.K. TELECOM - 9811100022 " },
      { value: "23", label: " - 9811100023 " },
    ]);
    // Opened without an id, the screen leaves the choice of the member free.
    expect(screen.locked).toBe(false);
    expect(screen.member.value).toBe("");
  });

  // Any id that is not empty locks the choice, even one the list does not contain. Only the id
  // found in the list gets past the member check, so "22" goes on to the remark while "99" still
  // stops at the member.
  it.each([
    ["a member of the list", "22", true, "enter remark"],
    ["an id of no member", "99", true, "select user"],
    ["an empty id", "", false, "select user"],
  ])(
    "opened with %s: locked %j, and TRANSFER NOW with nothing typed says %j",
    async (_, id, locked, message) => {
      const { services, screen } = await open({ id });
      expect(screen.locked).toBe(locked);
      expect(screen.member.value).toBe(id);
      await screen.transfer();
      expect(alertOf(services)?.message).toBe(message);
      expect(services.server.to(FUND_TRASFER)).toEqual([]);
    },
  );

  it("a transport failure of the list hides the overlay and says so", async () => {
    const { services, screen } = await open({ id: "21" }, networkFailure);
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    // The id "21" was preselected, but with no list loaded it matches no entry, so the transfer
    // stops before anything is sent.
    await screen.transfer();
    expect(alertOf(services)?.message).toBe("select user");
  });
});

describe("fund transfer: TRANSFER NOW", () => {
  // The third row shows the order of the checks: with an amount but no remark it is the remark
  // that is reported, so the remark comes before the amount.
  it.each([
    ["", "", "", "select user"],
    ["21", "", "", "enter remark"],
    ["21", "", "100", "enter remark"],
    ["21", "rent", "", "enter amount"],
  ])("member %j, remark %j, amount %j stop at %j", async (member, remark, amount, message) => {
    const { services, screen } = await open();
    screen.member.value = member;
    screen.remark.value = remark;
    screen.amount.value = amount;
    await screen.transfer();
    expect(alertOf(services)?.message).toBe(message);
    expect(services.server.to(FUND_TRASFER)).toEqual([]);
  });

  it("sends the five fields to fund_trasfer under the overlay, amount unchecked", async () => {
    const { services, screen } = await open({ id: "22" });
    // Left unanswered, so that the overlay can be checked while the transfer is under way; the
    // call below is not awaited because it would not finish.
    services.server.reply(FUND_TRASFER, "hang");
    // A negative amount passes, since the screen asks only that the field is filled; whether the
    // amount is acceptable is for the server to say.
    screen.amount.value = "-5";
    screen.remark.value = "for stock";
    void screen.transfer();
    expect(services.feedback.busy.value).toBe(true);
    // The path is written out here instead of using the constant, which pins the exact spelling
    // that is sent.
    expect(services.server.last()).toMatchObject({
      path: "api/android_app/fund_trasfer",
      fields: [...CREDENTIALS, ["user_id", "22"], ["amount", "-5"], ["remark", "for stock"]],
    });
  });

  // In the last row the error is text and the message a single blank, which counts as no words and
  // brings up the fallback.
  it.each([
    ["a success", { error: 0, error_msg: "Fund transferred" }, "Fund transferred"],
    ["a refusal", { error: 1, error_msg: "Insufficient balance" }, "Insufficient balance"],
    ["a refusal with no words", { error: "1", error_msg: " " }, REFUSAL_FALLBACK],
  ])(
    "%s shows its message, keeps the form, and a second tap sends again",
    async (_, reply, message) => {
      const { services, screen } = await open({ id: "21" });
      // The reply stays in place for both taps; a reply for one request would leave the second
      // without an answer.
      services.server.reply(FUND_TRASFER, reply, { always: true });
      screen.amount.value = "100";
      screen.remark.value = "rent";
      await screen.transfer();
      expect(services.feedback.busy.value).toBe(false);
      expect(alertOf(services)?.message).toBe(message);
      expect([screen.member.value, screen.amount.value, screen.remark.value]).toEqual([
        "21",
        "100",
        "rent",
      ]);
      expect(services.navigations).toEqual([]);
      // Nothing is typed in between, so the second request depends on the form having been kept.
      // The member list is still requested once: a transfer does not load it again.
      await screen.transfer();
      expect(services.server.to(FUND_TRASFER)).toHaveLength(2);
      expect(services.server.to(USER_LIST)).toHaveLength(1);
    },
  );

  it("a transport failure hides the overlay and warns that the money may have moved", async () => {
    const { services, screen } = await open({ id: "21" });
    // An answer that cannot be read does not tell whether the server carried out the transfer.
    // That is why the money message is expected here and not the plain transport message used for
    // the list.
    services.server.reply(FUND_TRASFER, parseFailure);
    screen.amount.value = "100";
    screen.remark.value = "rent";
    await screen.transfer();
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(moneyFailureMessage("transfer"));
  });

  it("Back leads to the dashboard", async () => {
    const { services, screen } = await open();
    screen.goBack();
    expect(services.navigations.map((step) => step.name)).toEqual(["start"]);
  });
});

describe("fund transfer: ask before paying", () => {
  it("shows the member, the amount and the wallet after it; Change sends nothing, Pay sends the same fields", async () => {
    const { services, screen } = await open({ id: "22" });
    // Stored after opening and before the first transfer, which shows that the setting is read
    // when the transfer starts.
    services.store.set("ask_before_paying", "1");
    // The sheet takes the wallet balance from this reply. It stays in place because the test
    // starts two transfers.
    services.server.reply(HOME_DATA, { error: 0, wallet_balance: "25000.00" }, { always: true });
    screen.amount.value = "1200.50";
    screen.remark.value = "for stock";

    // Not awaited yet: the promise stays open until the sheet is answered. settle gives the
    // balance time to arrive, so that the sheet is complete when it is compared.
    const changed = screen.transfer();
    await settle();
    // The balance after it is 25000.00 - 1200.50 = 23799.50, which is not below zero, so
    // exceedsBalance is false. The payee is the label of the member's entry without its trailing
    // blank.
    expect(screen.payCheck.sheet.value).toEqual({
      amount: "₹ 1200.50",
      payee: { label: "Member", value: "R.K. TELECOM - 9811100022" },
      service: { label: "Service", value: "Fund Transfer" },
      balanceAfter: "₹ 23799.50",
      exceedsBalance: false,
    });
    // Change ends the first transfer quietly: its promise settles with no request and no alert.
    screen.payCheck.change();
    await changed;
    expect(services.server.to(FUND_TRASFER)).toEqual([]);
    expect(alertOf(services)).toBeUndefined();

    services.server.reply(FUND_TRASFER, { error: 0, error_msg: "Fund transferred" });
    const paid = screen.transfer();
    await settle();
    screen.payCheck.pay();
    await paid;
    // Comparing the whole list proves that there was one request across both rounds, with the same
    // fields as a transfer without the sheet.
    expect(services.server.to(FUND_TRASFER).map((request) => request.fields)).toEqual([
      [...CREDENTIALS, ["user_id", "22"], ["amount", "1200.50"], ["remark", "for stock"]],
    ]);
    expect(alertOf(services)?.message).toBe("Fund transferred");
  });
});

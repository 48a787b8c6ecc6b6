import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import { networkFailure } from "../../test/fake-services";
import { readDthInfo } from "./dth";
import { alertOf, fill, openScreen } from "../../test/payment-screens";
import { RECHARGE, CHECK_DTH_INFO } from "../../test/paths";

/**
 * The keys are spelled as the server sends them. The name is typed unknown so that a JSON null can
 * be passed too.
 */
const record = (customerName: unknown, status = "Active") => ({
  customerName,
  status,
  Balance: "120.50",
  NextRechargeDate: "2025-01-31",
  MonthlyRecharge: "299.00",
  planname: "Family HD",
});

describe("the found rule", () => {
  // A text is the expected customer name, false means not found and "nothing" means no result.
  // Only the exact text "null" on the first of several records counts as not found: "NULL" is
  // taken as a name, a JSON null becomes an empty name, and a single record is not tested at all.
  it.each([
    ["one record", [record("Asha Rao")], "Asha Rao"],
    ["one record named the text null", [record("null")], "null"],
    ["two records, the first named", [record("Asha Rao"), record("null")], "Asha Rao"],
    ["two records, the first a JSON null name", [record(null), record("x")], ""],
    ["two records, the first named the text null", [record("null"), record("Asha Rao")], false],
    ["two records, the first named NULL", [record("NULL"), record("x")], "NULL"],
    ["an empty list", [], "nothing"],
    ["no my_data", undefined, "nothing"],
    ["a JSON null", null, "nothing"],
    ["a text", "0", false],
  ])("%s gives %j", (_, data, expected) => {
    const lookup = readDthInfo(data);
    if (expected === "nothing") expect(lookup).toBe("nothing");
    else if (expected === false) expect(lookup).toEqual({ found: false });
    else expect(lookup).toMatchObject({ found: true, customer: { customerName: expected } });
  });

  // The comparison is exact, so a different case or a trailing space already makes the subscriber
  // inactive.
  it.each([
    ["Active", true],
    ["active", false],
    ["Active ", false],
    ["Deactive", false],
    [undefined, false],
  ])("a status of %j is active: %s", (status, active) => {
    // The status is set by spreading and not through the parameter, whose default would turn
    // undefined into "Active".
    const lookup = readDthInfo([{ ...record("A"), status }]);
    expect(lookup).toMatchObject({ customer: { active } });
  });
});

/**
 * Fills just the two entries that dthInfo checks. The amount stays empty, and the recharge test
 * below relies on that.
 */
async function readyDth() {
  const opened = await openScreen("dth");
  fill(opened.screen, "number", "3012345678");
  fill(opened.screen, "provider", "12");
  return opened;
}

describe("DTH INFO", () => {
  it.each([
    ["", "12", "enter dth number"],
    ["3012345678", "", "select provider"],
  ])("number %j and provider %j stop at %j", async (number, provider, message) => {
    const { services, screen } = await openScreen("dth");
    fill(screen, "number", number);
    fill(screen, "provider", provider);
    await screen.dthInfo();
    expect(alertOf(services)).toBe(message);
    expect(services.server.to(CHECK_DTH_INFO)).toEqual([]);
  });

  it("fills the customer panel from the first record and keeps the form", async () => {
    const { services, screen } = await readyDth();
    services.server.reply(CHECK_DTH_INFO, { my_data: [record("Asha Rao", "Deactive")] });
    await screen.dthInfo();
    expect(services.server.last(CHECK_DTH_INFO)?.fields).toEqual([
      ["mobile", "9876500002"],
      ["password", "Retailer@123"],
      ["provider_id", "12"],
      ["number", "3012345678"],
    ]);
    expect(screen.customerShown.value).toBe(true);
    expect(screen.customer.value).toEqual({
      active: false,
      customerName: "Asha Rao",
      balance: "120.50",
      nextRechargeDate: "2025-01-31",
      monthlyRecharge: "299.00",
      planName: "Family HD",
    });
    expect(screen.form.shown.value).toBe(true);
    expect(screen.form.number.value).toBe("3012345678");
  });

  it('not found: "Somthing went wrong", never the server\'s text; an earlier panel stays', async () => {
    const { services, screen } = await readyDth();
    services.server.reply(CHECK_DTH_INFO, { my_data: [record("Asha Rao")] });
    await screen.dthInfo();
    // Two records with the first named "null" make the look-up not found, and the alert is the
    // screen's own text even though error_msg is filled.
    services.server.reply(CHECK_DTH_INFO, {
      error: 1,
      error_msg: "Subscriber not found",
      my_data: [record("null"), record("null")],
    });
    await screen.dthInfo();
    expect(alertOf(services)).toBe("Somthing went wrong");
    // dthInfo returns before it touches either signal, so the panel still shows the first look-up.
    expect(screen.customerShown.value).toBe(true);
    expect(screen.customer.value?.customerName).toBe("Asha Rao");
  });

  // Each row is a list of arguments, so the inner empty array is the my_data value itself.
  it.each([[[]], [undefined]])(
    "my_data %j: the overlay goes and nothing else happens",
    async (data) => {
      const { services, screen } = await readyDth();
      // The error code has no effect either, since dthInfo decides by my_data alone.
      services.server.reply(CHECK_DTH_INFO, { error: 1, error_msg: "x", my_data: data });
      await screen.dthInfo();
      expect(services.feedback.busy.value).toBe(false);
      expect(alertOf(services)).toBeUndefined();
      expect(screen.customerShown.value).toBe(false);
    },
  );

  it("a transport failure is not logged", async () => {
    const { services, screen } = await readyDth();
    services.server.reply(CHECK_DTH_INFO, networkFailure);
    await screen.dthInfo();
    // The request is sent with log set to false; the member still gets the alert.
    expect(services.logLines).toEqual([]);
    expect(alertOf(services)).toBe(transportFailureMessage());
  });
});

describe("RECHARGE NOW on dth", () => {
  it("hides the customer panel before its checks", async () => {
    const { services, screen } = await readyDth();
    services.server.reply(CHECK_DTH_INFO, { my_data: [record("Asha Rao")] });
    await screen.dthInfo();
    // The empty amount stops this tap, yet the panel is gone, because beforeRecharge runs ahead of
    // the checks.
    await screen.recharge();
    expect(screen.customerShown.value).toBe(false);
    expect(alertOf(services)).toBe("enter amount");
    expect(services.server.to(RECHARGE)).toEqual([]);
  });

  it("Only For Back empties the form and the panel stays hidden", async () => {
    const { services, screen } = await readyDth();
    services.server.reply(CHECK_DTH_INFO, { my_data: [record("Asha Rao")] });
    await screen.dthInfo();
    fill(screen, "amount", "300");
    services.server.reply(RECHARGE, { status: "Failed" });
    await screen.recharge();
    screen.onlyBack();
    expect(screen.customerShown.value).toBe(false);
    expect([
      screen.form.number.value,
      screen.choices.provider.value,
      screen.form.amount.value,
    ]).toEqual(["", "", ""]);
  });
});

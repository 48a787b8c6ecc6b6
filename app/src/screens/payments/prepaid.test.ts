import { describe, expect, it, vi } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import { TEST_CONFIG, networkFailure, settle } from "../../test/fake-services";
import { filterKey, isOneElement, type PrepaidScreen } from "./prepaid";
import { alertOf, fill, openScreen } from "../../test/payment-screens";
import { RECHARGE, CHECK_MOBILE_NUMBER, CHECK_PLANS, CHECK_ROFFER } from "../../test/paths";

/**
 * These pairs head the fields of the look-up requests. Fields are compared as ordered lists, so
 * their position counts as well as their values.
 */
const MEMBER: [string, string][] = [
  ["mobile", "9876500002"],
  ["password", "Retailer@123"],
];

describe("operator detection", () => {
  // Nine and eleven digits send nothing; only a length equal to DETECTABLE_LENGTH, which is 10,
  // starts a detection.
  it.each([
    ["987654321", 0],
    ["9876543210", 1],
    ["98765432101", 0],
    ["", 0],
  ])("a number of %j sends %d detections, silently", async (number, count) => {
    const { services, screen } = await openScreen("prepaid");
    // The reply is held back, so the busy flag is read while the request is still open, when an
    // overlay would be showing.
    services.server.reply(CHECK_MOBILE_NUMBER, "hang");
    fill(screen, "number", number);
    screen.check_number();
    const sent = services.server.to(CHECK_MOBILE_NUMBER);
    expect(sent).toHaveLength(count);
    if (count) expect(sent[0]?.fields).toEqual([...MEMBER, ["number", number]]);
    expect(services.feedback.busy.value).toBe(false);
  });

  it.each([
    ["both ids", { provider_id: 12, state_id: "6" }, "12", "6"],
    ["a missing provider_id", { state_id: 6 }, "", "6"],
    ["a missing state_id", { provider_id: "11" }, "11", ""],
    ["a refusal with neither key", { error: 1, error_msg: "Operator not found" }, "", ""],
  ])("a reply with %s selects %j and %j", async (_, reply, provider, circle) => {
    const { services, screen } = await openScreen("prepaid");
    fill(screen, "provider", "11");
    fill(screen, "circle", "5");
    services.server.reply(CHECK_MOBILE_NUMBER, reply);
    fill(screen, "number", "9812345678");
    screen.check_number();
    await settle();
    expect([screen.choices.provider.value, screen.choices.circle.value]).toEqual([
      provider,
      circle,
    ]);
    expect(alertOf(services)).toBeUndefined();
  });

  it('an unknown provider id selects nothing, and the recharge then stops at "select provider"', async () => {
    const { services, screen } = await openScreen("prepaid");
    // Provider 77 is not among the listed ones. The id is stored all the same, but the recharge's
    // check looks for a listed provider and so stops there.
    services.server.reply(CHECK_MOBILE_NUMBER, { provider_id: 77, state_id: 5 });
    fill(screen, "number");
    screen.check_number();
    await settle();
    // With number, circle and amount in place, the provider is the only entry left to stop the
    // recharge.
    fill(screen, "amount");
    await screen.recharge();
    expect(alertOf(services)).toBe("select provider");
    expect(services.server.to(RECHARGE)).toEqual([]);
  });

  it("a reply that comes after the member chose by hand overrides the choice", async () => {
    const { services, screen } = await openScreen("prepaid");
    services.server.reply(CHECK_MOBILE_NUMBER, "hang");
    fill(screen, "number");
    screen.check_number();
    fill(screen, "provider", "11");
    fill(screen, "circle", "5");
    services.server.respond(CHECK_MOBILE_NUMBER, { provider_id: "12", state_id: 6 });
    await settle();
    expect([screen.choices.provider.value, screen.choices.circle.value]).toEqual(["12", "6"]);
  });

  it("a recharge tapped before the reply uses the drop-downs as they were at the tap", async () => {
    const { services, screen } = await openScreen("prepaid");
    services.server.reply(CHECK_MOBILE_NUMBER, "hang").reply(RECHARGE, "hang");
    fill(screen, "number");
    screen.check_number();
    fill(screen, "provider", "11");
    fill(screen, "circle", "5");
    fill(screen, "amount");
    void screen.recharge();
    services.server.respond(CHECK_MOBILE_NUMBER, { provider_id: "12", state_id: 6 });
    await settle();
    const fields = Object.fromEntries(services.server.last(RECHARGE)?.fields ?? []);
    expect([fields.provider_id, fields.circle_id]).toEqual(["11", "5"]);
    // the detection reply, arriving later, still overrides the drop-downs
    expect([screen.choices.provider.value, screen.choices.circle.value]).toEqual(["12", "6"]);
  });

  it("an answer for a number that was corrected meanwhile is dropped, whenever it comes", async () => {
    const { services, screen } = await openScreen("prepaid");
    // A's answer is held back; B's comes at once
    services.server
      .reply(CHECK_MOBILE_NUMBER, "hang")
      .reply(CHECK_MOBILE_NUMBER, { provider_id: "12", state_id: 6 });
    fill(screen, "number", "9812345671");
    screen.check_number();
    fill(screen, "number", "7012345678");
    screen.check_number();
    await settle();
    services.server.respond(CHECK_MOBILE_NUMBER, { provider_id: 11, state_id: 5 });
    await settle();
    expect(services.server.to(CHECK_MOBILE_NUMBER).map((sent) => sent.fields.at(-1))).toEqual([
      ["number", "9812345671"],
      ["number", "7012345678"],
    ]);
    expect([
      screen.form.number.value,
      screen.choices.provider.value,
      screen.choices.circle.value,
    ]).toEqual(["7012345678", "12", "6"]);
    fill(screen, "amount");
    services.server.reply(RECHARGE, "hang");
    void screen.recharge();
    const fields = Object.fromEntries(services.server.last(RECHARGE)?.fields ?? []);
    expect([fields.number, fields.provider_id, fields.circle_id]).toEqual([
      "7012345678",
      "12",
      "6",
    ]);
  });

  it("a transport failure of the detection is not logged and shows nothing", async () => {
    const { services, screen } = await openScreen("prepaid");
    fill(screen, "provider", "11");
    services.server.reply(CHECK_MOBILE_NUMBER, networkFailure);
    fill(screen, "number");
    screen.check_number();
    await settle();
    expect(services.logLines).toEqual([]);
    expect(alertOf(services)).toBeUndefined();
    expect(screen.choices.provider.value).toBe("11");
  });
});

describe("the filter key", () => {
  // Only A to Z survive: "3G/4G Data" loses its digits, slash, space and small letters and leaves
  // G, G, D. The accented Ü is outside that range, so its name ends up with an empty key.
  it.each([
    ["Full Talktime", "FT"],
    ["FT", "FT"],
    ["TOPUP", "TOPUP"],
    ["3G/4G Data", "GGD"],
    ["data pack", ""],
    ["Ünlimited", ""],
    ["", ""],
  ])("of %j is %j", (name, key) => {
    expect(filterKey(name)).toBe(key);
  });
});

describe("the one-element answer", () => {
  // Only lists and texts can count as one element. The number 0 and an object with a single key do
  // not, though the text "0" does.
  it.each([
    [[{ rs: "10", desc: "x" }], true],
    ["0", true],
    ["x", true],
    [[], false],
    [[1, 2], false],
    ["00", false],
    ["", false],
    [0, false],
    [undefined, false],
    [{ a: [] }, false],
  ])("%j: %s", (data, expected) => {
    expect(isOneElement(data)).toBe(expected);
  });
});

/**
 * Circle and amount stay unset, since R-offers require just the number and the provider.
 */
async function withNumberAndProvider() {
  const opened = await openScreen("prepaid");
  fill(opened.screen, "number", "9812345671");
  fill(opened.screen, "provider", "11");
  return opened;
}

describe("R-offers", () => {
  // The number is checked before the provider. Provider 99 is filled in but not listed, so it
  // counts as no choice.
  it.each([
    ["", "11", "enter mobile number"],
    ["9812345671", "", "select provider"],
    ["9812345671", "99", "select provider"],
  ])("number %j and provider %j stop at %j", async (number, provider, message) => {
    const { services, screen } = await openScreen("prepaid");
    fill(screen, "number", number);
    fill(screen, "provider", provider);
    await screen.roffer();
    expect(alertOf(services)).toBe(message);
    expect(services.server.to(CHECK_ROFFER)).toEqual([]);
  });

  it("sends provider and number without a state; several offers replace the form by the list", async () => {
    const { services, screen } = await withNumberAndProvider();
    services.server.reply(CHECK_ROFFER, {
      my_data: [
        { rs: 49, desc: "2 GB for 3 days" },
        { rs: "179", desc: "Unlimited calls, 28 days" },
      ],
    });
    await screen.roffer();
    expect(services.server.last(CHECK_ROFFER)?.fields).toEqual([
      ...MEMBER,
      ["provider_id", "11"],
      ["number", "9812345671"],
    ]);
    expect(screen.offers.value).toEqual({
      shown: true,
      notFound: false,
      rows: [
        { rs: "49", desc: "2 GB for 3 days" },
        { rs: "179", desc: "Unlimited calls, 28 days" },
      ],
    });
    expect(screen.form.shown.value).toBe(false);

    screen.select_amount("179");
    expect(screen.form.amount.value).toBe("179");
    expect(screen.form.shown.value).toBe(true);
    expect(screen.offers.value.shown).toBe(false);
    expect([screen.form.number.value, screen.choices.provider.value]).toEqual(["9812345671", "11"]);
  });

  it.each([
    ["a one-element list", [{ rs: 10, desc: "not shown" }]],
    ["a one-character text", "0"],
  ])('%s shows only "Data Not Found" below the form', async (_, data) => {
    const { services, screen } = await withNumberAndProvider();
    services.server.reply(CHECK_ROFFER, { error: 1, error_msg: "No offers", my_data: data });
    await screen.roffer();
    expect(screen.offers.value).toEqual({ shown: true, notFound: true, rows: [] });
    expect(screen.form.shown.value).toBe(true);
    expect(alertOf(services)).toBeUndefined();
  });

  it.each([
    ["an empty list", []],
    ["no my_data", undefined],
    ["a longer text", "none"],
  ])("%s clears the list and leaves the form", async (_, data) => {
    const { services, screen } = await withNumberAndProvider();
    services.server.reply(CHECK_ROFFER, { my_data: "0" });
    await screen.roffer();
    services.server.reply(CHECK_ROFFER, { my_data: data });
    await screen.roffer();
    expect(screen.offers.value.rows).toEqual([]);
    expect(screen.offers.value.notFound).toBe(false);
    expect(screen.form.shown.value).toBe(true);
  });

  it('a "Data Not Found" row stays through a recharge', async () => {
    const { services, screen } = await withNumberAndProvider();
    services.server.reply(CHECK_ROFFER, { my_data: "0" });
    await screen.roffer();
    // Prepaid also needs a circle and an amount before the recharge is sent.
    fill(screen, "circle");
    fill(screen, "amount");
    services.server.reply(RECHARGE, { status: "Success" });
    await screen.recharge();
    expect(screen.offers.value).toMatchObject({ shown: true, notFound: true });
  });

  it("a transport failure is not logged; the standard message replaces the overlay", async () => {
    const { services, screen } = await withNumberAndProvider();
    services.server.reply(CHECK_ROFFER, networkFailure);
    await screen.roffer();
    expect(services.logLines).toEqual([]);
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)).toBe(transportFailureMessage());
    expect(screen.form.shown.value).toBe(true);
  });
});

/**
 * Built for the filter's edge cases: two categories share the key FT, "data" has no capitals and
 * so gets an empty key, and one price is a number. Categories with a single plan are still listed,
 * because the one-element test looks at the whole catalogue, not at each category.
 */
const CATALOGUE = {
  "Full Talktime": [{ rs: "100", desc: "Talktime 81.75", validity: "Unlimited" }],
  data: [{ rs: "19", desc: "1 GB", validity: "1 Day" }],
  FT: [
    { rs: "50", desc: "Talktime 39.37", validity: "Unlimited" },
    { rs: "500", desc: "Talktime 423.73", validity: "Unlimited" },
  ],
  TOPUP: [{ rs: 199, desc: "1.5 GB/day", validity: "28 Days" }],
};

/**
 * The number is left out on purpose, as the plan look-up depends on provider and circle alone.
 */
async function withProviderAndState() {
  const opened = await openScreen("prepaid");
  fill(opened.screen, "provider", "12");
  fill(opened.screen, "circle", "6");
  return opened;
}

describe("plans", () => {
  // The provider is checked before the state, and state 99 is not in the list, so it counts as
  // unchosen.
  it.each([
    ["", "6", "select provider"],
    ["12", "", "select state"],
    ["12", "99", "select state"],
  ])("provider %j and state %j stop at %j", async (provider, circle, message) => {
    const { services, screen } = await openScreen("prepaid");
    fill(screen, "number", "9812345671");
    fill(screen, "provider", provider);
    fill(screen, "circle", circle);
    await screen.viewPlan();
    expect(alertOf(services)).toBe(message);
    expect(services.server.to(CHECK_PLANS)).toEqual([]);
  });

  it("loads without a number and lists every plan under its category's tab", async () => {
    const { services, screen } = await withProviderAndState();
    services.server.reply(CHECK_PLANS, { my_data: CATALOGUE });
    await screen.viewPlan();
    expect(services.server.last(CHECK_PLANS)?.fields).toEqual([
      ...MEMBER,
      ["provider_id", "12"],
      ["circle_id", "6"],
    ]);
    expect(screen.tabs.value).toEqual([
      { name: "Full Talktime", key: "FT" },
      { name: "data", key: "" },
      { name: "FT", key: "FT" },
      { name: "TOPUP", key: "TOPUP" },
    ]);
    expect(screen.plans.value.rows.map((row) => [row.key, row.rs])).toEqual([
      ["FT", "100"],
      ["", "19"],
      ["FT", "50"],
      ["FT", "500"],
      ["TOPUP", "199"],
    ]);
    expect(screen.plans.value.rows[4]).toEqual({
      key: "TOPUP",
      rs: "199",
      desc: "1.5 GB/day",
      validity: "28 Days",
    });
    expect(screen.visiblePlans.value).toEqual([true, true, true, true, true]);
    expect([screen.form.shown.value, screen.tabsShown.value, screen.plans.value.shown]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // FT picks the first, third and fourth rows, across two categories. The empty key is a real
  // filter that matches just the "data" row, so it must not be mistaken for the undefined that
  // lists every plan.
  it.each([
    ["FT", [true, false, true, true, false]],
    ["", [false, true, false, false, false]],
    ["TOPUP", [false, false, false, false, true]],
  ])("the tab key %j shows exactly the rows %j", async (key, visible) => {
    const { services, screen } = await withProviderAndState();
    services.server.reply(CHECK_PLANS, { my_data: CATALOGUE });
    await screen.viewPlan();
    screen.filterSelection(key);
    expect(screen.visiblePlans.value).toEqual(visible);
  });

  it("a tapped plan becomes the amount and brings the form back as it was", async () => {
    const { services, screen } = await withProviderAndState();
    fill(screen, "number", "9812345671");
    services.server.reply(CHECK_PLANS, { my_data: CATALOGUE });
    await screen.viewPlan();
    screen.filterSelection("TOPUP");
    screen.select_amount(screen.plans.value.rows[4]?.rs ?? "");
    expect(screen.form.amount.value).toBe("199");
    expect([screen.form.shown.value, screen.tabsShown.value, screen.plans.value.shown]).toEqual([
      true,
      false,
      false,
    ]);
    expect([
      screen.form.number.value,
      screen.choices.provider.value,
      screen.choices.circle.value,
    ]).toEqual(["9812345671", "12", "6"]);
    expect(services.server.requests).toHaveLength(2);
  });

  it("a plan price that is not a number leaves the amount empty, as the number field would", async () => {
    const { services, screen } = await withProviderAndState();
    fill(screen, "number", "9812345671");
    screen.select_amount("₹199");
    expect(screen.form.amount.value).toBe("");
    await screen.recharge();
    expect(alertOf(services)).toBe("enter amount");
    expect(services.server.to(RECHARGE)).toEqual([]);
  });

  it("a new catalogue lists every plan again, whatever tab was tapped before", async () => {
    const { services, screen } = await withProviderAndState();
    // One standing reply serves both look-ups of this test.
    services.server.reply(CHECK_PLANS, { my_data: CATALOGUE }, { always: true });
    await screen.viewPlan();
    screen.filterSelection("TOPUP");
    // Choosing a plan closes the list but leaves the filter at TOPUP. It is the next viewPlan that
    // resets it; otherwise the new catalogue would open with four of its five rows hidden.
    screen.select_amount("199");
    await screen.viewPlan();
    expect(screen.visiblePlans.value.every(Boolean)).toBe(true);
  });

  it.each([
    ["a one-element list", [{ rs: "10", desc: "x", validity: "y" }]],
    ["a one-character text", "0"],
  ])('%s shows "Data Not Found" with the form and no tabs', async (_, data) => {
    const { services, screen } = await withProviderAndState();
    services.server.reply(CHECK_PLANS, { my_data: data });
    await screen.viewPlan();
    expect(screen.plans.value).toEqual({ shown: true, notFound: true, rows: [] });
    expect(screen.tabs.value).toEqual([]);
    expect(screen.form.shown.value).toBe(true);
  });

  it.each([
    ["no my_data", undefined],
    ["an empty catalogue", {}],
    ["categories without plans", { FT: [] }],
  ])("%s leaves the form shown with nothing listed", async (_, data) => {
    const { services, screen } = await withProviderAndState();
    services.server.reply(CHECK_PLANS, { my_data: data });
    await screen.viewPlan();
    expect(screen.plans.value.rows).toEqual([]);
    expect(screen.form.shown.value).toBe(true);
    expect(screen.tabsShown.value).toBe(false);
  });

  it("a transport failure is not logged", async () => {
    const { services, screen } = await withProviderAndState();
    services.server.reply(CHECK_PLANS, networkFailure);
    await screen.viewPlan();
    expect(services.logLines).toEqual([]);
    // The plan look-up reports a failure to the member, unlike the silent detection, but it keeps
    // out of the log just the same.
    expect(alertOf(services)).toBe(transportFailureMessage());
  });
});

describe("a look-up tapped while the detection is on its way", () => {
  // the tap on the button is what takes the focus from the number field and starts the detection
  const LOOKUPS = [
    ["ROFFER", CHECK_ROFFER, (screen: PrepaidScreen) => screen.roffer()],
    ["View Plan", CHECK_PLANS, (screen: PrepaidScreen) => screen.viewPlan()],
  ] as const;

  async function tappedWhileDetecting(lookup: (screen: PrepaidScreen) => Promise<void>) {
    const opened = await openScreen("prepaid");
    opened.services.server.reply(CHECK_MOBILE_NUMBER, "hang");
    fill(opened.screen, "number", "9812345671");
    opened.screen.check_number();
    const tapped = lookup(opened.screen);
    await settle();
    return { ...opened, tapped };
  }

  it.each(LOOKUPS)("%s waits for it and then uses what it chose", async (_, path, lookup) => {
    const { services, screen, tapped } = await tappedWhileDetecting(lookup);
    expect(services.server.to(path)).toEqual([]);
    expect(alertOf(services)).toBeUndefined();
    expect(services.feedback.busy.value).toBe(true);
    services.server.reply(path, { my_data: "0" });
    services.server.respond(CHECK_MOBILE_NUMBER, { provider_id: "12", state_id: 6 });
    await tapped;
    const fields = Object.fromEntries(services.server.last(path)?.fields ?? []);
    expect(fields.provider_id).toBe("12");
    expect(alertOf(services)).toBeUndefined();
    expect(services.feedback.busy.value).toBe(false);
    expect(screen.form.shown.value).toBe(true);
  });

  it.each(LOOKUPS)(
    "%s waits no longer than a call may, then checks as usual",
    async (_, path, lookup) => {
      vi.useFakeTimers();
      try {
        const { services, tapped } = await tappedWhileDetecting(lookup);
        await vi.advanceTimersByTimeAsync(TEST_CONFIG.callTimeoutMs - 1);
        expect(alertOf(services)).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        await tapped;
        expect(alertOf(services)).toBe("select provider");
        expect(services.server.to(path)).toEqual([]);
        expect(services.feedback.busy.value).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it.each(LOOKUPS)("%s does nothing more once the screen is gone", async (_, path, lookup) => {
    const { services, screen, tapped } = await tappedWhileDetecting(lookup);
    let ended = false;
    void tapped.then(() => (ended = true));
    screen.dispose();
    await settle();
    expect(ended).toBe(true);
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)).toBeUndefined();
    expect(services.server.to(path)).toEqual([]);
  });
});

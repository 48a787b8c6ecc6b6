/*
 * Checks the two read-only lists, schemes and commission rates, from a server reply to the
 * finished row models. Each test opens a screen with one prepared answer and then reads its rows
 * signal, together with the requests, busy flag, alerts and navigations the fake services
 * recorded. The assertions compare row models, not markup.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import { TEST_CONFIG, alertOf, httpFailure } from "../../test/fake-services";
import { MyCommissionScreen } from "./my_commission";
import { SchemeScreen } from "./scheme";
import { CREDENTIALS, openScreen } from "../../test/downline-screens";
import type { Reply } from "../../../../contract/replies";
import { SCHEME_LIST, MY_COMMISSION } from "../../test/paths";

const openSchemes = (answer: Reply | typeof httpFailure) =>
  openScreen(SchemeScreen, { path: SCHEME_LIST, answer });
const openCommission = (answer: Reply | typeof httpFailure) =>
  openScreen(MyCommissionScreen, { path: MY_COMMISSION, answer });

/**
 * A complete commission record that tests spread and override. Its keys must match what
 * commissionRow reads: under another spelling the two amounts would leave the footer as "₹ - ₹".
 */
const RATE = {
  provider_name: "airtel",
  service_name: "prepaid",
  provider_logo: "airtel logo.png",
  amount_type: "Commission Percent",
  amount_value: "2.5",
  minium_amount: "10",
  maxium_amount: "5000",
};

describe("scheme list", () => {
  // Only the number 1 and the text "1" are active. The entries true and "11" catch a looser test:
  // a check for any truthy value would accept both.
  it.each([
    ["1", "Active", "success"],
    [1, "Active", "success"],
    ["0", "Deactive", "danger"],
    ["", "Deactive", "danger"],
    [undefined, "Deactive", "danger"],
    [true, "Deactive", "danger"],
    ["11", "Deactive", "danger"],
  ])("a status of %j shows the badge %j (%s)", async (status, text, role) => {
    const { screen } = await openSchemes({ scheme: [{ id: 1, scheme_name: "gold", status }] });
    expect(screen.rows.value?.[0]?.badge).toEqual({ text, role });
  });

  it("shows each scheme in reply order with the same icon, its name ucFirst and an empty footer", async () => {
    const { services, screen } = await openSchemes({
      scheme: [
        { id: 1, scheme_name: "gold plan", status: 1 },
        { id: 2, status: 0 },
        { id: 3, scheme_name: "Silver", status: "1" },
      ],
    });
    // The whole request list is compared, so a second load on opening would fail here too.
    expect(services.server.requests.map((r) => [r.path, r.fields])).toEqual([
      [SCHEME_LIST, CREDENTIALS],
    ]);
    expect(services.feedback.busy.value).toBe(false);
    const rows = screen.rows.value ?? [];
    // ucFirst raises the first letter alone, so "gold plan" becomes "Gold plan"; the scheme
    // without a name keeps its row with an empty header.
    expect(rows.map((row) => row.header)).toEqual(["Gold plan", "", "Silver"]);
    expect(rows.map((row) => row.footer)).toEqual(["", "", ""]);
    expect(rows[0]?.icon).toBeTruthy();
    // One distinct value proves the rows share an icon; the check before it rules out that they
    // merely share undefined.
    expect(new Set(rows.map((row) => row.icon)).size).toBe(1);
  });

  // An empty array is truthy, so load() stores it, while a reply without a scheme list leaves rows
  // undefined. The list view relies on that difference to tell "no results" from "nothing came
  // yet".
  it.each([
    ["an empty list", { scheme: [] }, []],
    ["no list", { roles: [] }, undefined],
  ])("%s gives rows %j", async (_, reply, rows) => {
    const { screen } = await openSchemes(reply);
    expect(screen.rows.value).toEqual(rows);
  });

  it("a transport failure hides the overlay and says so; Back leads to the dashboard", async () => {
    const { services, screen } = await openSchemes(httpFailure);
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    screen.goBack();
    expect(services.navigations.map((step) => step.name)).toEqual(["start"]);
  });
});

describe("my commission", () => {
  it("shows a rate row: logo, provider - service, type, band footer and rate badge", async () => {
    const { services, screen } = await openCommission({ commission: [RATE] });
    expect(services.server.requests.map((r) => [r.path, r.fields])).toEqual([
      [MY_COMMISSION, CREDENTIALS],
    ]);
    expect(services.feedback.busy.value).toBe(false);
    // The key is the record's index as text, and the blank in the logo's file name must arrive
    // escaped as %20.
    expect(screen.rows.value).toEqual([
      {
        key: "0",
        icon: `${TEST_CONFIG.baseUrl}provider_logo/airtel%20logo.png`,
        header: "Airtel - Prepaid",
        lines: ["Commission Percent"],
        footer: "₹10 - ₹5000",
        badge: { role: "info", text: "2.5 %" },
      },
    ]);
  });

  // The type is compared exactly, so lower case or a trailing blank falls back to the bare rate.
  // The number 4 becomes "4 %" because the rate is turned into text first.
  it.each([
    ["Commission Percent", "2.5", "2.5 %"],
    ["commission percent", "2.5", "2.5"],
    ["Commission Percent ", "2.5", "2.5"],
    ["Flat", "2.5", "2.5"],
    ["", "3", "3"],
    ["Commission Percent", 4, "4 %"],
  ])("a type of %j with the rate %j shows %j", async (amount_type, amount_value, text) => {
    const { screen } = await openCommission({
      commission: [{ ...RATE, amount_type, amount_value }],
    });
    expect(screen.rows.value?.[0]?.badge.text).toBe(text);
    // The type line shows the server's text untouched, even with its trailing blank.
    expect(screen.rows.value?.[0]?.lines).toEqual([amount_type]);
  });

  // The dash and the rupee signs are fixed parts of the templates, so an empty record still yields
  // " - " and "₹ - ₹".
  it("a record without names or band shows those parts empty, the others still show", async () => {
    const { screen } = await openCommission({ commission: [{}, RATE] });
    expect(screen.rows.value?.map((row) => [row.header, row.footer])).toEqual([
      [" - ", "₹ - ₹"],
      ["Airtel - Prepaid", "₹10 - ₹5000"],
    ]);
  });

  it.each([
    ["an empty list", { commission: [] }, []],
    ["no list", { error: 1 }, undefined],
  ])("%s gives rows %j", async (_, reply, rows) => {
    const { screen } = await openCommission(reply);
    expect(screen.rows.value).toEqual(rows);
  });

  it("a transport failure hides the overlay and says so; Back leads to the More hub", async () => {
    const { services, screen } = await openCommission(httpFailure);
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    screen.goBack();
    expect(services.navigations.map((step) => step.name)).toEqual(["more"]);
  });
});

/*
 * Checks the five company pages, which share one request for the company data, along with the
 * coming soon screen and the two helpers for the embedded map. The shared behaviour runs once per
 * page class through PAGES: loading, unusable replies, transport failures and retry. The later
 * groups check what single pages make of the data. Tests that need the finished state go through
 * openCompany(), while those about the time before the reply open the screen themselves and look
 * before calling settle().
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import {
  alertOf,
  SIGNED_IN,
  fakeServices,
  httpFailure,
  networkFailure,
  settle,
} from "../../test/fake-services";
import { ComingSoonScreen } from "./coming_soon";
import {
  ABOUT_DESCRIPTION,
  AboutUsScreen,
  CONTACT_PLACEHOLDER,
  ContactUsScreen,
  PrivacyPolicyScreen,
  RefundPolicyScreen,
  TermsAndConditionsScreen,
  mapSandbox,
  safeMapAddress,
  type CompanyFrame,
} from "./company-frame";
import type { Reply } from "../../../../contract/replies";
import { COMPANY_DATA } from "../../test/paths";

/**
 * The policies use different line breaks on purpose: a doubled CRLF, an LF followed by an indent,
 * and a lone CR. The markup in the name shows whether it is passed on unchanged.
 */
const COMPANY = {
  company_name: "Tarvo <b>Recharge</b>",
  support_number: "+91 98765 00000",
  support_number_2: "0612-220000",
  support_email: "help@tarvo.test",
  company_address: "12 Station Road\nPatna",
  google_map_url: "https://www.google.com/maps/embed?pb=!1m18",
  privacy_policy: "We keep your data.\r\n\r\nWe never sell it.\nAsk us anything.",
  refund_policy: "Refunds in 7 days.\n  Failed recharges come back.  ",
  terms_and_conditions: "Line one\rLine two",
};

type CompanyClass = new (...args: ConstructorParameters<typeof AboutUsScreen>) => CompanyFrame;

/**
 * The answer is set before open(), because opening sends the request at once; settle() then lets
 * the reply reach the screen.
 */
async function openCompany(Page: CompanyClass, answer?: Reply | typeof networkFailure) {
  const services = await fakeServices(SIGNED_IN);
  if (answer) services.server.reply(COMPANY_DATA, answer);
  const screen = new Page(services, new URLSearchParams());
  screen.open();
  await settle();
  return { services, screen };
}

const PAGES: [string, CompanyClass][] = [
  ["about_us", AboutUsScreen],
  ["contact_us", ContactUsScreen],
  ["privacy_policy", PrivacyPolicyScreen],
  ["refund_policy", RefundPolicyScreen],
  ["terms_and_conditions", TermsAndConditionsScreen],
];

describe.each(PAGES)("%s", (name, Page) => {
  it("loads company_data with the stored credentials under the overlay; Back opens More", async () => {
    const services = await fakeServices(SIGNED_IN);
    const screen = new Page(services, new URLSearchParams());
    screen.open();
    expect(screen.page.name).toBe(name);
    // Nothing has been awaited since open(), so this sees the overlay while the request is still
    // under way. The fields are compared as pairs in a list, which fixes their order too.
    expect(services.feedback.busy.value).toBe(true);
    expect(services.server.requests.map((request) => [request.path, request.fields])).toEqual([
      [
        COMPANY_DATA,
        [
          ["mobile", SIGNED_IN.mobile],
          ["password", SIGNED_IN.password],
        ],
      ],
    ]);
    screen.back();
    expect(services.navigations.map((step) => step.name)).toEqual(["more"]);
  });

  // The company list decides, not the error code: error: 0 without a list fails here, while the
  // about page below becomes ready with error: 5. A list whose first entry is no object fails as
  // well.
  it.each([
    ["no company list", { error: 0 }],
    ["an empty company list", { company: [] }],
    ["a list of texts", { company: ["Tarvo"] }],
  ])("a reply with %s takes the overlay away and marks the screen failed", async (_, reply) => {
    const { services, screen } = await openCompany(Page, reply);
    expect(services.feedback.busy.value).toBe(false);
    expect(screen.state.value).toBe("failed");
    expect(screen.company.value).toBeUndefined();
  });

  it.each([networkFailure, httpFailure])(
    "a transport failure (%j) takes the overlay away and says so",
    async (failure) => {
      const { services, screen } = await openCompany(Page, failure);
      expect(services.feedback.busy.value).toBe(false);
      expect(screen.state.value).toBe("failed");
      expect(alertOf(services)?.message).toBe(transportFailureMessage());

      // A failed screen is not final: with a good reply in place, retry() loads again on the same
      // screen.
      services.server.reply(COMPANY_DATA, { company: [COMPANY] });
      screen.retry();
      await settle();
      expect(screen.state.value).toBe("ready");
    },
  );
});

describe("company texts", () => {
  it("the about paragraph is the company name as received, directly followed by the description", async () => {
    const { screen } = await openCompany(AboutUsScreen, {
      error: 5,
      company: [COMPANY, { company_name: "Second" }],
    });
    expect(screen.state.value).toBe("ready");
    expect(screen.aboutParagraph.value).toBe(`Tarvo <b>Recharge</b>${ABOUT_DESCRIPTION}`);
    // The name and the description are joined with nothing between them, so the description has to
    // bring exactly one leading space.
    expect(ABOUT_DESCRIPTION).toMatch(/^ \S/);
  });

  // A run of line breaks becomes a single space together with the indent after it: "days.\n
  // Failed" gives "days. Failed". Spaces at the very end are kept, as the refund text shows.
  it.each([
    [PrivacyPolicyScreen, "We keep your data. We never sell it. Ask us anything."],
    [RefundPolicyScreen, "Refunds in 7 days. Failed recharges come back.  "],
    [TermsAndConditionsScreen, "Line one Line two"],
  ])("%o folds the policy's line breaks into one paragraph", async (Page, paragraph) => {
    const { screen } = await openCompany(Page, { company: [COMPANY] });
    expect(screen.policyParagraph.value).toBe(paragraph);
  });

  it("contact rows hold placeholders until the reply, then the five values in order", async () => {
    const services = await fakeServices(SIGNED_IN);
    const screen = new ContactUsScreen(services, new URLSearchParams());
    screen.open();
    // The rows exist before the reply, so the page has its five places from the start and only the
    // values change.
    expect(screen.contactRows.value.map((row) => row.value)).toEqual(
      Array(5).fill(CONTACT_PLACEHOLDER),
    );
    expect(screen.mapAddress.value).toBeUndefined();
    services.server.respond(COMPANY_DATA, { company: [COMPANY] });
    await settle();
    expect(screen.contactRows.value.map((row) => [row.label, row.value])).toEqual([
      ["Call Us", "+91 98765 00000"],
      ["Call Us 2", "0612-220000"],
      ["Email Address", "help@tarvo.test"],
      ["Address", "12 Station Road\nPatna"],
      ["Company Name", "Tarvo <b>Recharge</b>"],
    ]);
    expect(screen.mapAddress.value).toBe(COMPANY.google_map_url);
  });

  const MAP_HOSTS = ["maps.example.test", "www.google.com"];

  // The host must equal an entry of the list. A listed name as the beginning of a longer host or
  // inside the query does not count, and a port or a user name also rules the address out.
  // Accepted addresses come back in normal form: outer spaces cut, "a b" as "a%20b", scheme and
  // host in lower case.
  it.each([
    ["javascript:alert(1)", undefined],
    ["http://maps.example.test/embed", undefined],
    ["data:text/html,<p>hi</p>", undefined],
    ["//maps.example.test/embed", undefined],
    ["not a url", undefined],
    ["", undefined],
    [42, undefined],
    [null, undefined],
    ["https://evil.example/phish", undefined],
    ["https://maps.example.test.evil.example/embed", undefined],
    ["https://evil.example/?https://maps.example.test/", undefined],
    ["https://maps.example.test:8443/embed", undefined],
    ["https://user:pw@maps.example.test/embed", undefined],
    ["  https://maps.example.test/embed?q=a b ", "https://maps.example.test/embed?q=a%20b"],
    ["HTTPS://MAPS.example.test/x", "https://maps.example.test/x"],
    ["https://www.google.com/maps/embed?pb=1", "https://www.google.com/maps/embed?pb=1"],
  ])("the map address %j loads %j", (value, expected) => {
    expect(safeMapAddress(value, MAP_HOSTS)).toBe(expected);
  });

  it.each([["javascript:alert(document.cookie)"], ["https://phishing.example/login"]])(
    "a contact screen whose map address is %j shows no map",
    async (address) => {
      const { screen } = await openCompany(ContactUsScreen, {
        company: [{ ...COMPANY, google_map_url: address }],
      });
      // An unusable map address costs only the map; the screen still becomes ready with its other
      // values.
      expect(screen.state.value).toBe("ready");
      expect(screen.mapAddress.value).toBeUndefined();
    },
  );

  it("a reply that arrives after the screen was left changes nothing", async () => {
    const services = await fakeServices(SIGNED_IN);
    const screen = new AboutUsScreen(services, new URLSearchParams());
    screen.open();
    // The screen is disposed while its request is unanswered, so the reply below arrives for a
    // screen that is gone and must not fill in the company.
    screen.dispose();
    services.server.respond(COMPANY_DATA, { company: [COMPANY] });
    await settle();
    expect(screen.company.value).toBeUndefined();
  });
});

describe("coming soon", () => {
  it("sends nothing and leads back to the start screen", async () => {
    const services = await fakeServices({});
    // The screen asks the server nothing, so it can be left straight after opening, with no
    // settle() and no stored sign-in.
    const screen = new ComingSoonScreen(services, new URLSearchParams());
    screen.open();
    screen.goBack();
    expect(services.server.requests).toEqual([]);
    expect(services.navigations.map((step) => step.name)).toEqual(["start"]);
  });
});

describe("mapSandbox", () => {
  // A map from the server's own origin does not get allow-same-origin, because a page of the same
  // origin holding both permissions could remove its own sandbox. The port belongs to the origin,
  // so op.test:8443 counts as foreign to op.test and gets both, as does a map when no server
  // address is known.
  it.each([
    [
      "https://www.google.com/maps/embed?pb=1",
      "https://op.test/",
      "allow-scripts allow-same-origin",
    ],
    ["https://op.test/map.html", "https://op.test/", "allow-scripts"],
    ["https://op.test:8443/map.html", "https://op.test/", "allow-scripts allow-same-origin"],
    ["https://maps.example/", undefined, "allow-scripts allow-same-origin"],
  ])("a map at %j for the server %j gets %j", (address, baseUrl, expected) => {
    expect(mapSandbox(address, baseUrl)).toBe(expected);
  });
});

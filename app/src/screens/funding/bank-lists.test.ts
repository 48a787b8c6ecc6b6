/*
 * Checks the two screens that load bank_details when they open. One block runs the same cases over
 * both: the request, the overlay and the transport failures. The later blocks check what each
 * screen makes of the reply, display rows in one and select options in the other. Tests that read
 * those results first answer the pending call and let it settle.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import type { ScreenServices } from "../../shell/services";
import {
  alertOf,
  fakeServices,
  httpFailure,
  networkFailure,
  parseFailure,
  settle,
  SIGNED_IN,
  TEST_CONFIG,
} from "../../test/fake-services";
import { BankDetailsScreen } from "./bank_details";
import { FundRequestScreen, selectMode } from "./fund_request";
import { BANK_DETAILS } from "../../test/paths";

/**
 * The two records differ on purpose in what the formatting touches: lower-case against capitalised
 * names, and a logo file name with a space against one without.
 */
const BANKS = [
  {
    id: "3",
    bank_name: "state bank of india",
    account_name: "tarvo recharge pvt ltd",
    account_number: "32165498701",
    ifsc_code: "SBIN0001234",
    bank_branch: "Jaipur Main",
    account_type: "Current",
    bank_logo: "sbi logo.png",
  },
  {
    id: "7",
    bank_name: "HDFC Bank",
    account_name: "Tarvo Recharge",
    account_number: "50100234567",
    ifsc_code: "HDFC0000456",
    bank_branch: "Malviya Nagar",
    account_type: "Savings",
    bank_logo: "hdfc.png",
  },
];

type BankScreen = BankDetailsScreen | FundRequestScreen;

/**
 * The type parameter lets a caller that passes one class read that class's own signals, such as
 * rows or banks; the default union serves the shared block. The screen comes back with its
 * bank_details call unanswered.
 */
async function open<S extends BankScreen = BankScreen>(
  Screen: new (services: ScreenServices, params: URLSearchParams) => S,
) {
  const services = await fakeServices(SIGNED_IN);
  const screen = new Screen(services, new URLSearchParams());
  screen.open();
  return { services, screen };
}

describe.each([
  ["bank_details", BankDetailsScreen],
  ["fund_request", FundRequestScreen],
] as const)(
  "%s opening",
  (_name, Screen: new (s: ScreenServices, p: URLSearchParams) => BankScreen) => {
    it("sends bank_details with the stored credentials under the busy overlay", async () => {
      const { services } = await open(Screen);
      expect(services.feedback.busy.value).toBe(true);
      // The whole request list is compared, so an extra call on opening would fail the test as
      // well as a wrong field or order.
      expect(services.server.requests.map((request) => [request.path, request.fields])).toEqual([
        [
          BANK_DETAILS,
          [
            ["mobile", SIGNED_IN.mobile],
            ["password", SIGNED_IN.password],
          ],
        ],
      ]);
      services.server.respond(BANK_DETAILS, { banks: BANKS });
      await settle();
      expect(services.feedback.busy.value).toBe(false);
      expect(alertOf(services)).toBeUndefined();
    });

    // The three kinds of failure give the member the same message; they differ only in the log
    // line, which is built from path, kind and message.
    it.each([networkFailure, httpFailure, parseFailure])(
      "a transport failure (%j) takes the overlay away and says so",
      async (failure) => {
        const { services } = await open(Screen);
        services.server.respond(BANK_DETAILS, failure);
        await settle();
        expect(services.feedback.busy.value).toBe(false);
        expect(alertOf(services)).toEqual({ title: "Error", message: transportFailureMessage() });
        expect(services.logLines).toEqual([`${BANK_DETAILS}: ${failure.kind}: ${failure.message}`]);
      },
    );
  },
);

describe("bank_details rows", () => {
  it("shows each account in reply order with its logo, upper-cased names and the badge", async () => {
    const { services, screen } = await open(BankDetailsScreen);
    services.server.respond(BANK_DETAILS, { banks: BANKS });
    await settle();
    // Only the first letter is raised: "state bank of india" becomes "State bank of india", and
    // "HDFC Bank" stays as it is. The space in "sbi logo.png" becomes %20 in the address.
    expect(screen.rows.value).toEqual([
      {
        logo: `${TEST_CONFIG.baseUrl}bank_logo/sbi%20logo.png`,
        header: "State bank of india - Tarvo recharge pvt ltd",
        accountNumber: "32165498701",
        footer: "SBIN0001234 - Jaipur Main",
        accountType: "Current",
      },
      {
        logo: `${TEST_CONFIG.baseUrl}bank_logo/hdfc.png`,
        header: "HDFC Bank - Tarvo Recharge",
        accountNumber: "50100234567",
        footer: "HDFC0000456 - Malviya Nagar",
        accountType: "Savings",
      },
    ]);
  });

  // The two results must stay apart: an empty banks list maps to an empty array, while without
  // banks the load returns early and rows keeps its initial undefined.
  it.each([
    ["an empty list gives no rows, so the No Results card", { banks: [] }, []],
    ["a reply without banks gives neither rows nor the card", { error: 1 }, undefined],
  ])("%s", async (_case, reply, rows) => {
    const { services, screen } = await open(BankDetailsScreen);
    services.server.respond(BANK_DETAILS, reply);
    await settle();
    expect(screen.rows.value).toEqual(rows);
  });

  it("a record without names shows those parts empty and the other rows as usual", async () => {
    const { services, screen } = await open(BankDetailsScreen);
    // The first record has neither bank_name nor account_name. Both read as empty text, which
    // leaves just the separator " - ", and the record after it is not affected.
    services.server.respond(BANK_DETAILS, { banks: [{ id: "1", account_number: "11" }, BANKS[1]] });
    await settle();
    expect(screen.rows.value?.map((row) => row.header)).toEqual([
      " - ",
      "HDFC Bank - Tarvo Recharge",
    ]);
  });

  it("Back leads to the More hub", async () => {
    const { services, screen } = await open(BankDetailsScreen);
    // The opening call is still pending here, so Back does not depend on its answer.
    screen.goBack();
    expect(services.navigations.map((step) => step.name)).toEqual(["more"]);
  });
});

describe("fund_request bank list", () => {
  it("adds one entry per account, labels as sent, after Select Mode", async () => {
    const { services, screen } = await open(FundRequestScreen);
    services.server.respond(BANK_DETAILS, { banks: BANKS });
    await settle();
    // Here the names keep the server's casing, unlike the headers of bank_details, and the account
    // number stands between them. The value is the account's id, which the fund request sends as
    // bank_id.
    expect(screen.banks.value).toEqual([
      selectMode(),
      { value: "3", label: "state bank of india - 32165498701 - tarvo recharge pvt ltd" },
      { value: "7", label: "HDFC Bank - 50100234567 - Tarvo Recharge" },
    ]);
  });

  it("an empty list leaves only Select Mode", async () => {
    const { services, screen } = await open(FundRequestScreen);
    services.server.respond(BANK_DETAILS, { banks: [] });
    await settle();
    // Written out instead of calling selectMode(), so that the blank value and the label are
    // themselves pinned.
    expect(screen.banks.value).toEqual([{ value: "", label: "Select Mode" }]);
  });
});

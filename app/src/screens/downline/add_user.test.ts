/*
 * Exercises the add-user screen without its view, against fake services that record requests,
 * alerts and navigation. The tests open the screen with a prepared answer for the scheme and role
 * lists, type into its signals through fillAll, call register and then look at what was sent and
 * what was said. The first group covers loading the lists, the second the checks, the request and
 * its outcomes.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import { alertOf, httpFailure, networkFailure, settle } from "../../test/fake-services";
import { AddUserScreen } from "./add_user";
import { CREDENTIALS, openScreen } from "../../test/downline-screens";
import { type Reply, ACCEPTED_FALLBACK, REFUSAL_FALLBACK } from "../../../../contract/replies";
import { ADD_USER, SCHEME_LIST } from "../../test/paths";

/**
 * The ids come as a number and as text, and one scheme has status 0, so that the tests can show
 * that both id forms end up as strings and that the status does not filter.
 */
const LISTS: Reply = {
  scheme: [
    { id: 3, scheme_name: "gold plan", status: "1" },
    { id: "4", scheme_name: "Silver", status: 0 },
  ],
  roles: [
    { id: 5, role_name: "retailer" },
    { id: 6, role_name: "Distributor" },
  ],
};

/**
 * Answers the list request while opening; a test can pass a partial reply or a failure instead of
 * the full lists.
 */
const open = (answer: Reply | typeof networkFailure = LISTS) =>
  openScreen(AddUserScreen, { path: SCHEME_LIST, answer });

/**
 * The entries register insists on. middleName is missing here because it may stay empty.
 */
type Entry =
  | "role"
  | "scheme"
  | "outletName"
  | "firstName"
  | "lastName"
  | "mobileNumber"
  | "emailAddress"
  | "address";

/**
 * Role "5" and scheme "3" are ids from LISTS, so they count as chosen. The address without an @
 * and the three-digit mobile number go through because register checks these fields for presence,
 * not for form.
 */
const TYPED: Record<Entry | "middleName", string> = {
  role: "5",
  scheme: "3",
  firstName: "asha",
  middleName: "",
  lastName: "Verma",
  outletName: "Asha Mobiles",
  emailAddress: "not-an-email",
  mobileNumber: "123",
  address: "12 Station Road\nPatna",
};

function fillAll(screen: AddUserScreen, except: readonly Entry[] = []): void {
  for (const [key, value] of Object.entries(TYPED)) {
    // The cast also covers middleName, which Entry does not name; its typed value is empty anyway.
    screen[key as Entry].value = except.includes(key as Entry) ? "" : value;
  }
}

describe("add user: the lists", () => {
  it("loads the schemes and roles under the overlay with the stored credentials", async () => {
    // No answer is prepared here, so the request is still open and the overlay still up when they
    // are checked.
    const { services } = await openScreen(AddUserScreen);
    expect(services.feedback.busy.value).toBe(true);
    expect(services.server.requests.map((r) => [r.path, r.fields])).toEqual([
      [SCHEME_LIST, CREDENTIALS],
    ]);
  });

  it("offers each name in capitals with one trailing blank, valued by id, inactive ones too", async () => {
    const { services, screen } = await open();
    expect(services.feedback.busy.value).toBe(false);
    // The first entry is the placeholder that loadLists puts back in front. Id 3 arrives as a
    // number and is offered as "3", the form in which the chosen value is held.
    expect(screen.schemes.value).toEqual([
      { value: "", label: "Select Scheme" },
      { value: "3", label: "GOLD PLAN " },
      { value: "4", label: "SILVER " },
    ]);
    expect(screen.roles.value).toEqual([
      { value: "", label: "Select Role" },
      { value: "5", label: "RETAILER " },
      { value: "6", label: "DISTRIBUTOR " },
    ]);
  });

  // The counts include the placeholder. Without a scheme list the roles are not filled either,
  // which gives 1 and 1 although roles were sent; without a role list the two schemes still
  // appear, which gives 3 and 1.
  it.each([
    ["no scheme list", { roles: LISTS.roles }, 1, 1],
    ["no role list", { scheme: LISTS.scheme }, 3, 1],
    ["empty lists", { scheme: [], roles: [] }, 1, 1],
  ])("a reply with %s fills %d scheme and %d role entries", async (_, reply, schemes, roles) => {
    const { services, screen } = await open(reply as Reply);
    expect(screen.schemes.value).toHaveLength(schemes);
    expect(screen.roles.value).toHaveLength(roles);
    // The typed role "5" is not among the entries in any of the three cases, so a filled form
    // still stops at the role.
    fillAll(screen);
    await screen.register();
    expect(alertOf(services)?.message).toBe("select role");
  });

  it("a transport failure takes the overlay away and says the server could not be reached", async () => {
    const { services, screen } = await open(networkFailure);
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    // One entry means that the placeholder is still the whole list.
    expect(screen.roles.value).toHaveLength(1);
    expect(services.logLines).toEqual([`${SCHEME_LIST}: network: ${networkFailure.message}`]);
  });
});

describe("add user: REGISTER NOW", () => {
  // The rows leave several entries empty at once, and the message names the first of them in the
  // order of the checks. With scheme, outlet name, first name and address empty, for example, the
  // scheme is reported.
  it.each<[readonly Entry[], string]>([
    [
      [
        "role",
        "scheme",
        "outletName",
        "firstName",
        "lastName",
        "mobileNumber",
        "emailAddress",
        "address",
      ],
      "select role",
    ],
    [["scheme", "outletName", "firstName", "address"], "select scheme"],
    [["outletName", "firstName", "lastName", "mobileNumber", "emailAddress"], "enter outlet name"],
    [["firstName", "lastName", "address"], "enter first name"],
    [["lastName", "mobileNumber"], "enter enter last name"],
    [["mobileNumber", "emailAddress"], "enter mobile number"],
    [["emailAddress", "address"], "enter email address"],
    [["address"], "enter address"],
  ])("with %j empty it stops at %j and sends nothing", async (empty, message) => {
    const { services, screen } = await open();
    fillAll(screen, empty);
    await screen.register();
    expect(alertOf(services)?.message).toBe(message);
    // The check comes before the request, so a stopped form never reaches the server.
    expect(services.server.to(ADD_USER)).toEqual([]);
    expect(services.feedback.busy.value).toBe(false);
  });

  it("a role value that is not one of the entries counts as no role", async () => {
    const { services, screen } = await open();
    fillAll(screen);
    // Set after fillAll so that it replaces the valid "5"; the loaded entries are "", "5" and "6".
    screen.role.value = "99";
    await screen.register();
    expect(alertOf(services)?.message).toBe("select role");
  });

  it("sends the form in order as typed, the address as city and an empty middle name", async () => {
    const { services, screen } = await open();
    // The request is left unanswered so that the overlay can be seen while it is under way. For
    // the same reason register is not awaited below: its promise would not settle.
    services.server.reply(ADD_USER, "hang");
    fillAll(screen);
    void screen.register();
    expect(services.feedback.busy.value).toBe(true);
    // Comparing a list of pairs pins the order of the fields as well as their values, with the
    // credentials in front.
    expect(services.server.last(ADD_USER)?.fields).toEqual([
      ...CREDENTIALS,
      ["role_id", "5"],
      ["scheme_id", "3"],
      ["first_name", "asha"],
      ["middle_name", ""],
      ["last_name", "Verma"],
      ["outlet_name", "Asha Mobiles"],
      ["email_address", "not-an-email"],
      ["mobile_number", "123"],
      ["city", "12 Station Road\nPatna"],
    ]);
  });

  // An error of 0 counts as success both as a number and as text. When the message is missing or
  // empty, the fallback depends on the outcome, one for a refusal and another for a success.
  it.each([
    ["a success", { error: 0, error_msg: "User created" }, "User created"],
    ['an error of "0"', { error: "0", error_msg: "User created" }, "User created"],
    [
      "a refusal",
      { error: 1, error_msg: "Mobile number already registered" },
      "Mobile number already registered",
    ],
    ["a refusal with no words", { error: 2 }, REFUSAL_FALLBACK],
    ["a success with no words", { error: 0, error_msg: "" }, ACCEPTED_FALLBACK],
  ])("%s shows its message and keeps the form", async (_, reply, message) => {
    const { services, screen } = await open();
    services.server.reply(ADD_USER, reply);
    fillAll(screen);
    await screen.register();
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(message);
    expect(screen.firstName.value).toBe("asha");
    expect(screen.address.value).toBe(TYPED.address);
    expect(services.navigations).toEqual([]);
  });

  it("a transport failure hides the overlay, tells the member and keeps the form for a retry", async () => {
    const { services, screen } = await open();
    services.server.reply(ADD_USER, httpFailure);
    fillAll(screen);
    await screen.register();
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    expect(screen.outletName.value).toBe("Asha Mobiles");
    // The second attempt runs on the same screen without typing again, so it passes the checks
    // only because the failure left the form filled. The two requests counted below are the failed
    // one and this one.
    services.server.reply(ADD_USER, { error: 0, error_msg: "User created" });
    await screen.register();
    await settle();
    expect(services.server.to(ADD_USER)).toHaveLength(2);
    expect(alertOf(services)?.message).toBe("User created");
  });

  it("Back leads to the dashboard", async () => {
    const { services, screen } = await open();
    screen.goBack();
    expect(services.navigations.map((step) => step.name)).toEqual(["start"]);
  });
});

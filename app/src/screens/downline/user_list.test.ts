/*
 * Checks the member list in two parts: how reply records become rows, and how a search picks among
 * them. Three sample members run through most tests, each chosen for its gaps or odd characters.
 * The screen keeps its rows and a separate array of flags, one per row by index; a search changes
 * the flags and leaves the rows alone. Prepared answers stand for the server, and a test that
 * gives none can look at the screen while the request is still open.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import { TEST_CONFIG, alertOf, networkFailure, settle } from "../../test/fake-services";
import { CREDENTIALS, openScreen } from "../../test/downline-screens";
import {
  ACTIVE_BACKGROUND,
  INACTIVE_BACKGROUND,
  PLACEHOLDER_PICTURE,
  UserListScreen,
  rowsShown,
} from "./user_list";
import type { Reply } from "../../../../contract/replies";
import { USER_LIST } from "../../test/paths";

/**
 * The empty middle name matters: the header keeps both joining blanks, which gives "Asha  Verma"
 * with two.
 */
const ASHA = {
  id: "21",
  status: "1",
  profile_pic: "asha pic.png",
  first_name: "asha",
  middle_name: "",
  last_name: "verma",
  mobile_number: "9811100021",
  wallet_balance: "1250.50",
  outlet_name: "Asha Mobiles",
  scheme_name: "Gold",
};
/**
 * The dots and brackets in the outlet name have a meaning in regular expressions, so the search
 * tests can show that a query is taken literally.
 */
const RAVI = {
  id: "22",
  status: "0",
  profile_pic: "ravi.png",
  first_name: "Ravi",
  middle_name: "kumar",
  last_name: "Singh",
  mobile_number: "9811100022",
  wallet_balance: "0.00",
  outlet_name: "R.K. Telecom [Main]",
  scheme_name: "Silver",
};
/**
 * Without names, outlet or scheme, this member shows that missing fields become empty texts and
 * the row still appears.
 */
const NAMELESS = { id: "23", status: "", mobile_number: "9811100023", wallet_balance: "75" };

const open = (answer: Reply | typeof networkFailure = { users: [ASHA, RAVI, NAMELESS] }) =>
  openScreen(UserListScreen, { path: USER_LIST, answer });

/**
 * Returns the ids a query keeps. Rows and flags are matched by index, so both must stay in reply
 * order.
 */
async function shownIds(query: string): Promise<string[]> {
  const { screen } = await open();
  screen.search(query);
  const rows = screen.rows.value ?? [];
  return rows.filter((_, i) => screen.shown.value[i] === 1).map((row) => row.id);
}

describe("user list: the rows", () => {
  it("loads the members under the overlay with the stored credentials", async () => {
    // No answer is given, so the request stays open and the overlay is still up when it is
    // checked.
    const { services } = await openScreen(UserListScreen);
    expect(services.feedback.busy.value).toBe(true);
    expect(services.server.requests.map((r) => [r.path, r.fields])).toEqual([
      [USER_LIST, CREDENTIALS],
    ]);
  });

  it("builds one row per member in reply order with the texts the member sees", async () => {
    const { services, screen } = await open();
    expect(services.feedback.busy.value).toBe(false);
    const [asha, ravi, nameless] = screen.rows.value ?? [];
    expect(asha).toMatchObject({
      id: "21",
      icon: `${TEST_CONFIG.baseUrl}profile_pic/asha%20pic.png`,
      header: "Asha  Verma",
      lines: ["9811100021", "₹ 1250.50", "Asha Mobiles"],
      footer: "Gold",
      badge: { role: "info", text: "Fund Transfer" },
      background: ACTIVE_BACKGROUND,
    });
    expect(ravi).toMatchObject({ header: "Ravi Kumar Singh", background: INACTIVE_BACKGROUND });
    // Three empty name parts joined by blanks leave a header of two blanks.
    expect(nameless).toMatchObject({
      header: "  ",
      lines: ["9811100023", "₹ 75", ""],
      footer: "",
      background: INACTIVE_BACKGROUND,
    });
    expect([...screen.shown.value]).toEqual([1, 1, 1]);
  });

  it.each([
    ["1", ACTIVE_BACKGROUND],
    ["0", INACTIVE_BACKGROUND],
    ["", INACTIVE_BACKGROUND],
    [undefined, INACTIVE_BACKGROUND],
    ["active", INACTIVE_BACKGROUND],
  ])("a status of %j gives the background %s", async (status, background) => {
    const { screen } = await open({ users: [{ ...ASHA, status }] });
    expect(screen.rows.value?.[0]?.background).toBe(background);
  });

  // An empty or blank file name must not become an address that ends at the folder, so it gives
  // the placeholder. The number 7 is a usable name once turned into text.
  it.each([
    ["an empty name", "", PLACEHOLDER_PICTURE],
    ["a name of blanks", "  ", PLACEHOLDER_PICTURE],
    ["no name", undefined, PLACEHOLDER_PICTURE],
    ["null", null, PLACEHOLDER_PICTURE],
    ["a name", "ravi.png", `${TEST_CONFIG.baseUrl}profile_pic/ravi.png`],
    ["a numeric name", 7, `${TEST_CONFIG.baseUrl}profile_pic/7`],
  ])("a picture file of %s shows %s", async (_, profile_pic, icon) => {
    const { screen } = await open({ users: [{ ...RAVI, profile_pic }] });
    expect(screen.rows.value?.[0]?.icon).toBe(icon);
  });

  // The text "x" is not a record and is dropped, which leaves Asha's row alone. A refusal without
  // a list leaves rows undefined and raises no alert.
  it.each([
    ["an empty list", { users: [] }, []],
    ["no list", { error: 1, error_msg: "Not allowed" }, undefined],
    ["a list of texts", { users: ["x", ASHA] }, ["21"]],
  ])("%s gives rows %j and shows no message", async (_, reply, ids) => {
    const { services, screen } = await open(reply as Reply);
    expect(screen.rows.value?.map((row) => row.id)).toEqual(ids);
    expect(alertOf(services)).toBeUndefined();
  });

  it("a transport failure takes the overlay away and says the server could not be reached", async () => {
    const { services, screen } = await open(networkFailure);
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    expect(screen.rows.value).toBeUndefined();
  });

  it("a row opens the fund transfer for that member; Back leads to the dashboard", async () => {
    const { services, screen } = await open();
    // The second row is Ravi's, so the transfer screen must be opened with the id "22".
    screen.openTransfer(screen.rows.value![1]!);
    screen.goBack();
    expect(services.navigations).toEqual([
      { name: "fund_transfer", params: { id: "22" }, replace: undefined },
      { name: "start", params: undefined, replace: undefined },
    ]);
  });
});

describe("user list: the search", () => {
  // The searched text joins name, mobile number, balance, outlet, scheme and badge without
  // separators, and case is ignored. So "singh9811" runs from name into number, while
  // "mobiles9811" fails because the outlet comes after the number. A "." finds only the two
  // members with a dot in their texts; as a pattern it would match all three. The word "active"
  // finds nothing, since the status is not part of the text.
  it.each([
    ["", ["21", "22", "23"]],
    ["ASHA", ["21"]],
    ["asha  verma", ["21"]],
    ["fund", ["21", "22", "23"]],
    ["transfer", ["21", "22", "23"]],
    ["singh9811", ["22"]],
    ["mobiles9811", []],
    ["₹ 1250", ["21"]],
    ["1250.50asha", ["21"]],
    ["silverfund", ["22"]],
    [".", ["21", "22"]],
    ["r.k.", ["22"]],
    ["r.k", ["22"]],
    ["[main]", ["22"]],
    ["(", []],
    ["*", []],
    ["\\", []],
    ["9811100023₹ 75fund", ["23"]],
    ["active", []],
  ])("%j keeps the rows %j", async (query, ids) => {
    expect(await shownIds(query)).toEqual(ids);
  });

  it("clearing the box shows every row again, in the same order", async () => {
    const { screen } = await open();
    const rows = screen.rows.value;
    screen.search("ravi");
    screen.search("");
    expect([...screen.shown.value]).toEqual([1, 1, 1]);
    // toBe compares identity: a search must not rebuild the rows, even with equal content.
    expect(screen.rows.value).toBe(rows);
  });

  it("the same text again changes nothing; a different one searches at once", async () => {
    const { screen } = await open();
    screen.search("ravi");
    const shown = screen.shown.value;
    screen.search("ravi");
    // Repeating the query must keep the very same flags array, so nothing that depends on the
    // signal runs again.
    expect(screen.shown.value).toBe(shown);
    screen.search("ravi k");
    expect([...screen.shown.value]).toEqual([0, 1, 0]);
  });

  it("a search typed before the list came applies once it comes", async () => {
    const { services, screen } = await openScreen(UserListScreen);
    // There are no rows to flag yet, so the query has to be kept until the reply is handled.
    screen.search("ravi");
    services.server.respond(USER_LIST, { users: [ASHA, RAVI] });
    await settle();
    expect([...screen.shown.value]).toEqual([0, 1]);
  });

  it("keeps rows whose texts hold the query at their very end, and is fast on 10,000 rows", () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      searchText: `member ${i}fund transfer`,
    }));
    // The numbers end at 9999, so just the last row holds this query, and it holds it at the very
    // end of its text.
    const shown = rowsShown(rows, "9999fund transfer");
    expect(shown.reduce((sum, flag) => sum + flag, 0)).toBe(1);
    expect(shown[9999]).toBe(1);
  });
});

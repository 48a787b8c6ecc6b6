/*
 * Checks the profile screen's logic without drawing it: the tests build the screen on fake
 * services, open it and read its signals, the recorded requests and the local store. The first
 * group covers the loading of the profile, including odd replies and a failed transport. The
 * second covers the "ask before paying" choice, which must survive a new screen object and reach
 * no request. Each test makes its own services, so nothing carries over between them.
 */
import { describe, expect, it } from "vitest";
import {
  SIGNED_IN,
  fakeServices,
  networkFailure,
  settle,
  type FakeServices,
} from "../../test/fake-services";
import { MyProfileScreen, PROFILE_FIELDS } from "./my_profile";
import type { Reply } from "../../../../contract/replies";
import { MY_PROFILE } from "../../test/paths";

const PROFILE = {
  first_name: "Ravi",
  middle_name: "",
  last_name: "Kumar",
  mobile_number: "9876500002",
  email_address: "ravi@example.test",
  state: "Bihar",
  city: "Patna",
  pincode: "800001",
  outlet_name: "Ravi Mobile Point",
};

/**
 * The reply must be registered before `open`, which sends the request at once. `open` returns no
 * promise, so `settle` is what lets the loading finish before a test looks at the fields.
 */
async function openProfile(answer?: Reply | typeof networkFailure) {
  const services = await fakeServices(SIGNED_IN);
  if (answer) services.server.reply(MY_PROFILE, answer);
  const screen = new MyProfileScreen(services, new URLSearchParams());
  screen.open();
  await settle();
  return { services, screen };
}

function shown(screen: MyProfileScreen) {
  return Object.fromEntries(PROFILE_FIELDS.map(({ key }) => [key, screen.values[key].value]));
}

/**
 * Gives the alert only while it is open, so `undefined` means that the member sees none.
 */
function alertOf(services: FakeServices) {
  return services.feedback.alertState.value.open ? services.feedback.alertState.value : undefined;
}

describe("my profile", () => {
  it("sends only the stored credentials under the overlay", async () => {
    const services = await fakeServices(SIGNED_IN);
    const screen = new MyProfileScreen(services, new URLSearchParams());
    screen.open();
    // Nothing is awaited after `open`, so this sees the state while the request is still under
    // way: the overlay is up and the request is already recorded.
    expect(services.feedback.busy.value).toBe(true);
    // Comparing the whole list also proves that there is just one request and that it carries no
    // further fields.
    expect(services.server.requests.map((request) => [request.path, request.fields])).toEqual([
      [
        MY_PROFILE,
        [
          ["mobile", SIGNED_IN.mobile],
          ["password", SIGNED_IN.password],
        ],
      ],
    ]);
  });

  // `error: 1` comes with usable data here: the screen looks only at `data`, so the fields fill
  // and `error_msg` raises no alert.
  it("fills the nine fields exactly as received, whatever error says", async () => {
    const { services, screen } = await openProfile({ error: 1, error_msg: "x", data: PROFILE });
    expect(services.feedback.busy.value).toBe(false);
    expect(shown(screen)).toEqual(PROFILE);
    expect(alertOf(services)).toBeUndefined();
  });

  it("locks mobile number, e-mail address and outlet name, and only those", () => {
    expect(PROFILE_FIELDS.filter((field) => field.locked).map((field) => field.label)).toEqual([
      "Mobile Number",
      "Email Address",
      "Company/Outlet Name",
    ]);
    expect(PROFILE_FIELDS.map((field) => field.label)).toEqual([
      "First Name",
      "Middle Name",
      "Last Name",
      "Mobile Number",
      "Email Address",
      "State",
      "City",
      "Pincode",
      "Company/Outlet Name",
    ]);
  });

  it("shows an absent or null value as an empty field", async () => {
    const { screen } = await openProfile({
      data: { ...PROFILE, middle_name: null, pincode: undefined, city: 0 },
    });
    // Null and undefined both become an empty text, but the number 0 becomes "0": a falsy value is
    // not treated as an absent one.
    expect(screen.values.middle_name.value).toBe("");
    expect(screen.values.pincode.value).toBe("");
    expect(screen.values.city.value).toBe("0");
  });

  // The two replies end the same way by different paths. Without `data` the loading stops early; a
  // list passes that check, but it has no member such as `first_name`, so each field is set to an
  // empty text.
  it.each([
    ["a reply without data", { error: 0 } as Reply],
    ["a data list instead of an object", { data: [PROFILE] } as Reply],
  ])("%s fills nothing and shows nothing", async (_, reply) => {
    const { services, screen } = await openProfile(reply);
    expect(Object.values(shown(screen)).every((value) => value === "")).toBe(true);
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)).toBeUndefined();
  });

  it("a transport failure leaves the fields empty and takes the overlay away", async () => {
    const { services, screen } = await openProfile(networkFailure);
    expect(Object.values(shown(screen)).every((value) => value === "")).toBe(true);
    expect(services.feedback.busy.value).toBe(false);
    expect(services.logLines).toHaveLength(1);
  });

  it("what was typed is not kept: a new opening shows the server's value again", async () => {
    const { services, screen } = await openProfile({ data: PROFILE });
    // A copy, because comparing the live object with itself later would hide a change.
    const storedBefore = { ...services.plain.entries };
    // Sets the signal directly, as typing in the field would.
    screen.values.city.value = "Gaya";
    screen.back();
    screen.dispose();
    expect(services.navigations.map((step) => step.name)).toEqual(["start"]);
    services.server.reply(MY_PROFILE, { data: PROFILE });
    const again = new MyProfileScreen(services, new URLSearchParams());
    again.open();
    await settle();
    expect(again.values.city.value).toBe("Patna");
    // One request for each opening: going back and disposing sent nothing, so the typed city never
    // left the screen.
    expect(services.server.requests).toHaveLength(2);
    expect(services.plain.entries).toEqual(storedBefore);
  });
});

describe("ask before paying", () => {
  it("is off until the member turns it on; the choice is kept on this phone and sent nowhere", async () => {
    const { services, screen } = await openProfile(PROFILE);
    expect(screen.askBeforePaying.on.value).toBe(false);
    screen.askBeforePaying.set(true);
    expect(services.store.get("ask_before_paying")).toBe("1");
    // The new screen is not opened: the choice is read from the store while the object is built.
    // That is also why only the first screen's request is counted at the end.
    expect(new MyProfileScreen(services, new URLSearchParams()).askBeforePaying.on.value).toBe(
      true,
    );
    screen.askBeforePaying.set(false);
    expect(new MyProfileScreen(services, new URLSearchParams()).askBeforePaying.on.value).toBe(
      false,
    );
    expect(services.server.requests.map((request) => request.path)).toEqual([MY_PROFILE]);
  });

  it("stays as it was when the phone refuses to keep it", async () => {
    const { services, screen } = await openProfile(PROFILE);
    // Makes each write to the local store fail as a full storage would. `set` has to absorb the
    // error, since a throw would fail the test.
    services.plain.save = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    screen.askBeforePaying.set(true);
    // The signal must show what was kept, not what was asked for; the checkbox sets itself back
    // from it.
    expect(screen.askBeforePaying.on.value).toBe(false);
    expect(services.store.get("ask_before_paying")).toBeUndefined();
  });
});

import { describe, expect, it, vi } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import {
  alertOf,
  TEST_CONFIG,
  fakeServices,
  httpFailure,
  networkFailure,
  settle,
  timeoutFailure,
  type FakeServices,
} from "../../test/fake-services";
import { Store, isSignedIn } from "../../shell/store";
import { LoginScreen } from "./login";
import { switchLanguage } from "../../texts/language";
import { hi } from "../../texts/hi";
import { ACCEPTED_FALLBACK, REFUSAL_FALLBACK } from "../../../../contract/replies";

const LOGIN = "api/android_app/login";

/**
 * random is a constant 0 unless a test passes another value, which keeps the theme pick
 * repeatable.
 */
async function openLogin(entries = {}, random = 0) {
  const services = await fakeServices(entries, { random: () => random });
  // the connectivity probe stays unanswered unless a test answers it
  services.server.reply(LOGIN, "hang");
  // Spied on before open(), so that the configuration writes made there are counted. Keys stored
  // through setAll are not expected in this list.
  const writes = vi.spyOn(services.store, "set");
  const screen = new LoginScreen(services, new URLSearchParams());
  screen.open();
  // writtenKeys is a function, so each call lists the writes made up to that moment.
  return { services, screen, writtenKeys: () => writes.mock.calls.map(([key]) => key) };
}

/**
 * A non-empty field list marks a real login, so index 0 of the result is the first submit and not
 * the probe.
 */
function loginRequests(services: FakeServices) {
  return services.server.to(LOGIN).filter((request) => request.fields.length > 0);
}

describe("opening the login screen", () => {
  it("writes the configuration over stored values, in order, and probes with no fields", async () => {
    // Starts with a different base_url in the store, to show that opening overwrites it instead of
    // keeping what is there.
    const { services, writtenKeys } = await openLogin({ base_url: "https://old.example/" });
    expect(services.store.get("base_url")).toBe(TEST_CONFIG.baseUrl);
    // The pattern drops a single slash at the end and leaves a URL without one unchanged.
    expect(services.store.get("base_url_upi")).toBe(TEST_CONFIG.baseUrl.replace(/\/$/, ""));
    expect(services.store.get("app_name")).toBe("Tarvo Recharge");
    expect(services.store.get("device_id")).toBe(TEST_CONFIG.deviceId);
    expect(writtenKeys()).toEqual(["base_url", "base_url_upi", "app_name", "device_id"]);
    const probe = services.server.to(LOGIN)[0];
    expect(probe?.fields).toEqual([]);
    // Ten seconds, written out here so that a change to PROBE_TIMEOUT_MS shows up.
    expect(probe?.options.timeoutMs).toBe(10000);
  });

  // Only a network failure or a timeout leads to the offline screen. An HTTP failure and a refusal
  // both show that a server answered, so the login form stays.
  it.each([
    [networkFailure, ["offline"]],
    [timeoutFailure, ["offline"]],
    [httpFailure, []],
    [{ error: 2, error_msg: "enter mobile" }, []],
  ])("a probe ending in %j leads to %j", async (answer, expected) => {
    const { services } = await openLogin();
    // Settles the probe that openLogin left hanging; settle() then lets the screen's callback run
    // before the navigations are read.
    services.server.respond(LOGIN, answer);
    await settle();
    expect(services.navigations.map((step) => step.name)).toEqual(expected);
    // The probe is no action of the member's, so even its failure shows no alert.
    expect(alertOf(services)).toBeUndefined();
  });

  it("forwards a signed-in member to the dashboard and ignores the probe afterwards", async () => {
    const { services, screen } = await openLogin({ islogin: "1" });
    // With replace set, the dashboard takes the login screen's place instead of being added after
    // it.
    expect(services.navigations).toEqual([{ name: "home", params: undefined, replace: true }]);
    // The configuration is written before the sign-in check, so a forwarded member gets the
    // current base URL too.
    expect(services.store.get("base_url")).toBe(TEST_CONFIG.baseUrl);
    // Must come before the late failure: on a screen still open, that answer would add a
    // navigation to the offline screen.
    screen.dispose();
    services.server.respond(LOGIN, networkFailure);
    await settle();
    expect(services.navigations).toHaveLength(1);
  });

  // The pick is the floor of random times 5: 0.5 gives 2.5 and so theme 2, and 0.999 gives 4.995
  // and so theme 4, the last one.
  it.each([
    [0, 0],
    [0.5, 2],
    [0.999, 4],
  ])("random %d picks theme %d", async (random, theme) => {
    const { screen } = await openLogin({}, random);
    expect(screen.theme.value).toBe(theme);
  });
});

describe("submitting the login form", () => {
  it.each([
    ["", "", "enter mobile number"],
    ["", "pw", "enter mobile number"],
    ["9876500002", "", "enter password"],
  ])("mobile %j and password %j give %j and send nothing", async (mobile, password, message) => {
    const { services, screen } = await openLogin();
    screen.mobile.value = mobile;
    screen.password.value = password;
    await screen.submitLogin();
    expect(alertOf(services)).toEqual({ title: "Error", message });
    // Filtered through loginRequests because the opening probe has already gone to this path.
    expect(loginRequests(services)).toEqual([]);
    // The flag is raised before the checks, so it is true after a failed attempt as well.
    expect(screen.loginValidated.value).toBe(true);
  });

  it('stores the typed credentials and the reply\'s ids on error "0", then opens the dashboard', async () => {
    const { services, screen, writtenKeys } = await openLogin();
    // The leading zero here and the space in the password have to reach the request and the store
    // unchanged, which rules out any conversion to a number.
    screen.mobile.value = "0987650002";
    screen.password.value = "Pass word";
    // The code is the string 0 and the ids mix numbers with strings. The string counts as success,
    // and the store gives every id back as a string: user_id 7 is read as "7".
    services.server.reply(LOGIN, {
      error: "0",
      user_id: 7,
      role_id: "6",
      parent_id: 1,
      error_msg: "ok",
    });
    await screen.submitLogin();
    expect(loginRequests(services)[0]?.fields).toEqual([
      ["mobile", "0987650002"],
      ["password", "Pass word"],
      ["device_id", TEST_CONFIG.deviceId],
    ]);
    const { store } = services;
    expect([
      store.get("islogin"),
      store.get("id"),
      store.get("role_id"),
      store.get("parent_id"),
    ]).toEqual(["1", "7", "6", "1"]);
    // the six keys go in one write, after the configuration's four
    expect(writtenKeys()).toHaveLength(4);
    // No flushed() is needed first: submitLogin waits for setAll, so the entries are already
    // written when it returns.
    expect(services.plain.entries).toMatchObject({
      islogin: "1",
      id: "7",
      role_id: "6",
      parent_id: "1",
      mobile: "0987650002",
    });
    // The password goes to secure storage, apart from the plain entries that hold the mobile
    // number and the ids.
    expect(services.secure.secret).toBe("Pass word");
    expect(store.get("mobile")).toBe("0987650002");
    expect(store.get("password")).toBe("Pass word");
    expect(services.navigations.at(-1)?.name).toBe("home");
    expect(services.feedback.busy.value).toBe(false);
  });

  it("enters the OTP step on error 3, stays in it after a wrong OTP and resends method and otp", async () => {
    const { services, screen } = await openLogin();
    screen.mobile.value = "9876500002";
    screen.password.value = "Retailer@123";
    // Error 3 is not treated as a refusal: it switches the form to the OTP step, and its text
    // appears under the Success title.
    services.server.reply(LOGIN, { error: 3, error_msg: "OTP sent" });
    await screen.submitLogin();
    expect(screen.otpStep).toBe(true);
    expect(alertOf(services)).toEqual({ title: "Success", message: "OTP sent" });

    services.server.reply(LOGIN, { error: 1, error_msg: "Invalid OTP" });
    // Submitted with the OTP still empty. The screen checks only the mobile number and the
    // password, so method and an empty otp are sent and the server decides.
    await screen.submitLogin();
    expect(loginRequests(services)[1]?.fields).toEqual([
      ["mobile", "9876500002"],
      ["password", "Retailer@123"],
      ["device_id", TEST_CONFIG.deviceId],
      ["method", "otp"],
      ["otp", ""],
    ]);
    expect(alertOf(services)).toEqual({ title: "Error", message: "Invalid OTP" });
    // A refusal does not touch the step, so the next try carries the OTP fields again.
    expect(screen.otpStep).toBe(true);

    screen.otp.value = "123456";
    services.server.reply(LOGIN, { error: 0, user_id: 2, role_id: 6, parent_id: 1 });
    await screen.submitLogin();
    // Skips mobile, password and device_id, the first three fields, which the check above has
    // covered.
    expect(loginRequests(services)[2]?.fields.slice(3)).toEqual([
      ["method", "otp"],
      ["otp", "123456"],
    ]);
    expect(services.navigations.at(-1)?.name).toBe("home");
  });

  it("keeps the OTP step across a form switch", async () => {
    const { services, screen } = await openLogin();
    // Any non-empty text passes the screen's checks, so single characters are enough here.
    screen.mobile.value = "1";
    screen.password.value = "2";
    services.server.reply(LOGIN, { error: 3, error_msg: "OTP sent" });
    await screen.submitLogin();
    // The step is kept in the screen's method signal, and switching forms changes only the form
    // signal.
    screen.showForm("register");
    screen.showForm("login");
    expect(screen.otpStep).toBe(true);
  });

  it("gets the screen back after a transport failure, keeping what was typed", async () => {
    const { services, screen } = await openLogin();
    screen.mobile.value = "9876500002";
    screen.password.value = "pw";
    services.server.reply(LOGIN, networkFailure);
    await screen.submitLogin();
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)).toEqual({ title: "Error", message: transportFailureMessage() });
    // The login is sent with logging off, so even a failed call leaves no line behind.
    expect(services.logLines).toEqual([]);
    expect(screen.mobile.value).toBe("9876500002");
    expect(services.store.get("islogin")).toBeUndefined();
  });

  it("stores none of a sign-in that the device cannot keep, and stays on the form", async () => {
    const refusals: string[] = [];
    const { services, screen } = await openLogin();
    // A second store over the same two storages, with its own callback, so that refused writes can
    // be counted.
    const store = await Store.load(services.plain, services.secure, (d) => refusals.push(d));
    const screenOnSmallDevice = new LoginScreen({ ...services, store }, new URLSearchParams());
    screenOnSmallDevice.open();
    // openLogin builds this first screen as part of the setup; it is disposed of so that only the
    // second one takes part from here on.
    screen.dispose();
    // Lowered only after open() has issued the configuration writes. The two ids of 5000
    // characters each then go past the limit of 1000.
    services.plain.capacity = 1000;
    screenOnSmallDevice.mobile.value = "9876500002";
    screenOnSmallDevice.password.value = "Retailer@123";
    const huge = "A".repeat(5000);
    services.server.reply(LOGIN, { error: 0, user_id: huge, role_id: huge, parent_id: 1 });
    await screenOnSmallDevice.submitLogin();
    await store.flushed();
    // The six keys form one write, so there is one refusal and not one for each key.
    expect(refusals).toHaveLength(1);
    expect(isSignedIn(store)).toBe(false);
    // The mobile number and password are short, yet they are absent along with the huge id: the
    // write is all or none.
    expect([store.get("mobile"), store.get("password"), store.get("id")]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(services.plain.entries.islogin).toBeUndefined();
    // Only the plain storage has the lowered limit, so this shows that a refusal there also keeps
    // the password out of secure storage.
    expect(services.secure.secret).toBeUndefined();
    expect(services.navigations.map((step) => step.name)).not.toContain("home");
    // The overlay shown while storing comes down on a refused write too; otherwise the form could
    // not be used for another try.
    expect(services.feedback.busy.value).toBe(false);
    expect(screenOnSmallDevice.mobile.value).toBe("9876500002");
  });

  it("calls back on the operator's number", async () => {
    const { services, screen } = await openLogin();
    screen.callMeBack();
    expect(services.external.dial).toHaveBeenCalledWith(TEST_CONFIG.contact.callbackNumber);
  });
});

describe("registration", () => {
  const REGISTER = "api/android_app/register_submit";
  // middle_name stays empty because the form has no check on it, and role_id is absent because the
  // screen starts it with a default.
  const filled = {
    outlet_name: "Shiv Mobile",
    first_name: "Ravi",
    middle_name: "",
    last_name: "Kumar",
    mobile_number: "9811122233",
    email_address: "ravi@example.in",
    city: "Jaipur",
  };

  async function withForm(values: Partial<typeof filled>) {
    const opened = await openLogin();
    opened.screen.showForm("register");
    for (const [name, value] of Object.entries(values)) {
      // Object.entries gives its keys as plain strings, so the cast is needed to index the
      // register signals.
      opened.screen.register[name as keyof typeof filled].value = value;
    }
    return opened;
  }

  // Each row fills one field more than the row before, which walks the checks in form order; the
  // message names the first field still empty. The role check does not appear because role_id
  // starts as 6.
  it.each([
    [{}, "enter outlet name"],
    [{ outlet_name: "S" }, "enter first name"],
    [{ outlet_name: "S", first_name: "R" }, "enter enter last name"],
    [{ outlet_name: "S", first_name: "R", last_name: "K" }, "enter mobile number"],
    [
      { outlet_name: "S", first_name: "R", last_name: "K", mobile_number: "9" },
      "enter email address",
    ],
    [
      {
        outlet_name: "S",
        first_name: "R",
        last_name: "K",
        mobile_number: "9",
        email_address: "a@b.in",
      },
      "enter city",
    ],
  ])("with %j shows %j", async (values, message) => {
    const { services, screen } = await withForm(values);
    await screen.submitRegistration();
    expect(alertOf(services)).toEqual({ title: "Error", message });
    expect(services.server.to(REGISTER)).toEqual([]);
  });

  it("sends the eight fields in order, resets the form and shows the login form on success", async () => {
    const { services, screen } = await withForm(filled);
    services.server.reply(REGISTER, { error: 0, error_msg: "Registration successful." });
    await screen.submitRegistration();
    // The default role goes first, then the seven filled values, with the empty middle name sent
    // rather than left out.
    expect(services.server.last(REGISTER)?.fields).toEqual([
      ["role_id", "6"],
      ["outlet_name", "Shiv Mobile"],
      ["first_name", "Ravi"],
      ["middle_name", ""],
      ["last_name", "Kumar"],
      ["mobile_number", "9811122233"],
      ["email_address", "ravi@example.in"],
      ["city", "Jaipur"],
    ]);
    expect(alertOf(services)).toEqual({ title: "Success", message: "Registration successful." });
    expect(screen.form.value).toBe("login");
    // All fields are blanked except role_id, which returns to 6; left empty, it would stop the
    // next registration at the role check.
    expect(Object.values(screen.register).map((value) => value.value)).toEqual([
      "6",
      "",
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
  });

  it("keeps every typed value when the server refuses", async () => {
    const { services, screen } = await withForm(filled);
    services.server.reply(REGISTER, { error: 1, error_msg: "Mobile number already registered" });
    await screen.submitRegistration();
    expect(alertOf(services)).toEqual({
      title: "Error",
      message: "Mobile number already registered",
    });
    expect(screen.form.value).toBe("register");
    // One field stands for the rest, since the values are cleared in a single loop on the success
    // path.
    expect(screen.register.city.value).toBe("Jaipur");
  });
});

describe("a refusal with no usable error_msg", () => {
  // Fills every signal, role_id and the optional middle name included, with text that passes the
  // checks for empty values.
  const filledRegistration = (screen: LoginScreen) => {
    for (const value of Object.values(screen.register)) value.value = "x";
  };
  // Each entry holds a name, a path and a submit function that fills just enough to get past that
  // form's checks, so the reply alone decides the outcome. Login has to stay first, because the
  // accepted cases below move it by position.
  const forms: [string, string, (screen: LoginScreen) => Promise<void>][] = [
    [
      "login",
      LOGIN,
      (screen) => {
        screen.mobile.value = "9876500002";
        screen.password.value = "pw";
        return screen.submitLogin();
      },
    ],
    [
      "registration",
      "api/android_app/register_submit",
      (screen) => {
        filledRegistration(screen);
        return screen.submitRegistration();
      },
    ],
    [
      "recovery",
      "api/android_app/forget_password_send",
      (screen) => {
        screen.forgetMobile.value = "9876500002";
        return screen.sendForgetOtp();
      },
    ],
    [
      "recovery OTP",
      "api/android_app/forget_password_submit",
      (screen) => {
        // The code can be submitted without sending a recovery request first. The mobile number is
        // then empty, which does not matter for a test of the reply text.
        screen.otpCode.value = "123456";
        return screen.verifyForgetOtp();
      },
    ],
  ];
  // Absent, null and a single space all count as no message, and none of the three replies is a
  // success.
  const replies = [{}, { error: null, error_msg: null }, { error: 1, error_msg: " " }];

  // Pairs each of the four forms with each of the three replies, which makes twelve cases.
  it.each(
    forms.flatMap(([name, path, submit]) =>
      replies.map((reply) => [name, reply, path, submit] as const),
    ),
  )("%s answered %j shows the standard sentence", async (_name, reply, path, submit) => {
    const { services, screen } = await openLogin();
    services.server.reply(path, reply);
    await submit(screen);
    expect(alertOf(services)).toEqual({ title: "Error", message: REFUSAL_FALLBACK });
  });

  // an OTP step (error 3) or an accepted form that says nothing still says something
  const accepted = [{ error: 0 }, { error: "0", error_msg: null }, { error: 0, error_msg: "  " }];
  // Puts login last. The assertion on forms[0] holds because the list above is a literal with
  // login as its first entry.
  const withOtpStep: typeof forms = [...forms.slice(1), forms[0]!];
  // For login, error 0 would sign the member in without an alert, so the code is replaced by 3,
  // which shows a message. The spread keeps the rest: error "0" with a null message becomes error
  // 3 with a null message.
  it.each(
    withOtpStep.flatMap(([name, path, submit]) =>
      accepted.map(
        (reply) => [name, name === "login" ? { ...reply, error: 3 } : reply, path, submit] as const,
      ),
    ),
  )("%s accepted as %j shows the standard sentence", async (_name, reply, path, submit) => {
    const { services, screen } = await openLogin();
    services.server.reply(path, reply);
    await submit(screen);
    expect(alertOf(services)).toEqual({ title: "Success", message: ACCEPTED_FALLBACK });
  });

  it("a present error_msg is shown exactly as sent", async () => {
    const { services, screen } = await openLogin();
    screen.mobile.value = "9876500002";
    screen.password.value = "pw";
    // The spaces around the text and the tags inside it are expected back as they are: only a
    // blank message is replaced, and one with content is not trimmed.
    services.server.reply(LOGIN, { error: 1, error_msg: "  <b>Wrong</b> password  " });
    await screen.submitLogin();
    expect(alertOf(services)?.message).toBe("  <b>Wrong</b> password  ");
  });
});

describe("password recovery", () => {
  const SEND = "api/android_app/forget_password_send";
  const VERIFY = "api/android_app/forget_password_submit";

  it("asks for the mobile number first", async () => {
    const { services, screen } = await openLogin();
    screen.showForm("forget");
    // The form opens with an empty number, so this stops at the check and no request is made.
    await screen.sendForgetOtp();
    expect(alertOf(services)).toEqual({ title: "Error", message: "enter mobile number" });
    expect(services.server.to(SEND)).toEqual([]);
  });

  it('goes to the OTP form under "Verify Now", then back to login with the title kept', async () => {
    const { services, screen } = await openLogin();
    screen.showForm("forget");
    screen.forgetMobile.value = "9876500002";
    services.server.reply(SEND, { error: 0, error_msg: "OTP sent" });
    await screen.sendForgetOtp();
    expect(services.server.last(SEND)?.fields).toEqual([["mobile", "9876500002"]]);
    expect(screen.form.value).toBe("otp");
    expect(screen.title.value).toBe("Verify Now");
    expect(alertOf(services)).toEqual({ title: "Success", message: "OTP sent" });

    // The code is still empty here, so the check stops the call and the form stays on the OTP
    // step.
    await screen.verifyForgetOtp();
    expect(alertOf(services)).toEqual({ title: "Error", message: "Please Enter 6-Digit OTP" });
    expect(services.server.to(VERIFY)).toEqual([]);

    // The screen checks only that the code is not empty, so these five digits go to the server,
    // which refuses them, and the seven below are sent as well.
    screen.otpCode.value = "12345";
    services.server.reply(VERIFY, { error: 1, error_msg: "Invalid OTP" });
    await screen.verifyForgetOtp();
    expect(screen.form.value).toBe("otp");
    expect(screen.otpCode.value).toBe("12345");

    screen.otpCode.value = "1234567";
    services.server.reply(VERIFY, { error: 0, error_msg: "New password sent" });
    await screen.verifyForgetOtp();
    // The number comes from the recovery form's signal, which keeps its value while the OTP form
    // is shown.
    expect(services.server.last(VERIFY)?.fields).toEqual([
      ["mobile", "9876500002"],
      ["otp", "1234567"],
    ]);
    expect(alertOf(services)).toEqual({ title: "Success", message: "New password sent" });
    expect(screen.form.value).toBe("login");
    expect(screen.otpCode.value).toBe("");
    // The title follows a flag raised when the OTP went out, and returning to the login form does
    // not lower it.
    expect(screen.title.value).toBe("Verify Now");
    // Recovery does not sign the member in, so no password is stored.
    expect(services.store.get("password")).toBeUndefined();
  });

  it("lets a refused number be sent again", async () => {
    const { services, screen } = await openLogin();
    screen.showForm("forget");
    screen.forgetMobile.value = "1111111111";
    services.server.reply(SEND, { error: 1, error_msg: "Mobile number is not registered" });
    await screen.sendForgetOtp();
    // The form changes only on success, so a corrected number can be sent without opening the form
    // again.
    expect(screen.form.value).toBe("forget");
    expect(alertOf(services)).toEqual({
      title: "Error",
      message: "Mobile number is not registered",
    });
    screen.forgetMobile.value = "9876500002";
    services.server.reply(SEND, { error: 0, error_msg: "OTP sent" });
    await screen.sendForgetOtp();
    // Both attempts are listed, so the second request is shown to carry the corrected number and
    // not the refused one.
    expect(services.server.to(SEND).map((request) => request.fields)).toEqual([
      [["mobile", "1111111111"]],
      [["mobile", "9876500002"]],
    ]);
  });
});

describe("the recovery forms' own checks in Hindi", () => {
  it.each([
    ["sendForgetOtp", "enter mobile number"],
    ["verifyForgetOtp", "Please Enter 6-Digit OTP"],
  ] as const)("%s with an empty field says %j in Hindi", async (action, english) => {
    const { services, screen } = await openLogin();
    await switchLanguage("hi");
    try {
      await screen[action]();
      expect(alertOf(services)).toEqual({ title: hi.texts.Error, message: hi.texts[english] });
      expect(services.server.to("api/android_app/forget_password_send")).toEqual([]);
    } finally {
      await switchLanguage("en");
    }
  });
});

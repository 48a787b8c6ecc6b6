/*
 * Tests how members get into their accounts: signing in with a device check, registering,
 * recovering a password and changing it. Small helpers build the form fields, and the one-time
 * codes and generated passwords are picked up from what the server prints, as they do not come
 * back in the replies. In the replies, error 0 is success, 1 a refused secret or a number already
 * taken, 2 input that cannot be used or an account awaiting approval, and 3 a request for a
 * one-time password. A test clock and a replaceable random source make expiry and codes repeatable
 * without waiting.
 */
import { describe, expect, it } from "vitest";
import { DEVICE, DISTRIBUTOR, RETAILER, api, creds, startServer, type TestServer } from "./harness";

const login = (server: TestServer, fields: ReadonlyArray<readonly [string, string]>) =>
  server.post(api("login"), fields);

/**
 * The device travels with the credentials on each login, as the server decides by it whether a
 * one-time password is needed.
 */
const loginFields = (who: { mobile: string; password: string }, device = DEVICE) =>
  [...creds(who), ["device_id", device]] as const;

/**
 * The second step repeats number, password and device beside the code, so it is a complete sign-in
 * and not a continuation that rests on the first call.
 */
const withOtp = (who: { mobile: string; password: string }, otp: string, device = DEVICE) =>
  [...loginFields(who, device), ["method", "otp"], ["otp", otp]] as const;

/** Signs in on a new device through the one-time password step. */
async function acceptDevice(server: TestServer, who = RETAILER, device = DEVICE) {
  // Expecting error 3 makes this helper fit for new devices only: called again for a member and
  // device already accepted, it fails here.
  expect(await login(server, loginFields(who, device))).toMatchObject({ error: 3 });
  const otp = server.lastOtp(who.mobile);
  // Stops with a clear message if nothing was printed, and narrows the type to a string for the
  // call below.
  if (!otp) throw new Error("no OTP printed");
  return login(server, withOtp(who, otp, device));
}

describe("connectivity probe", () => {
  // The app's check for a working connection sends no fields, so what counts is a 200 and readable
  // JSON under whatever content type the client happens to set.
  it.each([
    ["form content type", { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" }],
    ["no content type", {}],
    ["another content type", { "content-type": "text/plain" }],
  ])("an empty POST with %s answers 200 with a JSON error", async (_label, headers) => {
    const { app } = startServer();
    const response = await app.inject({
      method: "POST",
      url: api("login"),
      headers,
      payload: "",
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    const reply = response.json();
    // Any error code but 0 will do; an empty request must not be mistaken for a successful login.
    expect(reply.error).not.toBe(0);
    expect(typeof reply.error_msg).toBe("string");
  });
});

describe("login", () => {
  // Missing input is told apart from wrong input: these get 2, whereas a wrong number or password
  // gets 1.
  it.each([
    [
      "no mobile",
      [
        ["password", RETAILER.password],
        ["device_id", DEVICE],
      ],
    ],
    [
      "no password",
      [
        ["mobile", RETAILER.mobile],
        ["device_id", DEVICE],
      ],
    ],
  ] as const)("refuses %s with error 2", async (_label, fields) => {
    const server = startServer();
    const reply = await login(server, fields);
    expect(reply.error).toBe(2);
    expect(reply.error_msg).not.toBe("");
  });

  // All three cases get the very same reply, so a caller cannot tell an unregistered number from a
  // wrong password.
  it.each([
    ["a wrong password", { mobile: RETAILER.mobile, password: "Retailer@124" }],
    ["an unknown number", { mobile: "9000000001", password: RETAILER.password }],
    ["the other member's password", { mobile: RETAILER.mobile, password: DISTRIBUTOR.password }],
  ])("refuses %s", async (_label, who) => {
    const server = startServer();
    expect(await login(server, loginFields(who))).toEqual({
      error: 1,
      error_msg: "Invalid mobile number or password",
    });
    // Nothing printed means no code was sent: the password has to be right before an OTP goes out.
    expect(server.lines).toEqual([]);
  });

  it("asks a new device for an OTP, prints it, and signs in with it", async () => {
    const server = startServer();
    const first = await login(server, loginFields(RETAILER));
    expect(first).toEqual({ error: 3, error_msg: "OTP sent to your registered mobile number" });
    const otp = server.lastOtp(RETAILER.mobile);
    expect(otp).toMatch(/^\d{6}$/);
    // The code must reach the member by the printed line alone. Returned in the reply, it would
    // prove nothing about who holds the phone.
    expect(JSON.stringify(first)).not.toContain(otp);

    // Role 6 is the retailer's and role 5 the distributor's, whose parent_id of 0 marks that no
    // member stands above it.
    const reply = await login(server, withOtp(RETAILER, otp!));
    expect(reply).toMatchObject({ error: 0, error_msg: "Login successful", role_id: 6 });
    expect(reply.user_id).toEqual(expect.any(Number));

    // The retailer sits under the distributor: the distributor's own user_id is its parent_id.
    const distributor = await acceptDevice(server, DISTRIBUTOR);
    expect(distributor).toMatchObject({ error: 0, role_id: 5, parent_id: 0 });
    expect(reply.parent_id).toBe(distributor.user_id);
  });

  it("lets an accepted device in without a new OTP, but asks again on another device", async () => {
    const server = startServer();
    expect(await acceptDevice(server)).toMatchObject({ error: 0 });
    // Counts the lines after the first sign-in, so the checks below see whether a further code
    // went out: none for the known device, exactly one for the other.
    const printed = server.lines.length;

    expect(await login(server, loginFields(RETAILER))).toMatchObject({ error: 0 });
    expect(server.lines.length).toBe(printed);

    // Moves the server's clock by a minute without any real waiting.
    server.clock.advance(60_000);
    expect(await login(server, loginFields(RETAILER, "358240059999990"))).toMatchObject({
      error: 3,
    });
    expect(server.lines.length).toBe(printed + 1);
  });

  // Adding one and wrapping at a million gives a code that differs from the real one and still has
  // six digits: 000042 becomes 000043, and 999999 becomes 000000.
  it.each([
    ["a wrong code", (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, "0")],
    ["an empty code", () => ""],
  ])("refuses %s and keeps the device unaccepted", async (_label, wrong) => {
    const server = startServer();
    await login(server, loginFields(RETAILER));
    const otp = server.lastOtp(RETAILER.mobile)!;
    expect(await login(server, withOtp(RETAILER, wrong(otp)))).toEqual({
      error: 1,
      error_msg: "Invalid OTP",
    });
    // Still a stranger: a plain login asks for an OTP again.
    expect(await login(server, loginFields(RETAILER))).toMatchObject({ error: 3 });
  });

  it("still accepts the right code after one wrong try", async () => {
    const server = startServer();
    await login(server, loginFields(RETAILER));
    const otp = server.lastOtp(RETAILER.mobile)!;
    // A fixed guess could happen to be the real code, so the other constant is used in that case.
    // Later tests choose their wrong code in the same way.
    await login(server, withOtp(RETAILER, "000000" === otp ? "111111" : "000000"));
    expect(await login(server, withOtp(RETAILER, otp))).toMatchObject({ error: 0 });
  });

  it("voids an OTP after five wrong tries", async () => {
    const server = startServer();
    await login(server, loginFields(RETAILER));
    const otp = server.lastOtp(RETAILER.mobile)!;
    const wrong = otp === "000000" ? "111111" : "000000";
    // The tries run one after another, so exactly five failures are counted before the right code
    // is sent as the sixth.
    for (let i = 0; i < 5; i++) await login(server, withOtp(RETAILER, wrong));
    expect(await login(server, withOtp(RETAILER, otp))).toMatchObject({ error: 1 });
  });

  it("refuses an OTP older than ten minutes", async () => {
    const server = startServer();
    await login(server, loginFields(RETAILER));
    const otp = server.lastOtp(RETAILER.mobile)!;
    // Ten minutes are 600000 ms, and the extra millisecond puts the clock just past the limit.
    server.clock.advance(10 * 60 * 1000 + 1);
    expect(await login(server, withOtp(RETAILER, otp))).toEqual({
      error: 1,
      error_msg: "Invalid OTP",
    });
  });

  it("accepts an OTP only on the device that asked for it", async () => {
    const server = startServer();
    await login(server, loginFields(RETAILER));
    const otp = server.lastOtp(RETAILER.mobile)!;
    // Sent with the right password and code but from another device. The next line shows that this
    // refusal does not use the code up for the device that asked.
    expect(await login(server, withOtp(RETAILER, otp, "111"))).toMatchObject({ error: 1 });
    expect(await login(server, withOtp(RETAILER, otp))).toMatchObject({ error: 0 });
  });

  it("voids the earlier OTP when a new one is sent", async () => {
    let next = 0;
    const codes = [123456, 654321];
    // Draws with a bound of one million are the OTPs and take the prepared codes in turn; draws
    // with another bound get 0. The list holds two codes, which covers the two logins that ask for
    // one.
    const server = startServer({ random: (bound) => (bound === 1_000_000 ? codes[next++]! : 0) });
    await login(server, loginFields(RETAILER));
    server.clock.advance(60_000);
    // A plain login again, without a code, makes the server issue 654321 in place of 123456.
    await login(server, loginFields(RETAILER));
    expect(await login(server, withOtp(RETAILER, "123456"))).toMatchObject({ error: 1 });
    expect(await login(server, withOtp(RETAILER, "654321"))).toMatchObject({ error: 0 });
  });

  it("pads a short random code to six digits", async () => {
    // A draw of 42 has to become 000042. Without the leading zeros, the code would not fit the six
    // digits expected elsewhere.
    const server = startServer({ random: () => 42 });
    await login(server, loginFields(RETAILER));
    expect(server.lastOtp(RETAILER.mobile)).toBe("000042");
  });
});

describe("registration", () => {
  // A complete, valid form. Overrides are spread last and so replace single fields, which lets
  // each test below break one thing at a time.
  const form = (overrides: Record<string, string> = {}) =>
    Object.entries({
      role_id: "6",
      outlet_name: "Balaji Mobile Care",
      first_name: "Sanjay",
      middle_name: "",
      last_name: "Meena",
      mobile_number: "9123456780",
      email_address: "sanjay.meena@example.com",
      city: "Ajmer",
      ...overrides,
    });

  it("creates a pending retailer whose printed password cannot sign in yet", async () => {
    const server = startServer();
    expect(await server.post(api("register_submit"), form())).toEqual({
      error: 0,
      error_msg: "Registration successful. Your account will be activated after verification.",
    });
    const password = server.lastNewPassword("9123456780");
    expect(password).toBeDefined();
    // Six characters is also the minimum that the password change asks for, so a generated
    // password meets the same rule.
    expect(password!.length).toBeGreaterThanOrEqual(6);

    const who = { mobile: "9123456780", password: password! };
    // The password is right, and the reply says so by naming the approval that is still open
    // instead of calling the credentials invalid.
    expect(await server.post(api("login"), loginFields(who))).toEqual({
      error: 2,
      error_msg: "Your account is awaiting approval",
    });
    // A pending account fails every signed-in call.
    expect(await server.post(api("home_data"), creds(who))).toMatchObject({ error: 1 });
    // And a wrong password is still just a wrong password.
    expect(
      await server.post(api("login"), loginFields({ ...who, password: `${password}x` })),
    ).toMatchObject({ error: 1 });
  });

  it("refuses a number that is already registered", async () => {
    const server = startServer();
    expect(
      await server.post(api("register_submit"), form({ mobile_number: RETAILER.mobile })),
    ).toEqual({ error: 1, error_msg: "Mobile number already registered" });
    // The second part repeats a fresh registration: an account that is still pending already holds
    // its number.
    await server.post(api("register_submit"), form());
    expect(await server.post(api("register_submit"), form())).toMatchObject({ error: 1 });
    // The refused attempts must not print a password, so one line is left from the single
    // registration that succeeded.
    expect(server.lines.filter((l) => l.startsWith("New password for"))).toHaveLength(1);
  });

  it("lets one of several registrations of one number racing each other through", async () => {
    const server = startServer();
    // All three requests are started before any is awaited, so they can overlap between the check
    // for an existing number and the insert. One account must come out of it even then.
    const replies = await Promise.all(
      [1, 2, 3].map(() => server.post(api("register_submit"), form())),
    );
    // Which of the three wins is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.error).sort()).toEqual([0, 1, 1]);
    expect(replies.filter((r) => r.error === 1)).toEqual([
      { error: 1, error_msg: "Mobile number already registered" },
      { error: 1, error_msg: "Mobile number already registered" },
    ]);
    expect(server.lines.filter((l) => l.startsWith("New password for"))).toHaveLength(1);
  });

  // Each case spoils a single field of the valid form. Two spaces count as empty, 101 characters
  // are too many for an outlet name, and a mobile number fails with 9 digits, with 11, or with 10
  // that begin with 1.
  it.each([
    [{ role_id: "" }, "Select a role"],
    [{ role_id: "5" }, "Only retailers can register from the app"],
    [{ outlet_name: "  " }, "Enter outlet name"],
    [{ first_name: "" }, "Enter first name"],
    [{ last_name: "" }, "Enter last name"],
    [{ mobile_number: "" }, "Enter mobile number"],
    [{ mobile_number: "912345678" }, "Enter a valid 10-digit mobile number"],
    [{ mobile_number: "91234567801" }, "Enter a valid 10-digit mobile number"],
    [{ mobile_number: "1234567890" }, "Enter a valid 10-digit mobile number"],
    [{ email_address: "" }, "Enter email address"],
    [{ email_address: "sanjay@" }, "Enter a valid email address"],
    [{ email_address: "sanjay meena@example.com" }, "Enter a valid email address"],
    [{ city: "" }, "Enter city"],
    [{ outlet_name: "x".repeat(101) }, "Outlet name is too long"],
  ])("refuses %o with a clear message and creates nothing", async (overrides, message) => {
    const server = startServer();
    expect(await server.post(api("register_submit"), form(overrides))).toEqual({
      error: 2,
      error_msg: message,
    });
    // No password was printed, so validation stopped the request before an account was made.
    expect(server.lines).toEqual([]);
    expect(
      await login(server, [
        ["mobile", "9123456780"],
        ["password", "anything"],
        ["device_id", DEVICE],
      ]),
    ).toMatchObject({ error: 1, error_msg: "Invalid mobile number or password" });
  });
});

describe("password recovery", () => {
  it("answers an unknown number as a registered one, and sends it nothing", async () => {
    const server = startServer();
    const send = (mobile: string) => server.post(api("forget_password_send"), [["mobile", mobile]]);
    const unknown = "9000000001";
    // The pairs of requests go out at 0, 1 and 62 seconds, which covers a quick repeat as well as
    // a later one. If the two replies differed in any round, they would show which numbers are
    // registered.
    for (let i = 0; i < 3; i++) {
      expect(await send(unknown)).toEqual(await send(RETAILER.mobile));
      server.clock.advance(i === 0 ? 1000 : 61_000);
    }
    // Equal replies are half of it: no line may mention the unknown number, as there is no member
    // to send a code to.
    expect(server.lines.filter((line) => line.includes(unknown))).toEqual([]);
    // The submit step gives the same answer as for a wrong code, so it does not reveal the missing
    // account either.
    expect(
      await server.post(api("forget_password_submit"), [
        ["mobile", unknown],
        ["otp", "000000"],
      ]),
    ).toEqual({ error: 1, error_msg: "Invalid OTP" });
  });

  it("sends an OTP, then replaces the password with a printed one", async () => {
    const server = startServer();
    expect(await server.post(api("forget_password_send"), [["mobile", RETAILER.mobile]])).toEqual({
      error: 0,
      error_msg: "OTP sent to your registered mobile number",
    });
    const otp = server.lastOtp(RETAILER.mobile)!;
    const wrong = otp === "000000" ? "111111" : "000000";
    const submit = (code: string) =>
      server.post(api("forget_password_submit"), [
        ["mobile", RETAILER.mobile],
        ["otp", code],
      ]);

    // Tried first, to show that a wrong code neither changes the password nor spoils the right
    // code that follows.
    expect(await submit(wrong)).toEqual({ error: 1, error_msg: "Invalid OTP" });
    expect(server.lastNewPassword(RETAILER.mobile)).toBeUndefined();

    expect(await submit(otp)).toEqual({
      error: 0,
      error_msg: "A new password has been sent to your registered mobile number",
    });
    const password = server.lastNewPassword(RETAILER.mobile)!;
    // The old password has to stop working as soon as the new one is issued, or both would open
    // the account.
    expect(await server.post(api("home_data"), creds(RETAILER))).toMatchObject({ error: 1 });
    expect(
      await server.post(api("home_data"), creds({ mobile: RETAILER.mobile, password })),
    ).toMatchObject({ error: 0 });

    // The code is used up.
    expect(await submit(otp)).toMatchObject({ error: 1 });
  });

  it("does not take a login OTP for a recovery", async () => {
    const server = startServer();
    await server.post(api("login"), loginFields(RETAILER));
    const loginOtp = server.lastOtp(RETAILER.mobile)!;
    // Number and code are both genuine, but the code was issued for a login. Codes are tied to
    // their purpose, so this one cannot replace a password.
    expect(
      await server.post(api("forget_password_submit"), [
        ["mobile", RETAILER.mobile],
        ["otp", loginOtp],
      ]),
    ).toMatchObject({ error: 1 });
  });
});

describe("password change", () => {
  // The call carries the current password twice: as password to sign the request in, and as
  // old_password to confirm the change. The cases below get different refusals for the two.
  const change = (server: TestServer, overrides: Record<string, string> = {}) =>
    server.post(
      api("change_password"),
      Object.entries({
        mobile: RETAILER.mobile,
        password: RETAILER.password,
        old_password: RETAILER.password,
        new_password: "Shop@2026",
        confirm_password: "Shop@2026",
        ...overrides,
      }),
    );

  it("stores the new password, which then signs in while the old one does not", async () => {
    const server = startServer();
    // Accepts the device beforehand, so the later login with the new password can answer 0. On a
    // new device it would answer 3 and ask for a code.
    await acceptDevice(server);
    expect(await change(server)).toEqual({ error: 0, error_msg: "Password changed successfully" });
    const renewed = { mobile: RETAILER.mobile, password: "Shop@2026" };
    // Error 0 without a code also shows that the device stays accepted when the password changes.
    expect(await server.post(api("login"), loginFields(renewed))).toMatchObject({ error: 0 });
    expect(await server.post(api("login"), loginFields(RETAILER))).toMatchObject({ error: 1 });
    // The seeded sign-in no longer works after the member has chosen another password, and
    // signInWorks has to report that.
    expect(server.app.signInWorks({ role: "Retailer", ...RETAILER })).toBe(false);
  });

  // The code follows the kind of refusal: 1 when a given password is wrong, 2 when the new input
  // cannot be used. The confirmation case differs in one capital letter, so the comparison is
  // case-sensitive, and ab12 has 4 characters where 6 are required.
  it.each([
    [{ password: "nope" }, 1, "Invalid credentials"],
    [{ old_password: "" }, 2, "Enter old password"],
    [{ old_password: "Retailer@12" }, 1, "Old password is incorrect"],
    [{ new_password: "", confirm_password: "" }, 2, "Enter new password"],
    [{ confirm_password: "shop@2026" }, 2, "New password and confirm password do not match"],
    [
      { new_password: "ab12", confirm_password: "ab12" },
      2,
      "New password must be at least 6 characters",
    ],
    [
      { new_password: RETAILER.password, confirm_password: RETAILER.password },
      2,
      "New password must be different from the old password",
    ],
  ])("refuses %o and keeps the old password", async (overrides, error, message) => {
    const server = startServer();
    expect(await change(server, overrides)).toEqual({ error, error_msg: message });
    // home_data needs no device step, so it is a direct test that the old password still signs in.
    expect(await server.post(api("home_data"), creds(RETAILER))).toMatchObject({ error: 0 });
  });
});

describe("console output", () => {
  it("prints only one-time and generated passwords, never a member's own password", async () => {
    const server = startServer();
    // This and the next call each bring out a printed OTP, one for a login and one for a recovery.
    // The password change after them is the call that could let a member's own password slip out.
    await acceptDevice(server);
    await server.post(api("forget_password_send"), [["mobile", DISTRIBUTOR.mobile]]);
    await server.post(api("change_password"), [
      ...creds(RETAILER),
      ["old_password", RETAILER.password],
      ["new_password", "Secret@999"],
      ["confirm_password", "Secret@999"],
    ]);
    // Without this check, the loop would pass on an empty list and prove nothing.
    expect(server.lines.length).toBeGreaterThan(0);
    for (const line of server.lines) {
      // Just two line shapes are allowed, anchored at both ends, so extra text on a line fails as
      // well.
      expect(line).toMatch(/^(OTP for \d{10}: \d{6}|New password for \d{10}: \S+)$/);
    }
    const text = server.lines.join("\n");
    expect(text).not.toContain(RETAILER.password);
    expect(text).not.toContain("Secret@999");
  });
});

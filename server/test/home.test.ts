/*
 * Posts to three read-only endpoints, home_data, company_data and my_profile, and compares the
 * replies with the seeded members and company. Bad credentials are tried on the three together,
 * then the good answers get a block each. Every test starts its own server, so the cases can run
 * in any order and none sees another's changes.
 */
import { describe, expect, it } from "vitest";
import { RETAILER, api, creds, startServer } from "./harness";

/**
 * The first row keeps the valid password and the second the valid mobile number, so each half of
 * the credentials is proved to matter by itself.
 */
const WRONG = [
  ["an unknown number", { mobile: "9000000001", password: RETAILER.password }],
  ["a wrong password", { mobile: RETAILER.mobile, password: "retailer@123" }],
  ["empty credentials", { mobile: "", password: "" }],
] as const;

describe.each(["home_data", "company_data", "my_profile"])("%s", (name) => {
  it.each(WRONG)("answers error 1 and nothing else for %s", async (_label, who) => {
    const server = startServer();
    // An exact match on purpose: a refusal that also carried a balance or a profile row would fail
    // here, which toMatchObject would let through.
    expect(await server.post(api(name), creds(who))).toEqual({
      error: 1,
      error_msg: "Invalid credentials",
    });
  });
});

describe("home_data", () => {
  it("gives the balance, three banners that the server serves, and the payee settings", async () => {
    const server = startServer();
    const reply = await server.post(api("home_data"), creds(RETAILER));
    expect(reply).toMatchObject({
      error: 0,
      wallet_balance: "5000.00",
      first_name: "Amit",
      upi: {
        status: 1,
        upi_id: "tarvo.pay@okaxis",
        name: "Tarvo Recharge Services",
        minimum_amount: "100",
      },
    });
    const upi = reply.upi as Record<string, unknown>;
    // Only the type is required, so an empty string passes but null or an absent key does not.
    for (const key of ["code", "orgid", "sign", "aid"])
      expect(upi[key]).toEqual(expect.any(String));
    expect(typeof reply.profile_pic).toBe("string");
    expect(reply.announcement).toEqual(expect.stringMatching(/\S/));
    // Other apps may be listed too, but this entry must have exactly these two keys.
    expect(reply.upi_option).toEqual(
      expect.arrayContaining([{ app_id: "com.phonepe.app", app_name: "PhonePe" }]),
    );

    const sliders = reply.sliders as Array<{ image: string }>;
    expect(sliders.map((s) => s.image)).toEqual(["banner-1.svg", "banner-2.svg", "banner-3.svg"]);
    // The names from the reply are fetched in turn, so a banner that is listed but has no file
    // behind it fails.
    for (const { image } of sliders) {
      const picture = await server.app.inject({ method: "GET", url: `/slider_image/${image}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers["content-type"]).toMatch(/^image\/svg\+xml/);
      expect(picture.body).toMatch(/<svg[^>]+viewBox="0 0 1200 400"/);
    }
  });

  it("shows the distributor's own balance", async () => {
    const server = startServer();
    const reply = await server.post(
      api("home_data"),
      creds({ mobile: "9876500001", password: "Distributor@123" }),
    );
    // A second member with another balance shows that the figures follow the credentials sent.
    expect(reply).toMatchObject({ error: 0, wallet_balance: "25000.00", first_name: "Rajesh" });
  });
});

describe("company_data", () => {
  it("gives one company record with contact values, a map embed and multi-paragraph policies", async () => {
    const server = startServer();
    const reply = await server.post(api("company_data"), creds(RETAILER));
    expect(reply.error).toBe(0);
    const company = reply.company as Array<Record<string, string>>;
    expect(company).toHaveLength(1);
    const [first] = company;
    expect(first).toMatchObject({
      company_name: "Tarvo Recharge Services",
      support_email: expect.stringMatching(/^[^@\s]+@[^@\s]+\.[a-z]+$/),
      google_map_url: expect.stringMatching(/^https:\/\/www\.google\.com\/maps\/embed\?pb=/),
    });
    for (const key of ["support_number", "support_number_2", "company_address"]) {
      expect(first?.[key]).toMatch(/\S/);
    }
    for (const key of ["privacy_policy", "refund_policy", "terms_and_conditions"]) {
      // Blank separator lines are dropped before counting, so each policy needs at least three
      // lines with text.
      expect(first?.[key]?.split("\n").filter((line) => line.trim() !== "").length).toBeGreaterThan(
        2,
      );
    }
  });
});

describe("my_profile", () => {
  it("gives the member's own row under the client's key names", async () => {
    const server = startServer();
    // Matching the whole reply keeps any further column of the member's row out of it, and
    // requires an empty middle name to arrive as "".
    expect(await server.post(api("my_profile"), creds(RETAILER))).toEqual({
      error: 0,
      error_msg: "",
      data: {
        first_name: "Amit",
        middle_name: "",
        last_name: "Gupta",
        mobile_number: RETAILER.mobile,
        email_address: "amit.gupta@ganeshmobile.example",
        state: "Rajasthan",
        city: "Jaipur",
        pincode: "302018",
        outlet_name: "Shree Ganesh Mobile Point",
      },
    });
  });
});

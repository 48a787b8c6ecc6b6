import { describe, expect, it, vi } from "vitest";
import { beginStart, startsOnDashboard } from "./early-start";

const BUILD_BASE = "https://app.test/";

function start(saved: Record<string, string>, secret: string | undefined, hash = "") {
  const fetch = vi.fn(async () => new Response("{}"));
  const begun = beginStart({
    plain: { load: () => ({ ...saved }) },
    secure: { read: async () => secret },
    baseUrl: BUILD_BASE,
    hash,
    fetch,
  });
  return { begun, fetch };
}

describe("the page's early start", () => {
  it.each([
    [
      "a first run: the build's base URL, empty credentials",
      {},
      undefined,
      BUILD_BASE,
      "mobile=&password=",
    ],
    [
      "a signed-in member: the stored base URL and credentials",
      { base_url: "https://op.test/", mobile: "9876500002", password: "stale" },
      "Retailer@123",
      "https://op.test/",
      "mobile=9876500002&password=Retailer%40123",
    ],
    [
      "a password with no mobile number beside it is not read",
      { base_url: "https://op.test/" },
      "left-behind",
      "https://op.test/",
      "mobile=&password=",
    ],
  ])("sends home_data as the dashboard will: %s", async (_what, saved, secret, base, body) => {
    const { begun, fetch } = start(saved, secret);
    const post = await begun.homeData;
    expect(post?.url).toBe(`${base}api/android_app/home_data`);
    expect(post?.body).toBe(body);
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(post?.url);
    expect(String(init.body)).toBe(body);
    expect(init).toMatchObject({ method: "POST", credentials: "omit", cache: "no-store" });
    // the entries the app takes on are the store as a start reads it
    const entries = await begun.entries;
    expect(entries.get("password")).toBe("mobile" in saved ? secret : undefined);
  });

  it.each([
    ["1", 0],
    ["0", 1],
  ])("with the PIN flag %s sends %i home_data", async (flag, sent) => {
    // a PIN keeps the password from the start until it is entered
    const { begun, fetch } = start({ mobile: "9876500002", pin_lock: flag }, undefined);
    expect((await begun.homeData) === undefined).toBe(sent === 0);
    expect(fetch).toHaveBeenCalledTimes(sent);
  });

  it("sends nothing on a start at another screen, and still reads the store", async () => {
    const { begun, fetch } = start({ mobile: "1" }, "pw", "#/prepaid");
    expect(begun.homeData).toBeUndefined();
    expect((await begun.entries).get("password")).toBe("pw");
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["", true],
    ["#", true],
    ["#/", true],
    ["#/?status=done", true],
    ["#/home", true],
    ["#/login", false],
    ["#/about_us", false],
    ["#/homes", false],
  ])("counts %j as a start on the dashboard: %s", (hash, expected) => {
    expect(startsOnDashboard(hash)).toBe(expected);
  });
});

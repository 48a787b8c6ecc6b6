import { describe, expect, it, vi } from "vitest";
import { fieldsOf } from "../api/calls";
import { session } from "../api/session";
import {
  beginStart,
  EARLY_BODY_WAIT_MS,
  earlyBodyRead,
  startsOnDashboard,
  OPENING_CALL,
  type OpeningFields,
} from "./early-start";

// the app's own builder, as the page's first step hands it in
const fields: OpeningFields = (endpoint, entries) => fieldsOf(endpoint, session(entries), {});

const BUILD_BASE = "https://app.test/";

function start(saved: Record<string, string>, secret: string | undefined, hash = "") {
  const fetch = vi.fn(async () => new Response("{}"));
  const begun = beginStart({
    plain: { load: () => ({ ...saved }) },
    secure: { read: async () => secret },
    baseUrl: BUILD_BASE,
    hash,
    fetch,
    fields,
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

  it("sends the fields the call's builder gives for the dashboard's endpoint, as they come", async () => {
    const builder = vi.fn<OpeningFields>(() => [
      ["mobile", "9876500002"],
      ["extra", "a b"],
    ]);
    const fetch = vi.fn(async () => new Response("{}"));
    const begun = beginStart({
      plain: { load: () => ({ mobile: "9876500002" }) },
      secure: { read: async () => "pw" },
      baseUrl: BUILD_BASE,
      hash: "",
      fetch,
      fields: builder,
    });
    expect((await begun.homeData)?.body).toBe("mobile=9876500002&extra=a+b");
    const [endpoint, entries] = builder.mock.calls[0] ?? [];
    expect(endpoint).toBe(OPENING_CALL);
    expect(endpoint?.path).toBe("api/android_app/home_data");
    expect(entries?.get("password")).toBe("pw");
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

  it("reads the answer in full as soon as it comes, and leaves the response whole", async () => {
    const { begun } = start({}, undefined);
    const post = await begun.homeData;
    await post?.reading;
    await Promise.resolve();
    expect(post?.answered).toEqual({ status: 200, ok: true, text: "{}" });
    expect(await (await post?.response)?.text()).toBe("{}");
  });

  it("has no answer when the post failed, and raises nothing", async () => {
    const begun = beginStart({
      plain: { load: () => ({}) },
      secure: { read: async () => undefined },
      baseUrl: BUILD_BASE,
      hash: "",
      fetch: () => Promise.reject(new TypeError("offline")),
      fields,
    });
    const post = await begun.homeData;
    await expect(post?.response).rejects.toThrow("offline");
    await earlyBodyRead(begun);
    expect(post?.answered).toBeUndefined();
  });
});

describe("waiting for the early answer's body", () => {
  const begun = (reading?: Promise<string>) => ({
    entries: Promise.resolve(new Map<string, string>()),
    homeData: Promise.resolve({
      url: "u",
      body: "b",
      response: new Promise<Response>(() => undefined),
      abort: new AbortController(),
      reading,
    }),
  });

  it("does not wait when there is no early post, or its status has not come", async () => {
    const wait = vi.fn(() => new Promise<void>(() => undefined));
    await earlyBodyRead(undefined, wait);
    await earlyBodyRead(begun(), wait);
    expect(wait).not.toHaveBeenCalled();
  });

  it("waits for a body on its way, at most for the short wait", async () => {
    let timeUp = () => undefined as void;
    const wait = vi.fn((_ms: number) => new Promise<void>((done) => (timeUp = done)));
    let done = false;
    void earlyBodyRead(begun(new Promise<string>(() => undefined)), wait).then(() => (done = true));
    await vi.waitFor(() => expect(wait).toHaveBeenCalledWith(EARLY_BODY_WAIT_MS));
    expect(done).toBe(false);
    timeUp();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it("goes on at once when the body has come or broke off", async () => {
    const wait = () => new Promise<void>(() => undefined);
    await earlyBodyRead(begun(Promise.resolve("{}")), wait);
    await earlyBodyRead(begun(Promise.reject(new Error("cut off"))), wait);
  });
});

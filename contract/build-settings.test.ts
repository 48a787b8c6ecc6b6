/*
 * Checks how environment variables become the settings of a build: defaults for unset values,
 * tidied forms for accepted ones, and an error for the rest. Each case passes its own plain object
 * as the environment, so nothing is read from process.env and the cases share no state. Refusals
 * are recognised by the variable's name in the error message.
 */
import { describe, expect, it } from "vitest";
import { buildSettings, checkBaseUrl, readMapHosts } from "./build-settings";

describe("checkBaseUrl", () => {
  it.each([
    ["https://operator.example/", "https://operator.example/"],
    ["https://operator.example/app", "https://operator.example/app/"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/"],
    ["http://localhost:3000/", "http://localhost:3000/"],
    ["http://[::1]:8080/", "http://[::1]:8080/"],
    ["", ""],
  ])("accepts %j as %j", (raw, expected) => {
    // A bare host gets its "/" from the URL parser, while "/app" needs one added, so both kinds
    // are listed.
    expect(checkBaseUrl(raw)).toBe(expected);
  });

  it.each([
    "http://operator.example/",
    "http://10.0.0.5/",
    "ftp://127.0.0.1/",
    "operator.example",
    "https://operator.example/?x=1",
  ])("refuses %j", (raw) => {
    expect(() => checkBaseUrl(raw)).toThrow(/TARVO_BASE_URL/);
  });
});

describe("buildSettings", () => {
  it("falls back to the demo values", () => {
    const settings = buildSettings({});
    expect(settings.appName).toBe("Tarvo Recharge");
    expect(settings.baseUrl).toBe("");
    expect(settings.deviceId).toMatch(/^\d+$/);
  });

  it("takes the operator's values and refuses a device id that is not digits", () => {
    const settings = buildSettings({
      TARVO_BASE_URL: "https://pay.operator.in",
      TARVO_WEBSITE: "https://operator.in",
      TARVO_DEVICE_ID: "123",
    });
    expect(settings.baseUrl).toBe("https://pay.operator.in/");
    expect(settings.contact.website).toBe("https://operator.in");
    expect(() => buildSettings({ TARVO_DEVICE_ID: "12a" })).toThrow(/TARVO_DEVICE_ID/);
  });
});

describe("fault settings", () => {
  it("waits 30000 ms for a call, keeps the build device id and frames Google's maps by default", () => {
    const settings = buildSettings({});
    expect(settings.callTimeoutMs).toBe(30000);
    expect(settings.perInstallDeviceId).toBe(false);
    expect(settings.mapHosts).toEqual(["www.google.com"]);
    expect(settings.timeZone).toBe("Asia/Kolkata");
  });

  it.each([
    ["TARVO_CALL_TIMEOUT_MS", "45000", { callTimeoutMs: 45000 }],
    ["TARVO_DEVICE_ID_PER_INSTALL", "1", { perInstallDeviceId: true }],
    ["TARVO_TIME_ZONE", " Asia/Dubai ", { timeZone: "Asia/Dubai" }],
    ["TARVO_TIME_ZONE", "UTC", { timeZone: "UTC" }],
    ["TARVO_DEVICE_ID_PER_INSTALL", "false", { perInstallDeviceId: false }],
    [
      "TARVO_MAP_HOSTS",
      "maps.op.in, WWW.Google.com",
      { mapHosts: ["maps.op.in", "www.google.com"] },
    ],
  ])("reads %s=%j", (name, value, expected) => {
    // toMatchObject compares just the keys given, so the other settings may keep their defaults.
    expect(buildSettings({ [name]: value })).toMatchObject(expected);
  });

  it.each([
    ["TARVO_CALL_TIMEOUT_MS", "soon"],
    ["TARVO_CALL_TIMEOUT_MS", "500"],
    ["TARVO_CALL_TIMEOUT_MS", "1.5e4"],
    ["TARVO_DEVICE_ID_PER_INSTALL", "maybe"],
    ["TARVO_TIME_ZONE", "India/Delhi"],
    ["TARVO_TIME_ZONE", "Mars/Olympus"],
    ["TARVO_MAP_HOSTS", "https://maps.op.in/"],
    ["TARVO_MAP_HOSTS", "maps.op.in/embed"],
    ["TARVO_MAP_HOSTS", "maps.op.in,,x.in"],
  ])("refuses %s=%j", (name, value) => {
    // Given a string, toThrow looks for it inside the message, so each error must name its
    // variable. "1.5e4" is refused although it equals 15000, within the range, because the text
    // must be digits only.
    expect(() => buildSettings({ [name]: value })).toThrow(name);
  });

  it("keeps a port that a map host names", () => {
    expect(readMapHosts("maps.op.in:8443")).toEqual(["maps.op.in:8443"]);
  });
});

/*
 * Pins how an operator's raw text becomes build settings. The address rules are tried first
 * through checkBaseUrl alone, then buildSettings gets plain objects in place of the environment,
 * so no real variable can change a result.
 */
import { describe, expect, it } from "vitest";
import { buildSettings, checkBaseUrl } from "./build-settings";

describe("checkBaseUrl", () => {
  // The URL parser already gives a bare origin its "/", so only the "/app" row needs the one the
  // code appends; "" returns before any parsing.
  it.each([
    ["https://operator.example/", "https://operator.example/"],
    ["https://operator.example/app", "https://operator.example/app/"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/"],
    ["http://localhost:3000/", "http://localhost:3000/"],
    ["http://[::1]:8080/", "http://[::1]:8080/"],
    ["", ""],
  ])("accepts %j as %j", (raw, expected) => {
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
    // Only the base URL passes through checkBaseUrl, so it gains a "/" while the website comes
    // back exactly as given.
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

/*
 * Checks how the app's login screen takes over what was done on the page's own login, and when
 * that page login may show at all. openAfterPage runs the real order: handOverPageLogin reads a
 * fake root and keeps the result in its module, then a new LoginScreen opens and takes it. That
 * kept state is shared by the tests in this file, so each handover has to be taken before the next
 * test begins.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeServices, settle } from "../../test/fake-services";
import type { PageLogin, PageTap } from "../../shell/early-start";
import { LoginScreen } from "./login";
import { handOverPageLogin, takePageLogin } from "./page-login";
import { startsInEnglish } from "./page-login-early";
import { switchLanguage } from "../../texts/language";

const LOGIN = "api/android_app/login";

/** The app's root as the page left it: the login form's fields, one of them focused. */
function pageRoot(values: { mobile: string; password: string; remember: boolean }, focus = "") {
  // Only the properties the handover reads are here. The checkbox has the value "on" whether
  // ticked or not, so its state must come from checked.
  const fields: Record<string, { value: string; checked: boolean; id: string }> = {
    mobile: { value: values.mobile, checked: false, id: "mobile" },
    password: { value: values.password, checked: false, id: "password" },
    remember: { value: "on", checked: values.remember, id: "" },
  };
  const focused = focus ? fields[focus] : undefined;
  return {
    // Picks the field by the name in the selector: input[name="mobile"] gives "mobile". The form's
    // id in the selector is not checked, and an unknown name gives null, as in a real document.
    querySelector: (selector: string) => fields[/name="(\w+)"/.exec(selector)?.[1] ?? ""] ?? null,
    ownerDocument: { activeElement: focused ?? null },
    contains: (node: unknown) => node !== null && Object.values(fields).includes(node as never),
  } as unknown as HTMLElement;
}

/**
 * The handover must come before the screen opens, or the screen would find nothing to take.
 */
async function openAfterPage(tap?: PageTap, theme = 3) {
  const stop = vi.fn();
  const login: PageLogin = { theme, tap, stop };
  const focus = handOverPageLogin(
    pageRoot({ mobile: "9876500002", password: "Retailer@123", remember: true }, "password"),
    login,
  );
  const services = await fakeServices({}, { random: () => 0 });
  // The login call is left without an answer, so the tests judge what was sent and not what
  // follows a reply.
  services.server.reply(LOGIN, "hang");
  const screen = new LoginScreen(services, new URLSearchParams());
  screen.open();
  return { services, screen, stop, focus };
}

/**
 * Counts only requests that carry fields; one to the same path without any is left out.
 */
const loginCalls = (services: Awaited<ReturnType<typeof fakeServices>>) =>
  services.server.to(LOGIN).filter((request) => request.fields.length > 0);

describe("the login screen taking over the page's own login", () => {
  it("keeps the page's theme and what was typed, stops the page's listening, gives the focus", async () => {
    const { screen, stop, focus } = await openAfterPage();
    expect(stop).toHaveBeenCalledOnce();
    expect(focus).toBe("password");
    expect(screen.theme.value).toBe(3);
    expect([screen.mobile.value, screen.password.value, screen.rememberMe.value]).toEqual([
      "9876500002",
      "Retailer@123",
      true,
    ]);
  });

  it("acts on a LOGIN NOW made on the page once, with the typed credentials", async () => {
    const { services } = await openAfterPage({ kind: "login" });
    await settle();
    const calls = loginCalls(services);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.fields.slice(0, 2)).toEqual([
      ["mobile", "9876500002"],
      ["password", "Retailer@123"],
    ]);
    // a later login screen (after a sign-out) starts afresh
    const again = new LoginScreen(services, new URLSearchParams());
    // The first screen has emptied the kept state, so this one has no mobile number and no tap to
    // act on. The count covers both screens and stays at 1.
    again.open();
    await settle();
    expect(again.mobile.value).toBe("");
    expect(loginCalls(services)).toHaveLength(1);
  });

  it.each([
    [{ kind: "register" } as const, "register"],
    [{ kind: "forget" } as const, "forget"],
  ])("acts on %j by showing the %s form", async (tap, form) => {
    const { screen, services } = await openAfterPage(tap);
    expect(screen.form.value).toBe(form);
    expect(loginCalls(services)).toEqual([]);
  });

  it("switches to a language chosen on the page, and ignores one the app does not have", async () => {
    const { services } = await openAfterPage({ kind: "language", value: "hi" });
    // the Hindi catalogue is fetched first
    await vi.waitFor(() => expect(services.store.get("language")).toBe("hi"));
    // The chosen language outlives the services made for one test, so it is set back before the
    // next opening, which starts with a store of its own.
    await switchLanguage("en");
    const other = await openAfterPage({ kind: "language", value: "xx" });
    await settle();
    expect(other.services.store.get("language")).toBeUndefined();
  });

  // No screen opens here; the test takes the state itself, which also leaves none behind.
  it("takes the state once", () => {
    handOverPageLogin(pageRoot({ mobile: "", password: "", remember: false }), {
      theme: 1,
      stop: () => undefined,
    });
    expect(takePageLogin()?.theme).toBe(1);
    expect(takePageLogin()).toBeUndefined();
  });
});

describe("whether the page may show its English login", () => {
  // A stored choice wins over the phone: "en" with hi-IN is true. Without one, the first English
  // or Hindi tag decides, so hi-IN before en is false, and fr-FR with de, or an empty list, falls
  // through to true.
  it.each([
    ["en", ["hi-IN"], true],
    ["hi", ["en-US"], false],
    [undefined, ["en-IN", "hi"], true],
    [undefined, ["hi-IN", "en"], false],
    [undefined, ["fr-FR", "de"], true],
    [undefined, [], true],
  ] as const)("stored %j, phone %j: %j", (stored, languages, expected) => {
    expect(startsInEnglish(stored, languages)).toBe(expected);
  });
});

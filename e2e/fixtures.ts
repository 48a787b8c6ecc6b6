import { test as base, expect, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { DEMO_SIGN_INS } from "../contract/facts";
import { buildApp } from "../server/src/app";
import { TIME_ZONE } from "../server/src/settings";
import { zonedDate } from "../server/src/time";
import type { EnglishText } from "../app/src/texts/en";
import {
  LANGUAGES,
  catalogueOf,
  languageName,
  type CatalogueLanguage,
  type Language,
} from "../app/src/texts/language";
import type { Messages } from "../app/src/texts/messages";

export interface DemoServer {
  /** The address the app is served from, ending in "/". */
  url: string;
  /** Every line the server printed so far. */
  lines: string[];
  /** The server's database file, for the operator command. */
  dbFile: string;
  /** The newest one-time password printed for a mobile number. */
  otpFor(mobile: string): string | undefined;
}

export const DEMO = DEMO_SIGN_INS;

/** The built app the browser tests run against. */
export const builtAppDir = () => resolve(process.env.APP_DIR ?? join("dist", "app"));

/** A demo server on its own database in a folder of its own; `close` removes both. */
export async function startDemoServer(): Promise<{ server: DemoServer; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "tarvo-e2e-"));
  const dbFile = join(dir, "demo.sqlite");
  const lines: string[] = [];
  const app = buildApp({ dbFile, appDir: builtAppDir(), print: (line) => lines.push(line) });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    server: {
      url: `${address}/`,
      lines,
      dbFile,
      otpFor(mobile) {
        const prefix = `OTP for ${mobile}: `;
        const line = [...lines].reverse().find((entry) => entry.startsWith(prefix));
        return line?.slice(prefix.length).trim();
      },
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A worker fixture: a demo server of its own for each test worker. A file whose journeys count
 * on the records they make names one of its own with it (`base.extend({ desk: ownDemoServer })`).
 */
export const ownDemoServer: [
  (args: object, use: (server: DemoServer) => Promise<void>) => Promise<void>,
  { scope: "worker" },
] = [
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
  async ({}, use) => {
    const demo = await startDemoServer();
    await use(demo.server);
    await demo.close();
  },
  { scope: "worker" },
];

/** One demo server with its own database per test worker. */
export const test = base.extend<object, { server: DemoServer }>({ server: ownDemoServer });

export { expect };

/** Every language of the app, English first: the checks that walk the languages walk these. */
export { LANGUAGES, languageName, type CatalogueLanguage, type Language };

/** The languages beside English, each of which comes as a catalogue. */
export const CATALOGUE_LANGUAGES = LANGUAGES.filter(
  (code): code is CatalogueLanguage => code !== "en",
);

const CATALOGUES = new Map(
  await Promise.all(
    CATALOGUE_LANGUAGES.map(async (code) => [code, await catalogueOf(code)] as const),
  ),
);

/** The catalogue of a language beside English. */
export function catalogue(code: CatalogueLanguage): Messages {
  const found = CATALOGUES.get(code);
  if (!found) throw new Error(`no catalogue for ${code}`);
  return found;
}

/** A text of the app as the member reads it in one language. */
export type Say = (text: EnglishText) => string;

export const english: Say = (text) => text;

export const sayIn = (language: Language): Say =>
  language === "en" ? english : (text) => catalogue(language).texts[text];

/** The words a test title adds for a language: none for English. */
export const inLanguage = (language: Language) =>
  language === "en" ? "" : ` in ${languageName(language)}`;

/**
 * Makes the app start in `language` from the first page on, as it does once a member chose
 * it: the choice is in the local store before the page's code runs.
 */
export async function startIn(page: Page, language: Language): Promise<void> {
  if (language === "en") return;
  await page.addInitScript((chosen) => {
    const item = "tarvo.store";
    let entries: Record<string, string>;
    try {
      entries = JSON.parse(localStorage.getItem(item) ?? "{}") as Record<string, string>;
    } catch {
      entries = {};
    }
    localStorage.setItem(item, JSON.stringify({ ...entries, language: chosen }));
  }, language);
}

/** Signs in through the login screen, answering the one-time-password step when it comes. */
export async function signIn(
  page: Page,
  server: DemoServer,
  who: { mobile: string; password: string } = DEMO.retailer,
  say: Say = english,
): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  const form = page.locator("#user_login_form");
  await form.locator('input[name="mobile"]').fill(who.mobile);
  await form.locator('input[name="password"]').fill(who.password);
  const before = server.lines.length;
  await form.getByRole("button", { name: say("LOGIN NOW") }).click();
  const home = page.locator('main[data-screen="home"]');
  const dialog = page.locator("#DialogBasic");
  // the dialog element is always there (closed); only an open one means the OTP step
  await expect(home.or(page.locator("#DialogBasic[open]"))).toBeVisible();
  if (await dialog.isVisible()) {
    await expect(page.locator("#alert_error")).toHaveText(say("Success"));
    await dialog.getByRole("button", { name: say("OK") }).click();
    // the newest code counts: asking again cancels an older one; but within the resend
    // cool-down the server sends none and an earlier test's unused code still serves
    const otp =
      server.lines
        .slice(before)
        .filter((line) => line.startsWith(`OTP for ${who.mobile}: `))
        .at(-1)
        ?.split(": ")[1] ?? server.otpFor(who.mobile);
    expect(otp, "the demo server prints the one-time password").toBeTruthy();
    await form.locator('input[name="otp"]').fill(otp ?? "");
    await form.getByRole("button", { name: say("LOGIN NOW") }).click();
  }
  await expect(home).toBeVisible();
}

/** The dashboard's wallet balance in paise, read from its "₹ 1234.50" text. */
export async function walletPaise(page: Page): Promise<number> {
  const wallet = page.locator("#main_wallet");
  await expect(wallet).toHaveText(/^₹ \d+\.\d\d$/);
  const [rupees = "", paise = ""] = ((await wallet.textContent()) ?? "")
    .replace("₹ ", "")
    .split(".");
  return Number(rupees) * 100 + Number(paise);
}

/**
 * Today as yyyy-mm-dd in the operator's zone, the form of the date fields and the server's
 * dates; the browser runs in that zone too (playwright.config.ts).
 */
export function today(): string {
  return zonedDate(new Date(), TIME_ZONE.default);
}

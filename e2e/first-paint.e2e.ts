import type { Page, Route } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

// The page's own loader is drawn from the page itself, before the style sheet or any script has
// come, and goes once the app shows its first screen in its place.

/** Holds back every request for the built scripts and style sheets until `release`. */
async function holdCode(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.(js|css)$/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    held: () => held.length,
    async release() {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

test("the loader paints before the style sheet and the scripts, and goes with the first screen", async ({
  page,
  server,
}) => {
  const code = await holdCode(page);
  // the start's answer held too: answered signed-out, the page shows its own login instead
  let answer: (() => Promise<void>) | undefined;
  await page.route("**/api/android_app/home_data", (route) => {
    answer = () => route.continue();
  });
  await page.goto(server.url, { waitUntil: "commit" });
  const loader = page.locator("#boot_loader");
  await expect(loader).toBeVisible();
  await expect.poll(() => code.held()).toBeGreaterThanOrEqual(2);
  // painted while both are still on their way: nothing in the page holds the first paint back
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length))
    .toBe(1);
  const box = await loader.boundingBox();
  const viewport = page.viewportSize();
  expect(box?.width).toBe(viewport?.width);
  expect(box?.height).toBe(viewport?.height);
  // the drawing of the dashboard's loader picture (96 px), in the middle of the screen
  const picture = await loader.locator("circle").boundingBox();
  if (!picture || !viewport) throw new Error("the loader's picture has no box");
  expect(picture.width).toBeGreaterThan(80);
  expect(picture.width).toBeLessThanOrEqual(96);
  expect(Math.abs(picture.x + picture.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(picture.y + picture.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);

  // a member who is not signed in: the page's own login in the loader's place, styled by the
  // page's own rules while the style sheet is still held back
  await expect.poll(() => answer !== undefined).toBe(true);
  await answer?.();
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
  await expect(loader).toHaveCount(0);
  expect(code.held()).toBeGreaterThanOrEqual(2);
  const header = page.locator(".screen-header");
  expect(await header.evaluate((node) => getComputedStyle(node).position)).toBe("sticky");
  expect(await header.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
    "rgb(77, 29, 124)",
  );
  await code.release();
  await expect.poll(() => page.evaluate(() => window.earlyStart?.drawing)).toBe(true);
  await expect(page.locator('main[data-screen="login"]')).toHaveCount(1);
  await expect(page.locator("#loading_page")).toHaveCount(0);
});

test("the dashboard takes the loader's place with its own, over its balance of ₹ 0", async ({
  page,
  server,
}) => {
  // the dashboard's load held back, so that its first state stays on show
  let answer: (() => Promise<void>) | undefined;
  await page.route("**/api/android_app/home_data", (route) => {
    answer = () => route.continue();
  });
  await page.goto(server.url);
  await expect(page.locator('main[data-screen="home"] #loading_page')).toBeVisible();
  await expect(page.locator("#main_wallet")).toHaveText("₹ 0");
  await expect(page.locator("#boot_loader")).toHaveCount(0);
  await expect.poll(() => answer !== undefined).toBe(true);
  await answer?.();
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
});

/** Holds back the dashboard's opening load; `answer` lets it through or answers in its place. */
async function holdHomeData(page: Page) {
  const held: Route[] = [];
  await page.route("**/api/android_app/home_data", (route) => {
    held.push(route);
  });
  return {
    async next(): Promise<Route> {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      return held.shift()!;
    },
  };
}

const DASHBOARD_BODY = '[role="tablist"], .home-panels, .tile';

test("a start without a sign-in draws no service grid under the loader", async ({
  page,
  server,
}) => {
  const homeData = await holdHomeData(page);
  await page.goto(server.url);
  await expect(page.locator('main[data-screen="home"] #loading_page')).toBeVisible();
  await expect(page.locator("#main_wallet")).toHaveText("₹ 0");
  await expect(page.locator(DASHBOARD_BODY)).toHaveCount(0);
  await (await homeData.next()).continue();
  await expect(page.locator('main[data-screen="login"]')).toBeVisible();
});

test("the grid comes with the loader's going when the server counts the start as signed in", async ({
  page,
  server,
}) => {
  const homeData = await holdHomeData(page);
  await page.goto(server.url);
  await expect(page.locator("#loading_page")).toBeVisible();
  await (
    await homeData.next()
  ).fulfill({ json: { error: 0, wallet_balance: "12.50", sliders: [] } });
  await expect(page.locator("#loading_page")).toHaveCount(0);
  await expect(page.locator("#main_wallet")).toHaveText("₹ 12.50");
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  await expect(page.locator(".tile").first()).toBeVisible();
});

test("a signed-in member's dashboard is drawn whole under the loader", async ({ page, server }) => {
  await signIn(page, server);
  const homeData = await holdHomeData(page);
  await page.reload();
  await expect(page.locator("#loading_page")).toBeVisible();
  await expect(page.locator(".tile").first()).toBeAttached();
  await (await homeData.next()).continue();
  await expect(page.locator("#loading_page")).toHaveCount(0);
  await expect(page.locator(".tile").first()).toBeVisible();
});

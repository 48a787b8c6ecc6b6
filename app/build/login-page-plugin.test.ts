import { describe, expect, it } from "vitest";
import { loginMarkup } from "../src/screens/signin/login-markup";
import {
  cssBlocks,
  markupNames,
  renderLoginMarkup,
  rulesFor,
  selectorList,
  selectorUsed,
  withLoginTemplate,
} from "./login-page-plugin";

describe("the login screen in the page", () => {
  it("is what the screen's own component renders, with the build's settings", async () => {
    const settings = { ...__APP_SETTINGS__, appName: "Another Name" };
    const built = await renderLoginMarkup({ __APP_SETTINGS__: JSON.stringify(settings) });
    expect(built).toBe(loginMarkup(settings));
    expect(built).toContain('alt="Another Name"');
    expect(built).toMatch(
      /^<div class="screen-host"[^>]*><main data-screen="login" class="[^"]*theme-0/,
    );
    expect(built).toContain('<form id="user_login_form" novalidate>');
    // the other forms come with the app, as they do on its first render
    expect(built).not.toContain("user_register_form");
  });

  it("goes into a template just before the app's root, and refuses a page without one", () => {
    const page = `<body>\n    <svg id="boot_loader"></svg>\n    <div id="app"></div>\n</body>`;
    expect(withLoginTemplate(page, "<main>x</main>")).toBe(
      `<body>\n    <svg id="boot_loader"></svg>\n    <template id="login_page"><main>x</main></template>\n    <div id="app"></div>\n</body>`,
    );
    expect(() => withLoginTemplate("<body></body>", "<main></main>")).toThrow(/app root/);
    expect(() => withLoginTemplate(page, "</template><script>")).toThrow(/template/);
  });
});

describe("the style rules the page's login needs", () => {
  const markup =
    '<main class="screen theme-2" data-screen="login"><input id="mobile" hidden></main>';
  const names = markupNames(markup);

  it.each([
    [".screen", true],
    [".theme-2", true],
    [".theme-3", false],
    ["main.screen > input#mobile", true],
    ["#mobile:focus", true],
    ["input[hidden]", true],
    ["[readonly]", false],
    [".screen:not(.payment-screen)", true],
    [".payment-screen", false],
    ["dialog::backdrop", false],
    ["input::placeholder", true],
    [":root", true],
  ])("%s used: %s", (selector, used) => {
    expect(selectorUsed(selector, names)).toBe(used);
  });

  it("splits selector lists only at their top-level commas", () => {
    expect(selectorList(".a:is(.b,.c), .d")).toEqual([".a:is(.b,.c)", ".d"]);
  });

  it("keeps the used rules, media blocks with what they hold of them, and nothing else", () => {
    const css =
      ':root{--a:1}.screen{a:b}.other{c:d}@media (min-width:600px){.screen{e:f}.other{g:h}}@media (max-width:1px){.other{i:j}}@media print{.screen{k:l}}@keyframes spin{to{x:y}}.q[data-x="}"]{m:n}';
    expect(cssBlocks(css)).toHaveLength(8);
    expect(rulesFor(css, markup)).toBe(
      ":root{--a:1}.screen{a:b}@media (min-width:600px){.screen{e:f}}",
    );
  });
});

import { describe, expect, it } from "vitest";
import { appScriptLate, compactPage, styleSheetsAfterLoader } from "./paint-first-plugin";

/**
 * The four spaces before the app's root matter: the function reuses that indent for each sheet it
 * moves.
 */
const page = (head: string) => `<!doctype html>
<html>
  <head>
    <title>App</title>
${head}
  </head>
  <body>
    <svg id="boot_loader"></svg>
    <div id="app"></div>
  </body>
</html>
`;

describe("style sheets after the loader", () => {
  it("moves every style sheet of the head, in order, to just after the app's root", () => {
    const html = styleSheetsAfterLoader(
      page(`    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-b2.css">
    <link rel="manifest" href="./manifest.webmanifest">
    <link rel="stylesheet" crossorigin href="/assets/more-c3.css">`),
    );
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).not.toContain('rel="stylesheet"');
    expect(head).toContain('<script type="module" crossorigin src="/assets/index-a1.js">');
    expect(head).toContain('<link rel="manifest" href="./manifest.webmanifest">');
    const body = html.slice(html.indexOf("<body>"));
    expect(body).toContain(`<svg id="boot_loader"></svg>
    <div id="app"></div>
    <link rel="stylesheet" crossorigin href="/assets/index-b2.css">
    <link rel="stylesheet" crossorigin href="/assets/more-c3.css">
  </body>`);
  });

  it("leaves a page without style sheets as it is", () => {
    const html = page(`    <link rel="icon" href="/favicon.svg">`);
    expect(styleSheetsAfterLoader(html)).toBe(html);
  });

  it("refuses a page without the app's root rather than drop its style sheets", () => {
    // The root is looked for before any sheet is taken out, so a page without one throws instead
    // of coming back with its styles gone.
    expect(() =>
      styleSheetsAfterLoader(
        `<html><head><link rel="stylesheet" href="/a.css"></head><body></body></html>`,
      ),
    ).toThrow(/app root/);
  });
});

describe("the app's script", () => {
  it("is asked for at low priority, once, and only the module script", () => {
    const head = `<script type="module" crossorigin src="/assets/index-a1.js"></script>
<script>inline()</script>`;
    const once = appScriptLate(head);
    expect(once)
      .toBe(`<script type="module" fetchpriority="low" crossorigin src="/assets/index-a1.js"></script>
<script>inline()</script>`);
    expect(appScriptLate(once)).toBe(once);
  });
});

describe("the page as sent", () => {
  it("loses its comments and the blanks between tags, and keeps code, rules and templates as built", () => {
    const page = `<html>
  <!-- a note -->
  <body marginwidth="0">
    <svg
      id="boot_loader"
    >  <g> </g></svg>
    <script>if (a > b) x(" < ");</script>
    <style>a > b { c: d }</style>
    <template id="t"><p>  x  </p> <!-- kept --></template>
  </body>
</html>`;
    expect(compactPage(page)).toBe(
      `<html><body marginwidth="0"><svg
      id="boot_loader"
    ><g></g></svg><script>if (a > b) x(" < ");</script><style>a > b { c: d }</style><template id="t"><p>  x  </p> <!-- kept --></template></body></html>`,
    );
  });
});

import { renderToString } from "preact-render-to-string";
import { afterEach, describe, expect, it, vi } from "vitest";

/** The Icon module afresh, on a page that has (or has not) its own copy of the sprite. */
async function iconOn(page: { getElementById(id: string): unknown } | undefined) {
  vi.resetModules();
  vi.stubGlobal("document", page);
  return import("./Icon");
}

afterEach(() => vi.unstubAllGlobals());

describe("an icon", () => {
  it("draws the shapes of the page's own copy of the sprite in place, where the page has one", async () => {
    const attributes = (list: Record<string, string>) =>
      Object.entries(list).map(([name, value]) => ({ name, value }));
    const symbols: Record<string, unknown> = {
      "icon-mobile": {
        attributes: attributes({ id: "icon-mobile", viewBox: "0 0 24 24", fill: "none" }),
        children: [
          { localName: "rect", attributes: attributes({ x: "7", width: "10" }) },
          { localName: "path", attributes: attributes({ d: "M11 18h2" }) },
        ],
      },
    };
    const asked: string[] = [];
    const { Icon } = await iconOn({
      getElementById: (id) => {
        asked.push(id);
        return id === "icon_sprite" ? {} : (symbols[id] ?? null);
      },
    });
    const drawn = renderToString(<Icon name="mobile" class="big" />);
    expect(drawn).toBe(
      '<svg viewBox="0 0 24 24" fill="none" class="icon big" aria-hidden="true" focusable="false">' +
        '<rect x="7" width="10"></rect><path d="M11 18h2"></path></svg>',
    );
    // the copy's presence is looked for once: every later icon goes the same way
    expect(renderToString(<Icon name="mobile" />)).toContain('<path d="M11 18h2"></path>');
    expect(asked).toEqual(["icon_sprite", "icon-mobile", "icon-mobile"]);
    // a name the page's copy lacks is taken from the sprite's file
    expect(renderToString(<Icon name="report" />)).toMatch(
      /<use href="[^"#]*icons\.svg[^"#]*#report">/,
    );
  });

  it("is drawn from the sprite's file on a page without a copy, or with no page at all", async () => {
    for (const page of [{ getElementById: () => null }, undefined]) {
      const { Icon } = await iconOn(page);
      expect(renderToString(<Icon name="mobile" />)).toMatch(
        /^<svg class="icon" aria-hidden="true" focusable="false"><use href="[^"#]*icons\.svg[^"#]*#mobile"><\/use><\/svg>$/,
      );
    }
  });
});

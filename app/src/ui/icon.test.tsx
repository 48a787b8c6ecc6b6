/*
 * Checks which address an icon's use element points to: a symbol inside the page, or the sprite's
 * file. Each case loads the Icon module against a stubbed document and compares the markup
 * rendered to a string.
 */
import { renderToString } from "preact-render-to-string";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PAGE_SPRITE_ID } from "./page-sprite";

/** The Icon module afresh, on a page that has (or has not) its own copy of the sprite. */
async function iconOn(page: { getElementById(id: string): unknown } | undefined) {
  // The lookup's result outlives a single render, so a module loaded for an earlier page would
  // keep that page's answer; the reset makes the import below run it again.
  vi.resetModules();
  vi.stubGlobal("document", page);
  return import("./Icon");
}

afterEach(() => vi.unstubAllGlobals());

describe("an icon", () => {
  it("is drawn from the page's own copy of the sprite where the page has one", async () => {
    const asked: string[] = [];
    const { Icon } = await iconOn({
      // Notes each id asked for, then answers, so the test can count the lookups.
      getElementById: (id) => (asked.push(id), id === "icon_sprite" ? {} : null),
    });
    const drawn = renderToString(<Icon name="mobile" class="big" />);
    expect(drawn).toBe(
      '<svg class="icon big" aria-hidden="true" focusable="false"><use href="#icon-mobile"></use></svg>',
    );
    expect(asked).toEqual([PAGE_SPRITE_ID]);
    // looked for once: every later icon goes the same way
    renderToString(<Icon name="report" />);
    expect(asked).toHaveLength(1);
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

import { readFileSync } from "node:fs";
import { renderToString } from "preact-render-to-string";
import { describe, expect, it } from "vitest";
import { Icon, spriteSymbols } from "./Icon";

const SPRITE = readFileSync(new URL("../assets/home/icons.svg", import.meta.url), "utf8");

describe("icons drawn from the sprite", () => {
  it("reads every symbol of the sprite, with its own attributes and its shapes in order", () => {
    const symbols = spriteSymbols(SPRITE);
    expect(symbols.size).toBe(SPRITE.match(/<symbol\b/g)?.length);
    expect(symbols.get("mobile")).toEqual({
      attributes: {
        viewBox: "0 0 24 24",
        fill: "none",
        stroke: "currentColor",
        "stroke-width": "2",
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      },
      shapes: [
        ["rect", { x: "7", y: "2", width: "10", height: "20", rx: "2" }],
        ["path", { d: "M11 18h2" }],
      ],
    });
  });

  it("draws a symbol in the page as the sprite has it, with no reference to the sprite's file", () => {
    const drawn = renderToString(<Icon name="mobile" class="big" />);
    expect(drawn).toBe(
      '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ' +
        'stroke-linecap="round" stroke-linejoin="round" class="icon big" aria-hidden="true" ' +
        'focusable="false"><rect x="7" y="2" width="10" height="20" rx="2"></rect>' +
        '<path d="M11 18h2"></path></svg>',
    );
  });

  it("draws an empty icon for a name the sprite lacks, rather than failing the screen", () => {
    const drawn = renderToString(<Icon name={"no-such-icon" as "mobile"} />);
    expect(drawn).toBe('<svg class="icon" aria-hidden="true" focusable="false"></svg>');
  });
});

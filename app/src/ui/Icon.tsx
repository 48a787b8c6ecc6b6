import { h } from "preact";
import spriteMarkup from "../assets/home/icons.svg?raw";
import "./icon.css";
import type { IconName } from "./icon-names";

type Attributes = Record<string, string>;

/** One symbol of the sprite: its own attributes (viewBox, stroke, ...) and its shapes in order. */
interface IconSymbol {
  attributes: Attributes;
  shapes: [tag: string, attributes: Attributes][];
}

const SYMBOL = /<symbol\b([^>]*)>([\s\S]*?)<\/symbol>/g;
const SHAPE = /<(\w+)\b([^>]*?)\/>/g;
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;

function attributesOf(text: string): Attributes {
  return Object.fromEntries(
    [...text.matchAll(ATTRIBUTE)].map(([, name = "", value = ""]) => [name, value]),
  );
}

/** The sprite's symbols by id, read from its markup on first use. */
export function spriteSymbols(markup: string): Map<string, IconSymbol> {
  const symbols = new Map<string, IconSymbol>();
  for (const [, head = "", inner = ""] of markup.matchAll(SYMBOL)) {
    const { id, ...attributes } = attributesOf(head);
    if (id === undefined) continue;
    const shapes = [...inner.matchAll(SHAPE)].map(
      ([, tag = "", rest = ""]) => [tag, attributesOf(rest)] as [string, Attributes],
    );
    symbols.set(id, { attributes, shapes });
  }
  return symbols;
}

let symbols: Map<string, IconSymbol> | undefined;

/**
 * A line icon from the app's sprite, drawn in the current text colour. Its shapes are drawn in
 * the page itself: a reference into the sprite file would make the browser build the file as a
 * document of its own, and lay out every icon again once it had, in the middle of the first
 * screen's frame.
 */
export function Icon({ name, class: className }: { name: IconName; class?: string }) {
  symbols ??= spriteSymbols(spriteMarkup);
  const symbol = symbols.get(name);
  return (
    <svg
      {...symbol?.attributes}
      class={className ? `icon ${className}` : "icon"}
      aria-hidden="true"
      focusable="false"
    >
      {symbol?.shapes.map(([tag, attributes], index) => h(tag, { key: index, ...attributes }))}
    </svg>
  );
}

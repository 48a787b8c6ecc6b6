import { h } from "preact";
import sprite from "../assets/home/icons.svg?no-inline";
import "./icon.css";
import type { IconName } from "./icon-names";

/**
 * The page's own copy of the sprite, which the service worker's copy of the page carries (its
 * symbols' ids are the icons' names after this prefix).
 */
export const PAGE_SPRITE_ID = "icon_sprite";
export const PAGE_SPRITE_PREFIX = "icon-";

/** Whether the page carries its own copy of the sprite, as the first icon found. */
let pageHasSprite: boolean | undefined;

const attributesOf = (element: Element) =>
  Object.fromEntries([...element.attributes].map((item) => [item.name, item.value]));

/**
 * A line icon from the app's sprite, drawn in the current text colour: where the page carries
 * its own copy of the sprite, its shapes are drawn in place; else it refers to the sprite's file,
 * which the browser then has to build as a document of its own, and lay the icons out again once
 * it has.
 */
export function Icon({ name, class: className }: { name: IconName; class?: string }) {
  pageHasSprite ??=
    typeof document !== "undefined" && document.getElementById(PAGE_SPRITE_ID) !== null;
  const symbol = pageHasSprite ? document.getElementById(PAGE_SPRITE_PREFIX + name) : null;
  return (
    <svg
      {...(symbol && attributesOf(symbol))}
      id={undefined}
      class={className ? `icon ${className}` : "icon"}
      aria-hidden="true"
      focusable="false"
    >
      {symbol ? (
        [...symbol.children].map((shape, index) =>
          h(shape.localName, { key: index, ...attributesOf(shape) }),
        )
      ) : (
        <use href={`${sprite}#${name}`} />
      )}
    </svg>
  );
}

import sprite from "../assets/home/icons.svg?no-inline";
import "./icon.css";
import type { IconName } from "./icon-names";
import { PAGE_SPRITE_ID, PAGE_SPRITE_PREFIX } from "./page-sprite";

let inPage: boolean | undefined;

/**
 * A line icon from the app's sprite, drawn in the current text colour: from the page's own copy
 * of the sprite where the page has one, else from the sprite's file, which the browser then has
 * to build as a document of its own and lay the icons out again once it has.
 */
export function Icon({ name, class: className }: { name: IconName; class?: string }) {
  inPage ??= typeof document !== "undefined" && document.getElementById(PAGE_SPRITE_ID) !== null;
  return (
    <svg class={className ? `icon ${className}` : "icon"} aria-hidden="true" focusable="false">
      <use href={inPage ? `#${PAGE_SPRITE_PREFIX}${name}` : `${sprite}#${name}`} />
    </svg>
  );
}

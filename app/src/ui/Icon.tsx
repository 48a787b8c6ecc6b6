import sprite from "../assets/home/icons.svg?no-inline";
import "./icon.css";
import type { IconName } from "./icon-names";

/** A line icon from the app's sprite, drawn in the current text colour. */
export function Icon({ name, class: className }: { name: IconName; class?: string }) {
  return (
    <svg class={className ? `icon ${className}` : "icon"} aria-hidden="true" focusable="false">
      <use href={`${sprite}#${name}`} />
    </svg>
  );
}

/*
 * Draws a screen's top bar from its props alone: a back button when `onBack` is given, otherwise
 * an empty spacer, then the title and the right-hand content.
 */
import type { ComponentChildren } from "preact";
import { tr } from "../texts/language";

interface HeaderProps {
  title: ComponentChildren;
  titleId?: string;
  onBack?: () => void;
  /**
   * Left out, it reads tr("Back"); an empty string shows the arrow alone, while the button is
   * still announced with tr("Back").
   */
  backLabel?: string;
  right?: ComponentChildren;
}

/** The bar at the top of a screen: an optional "Back" at the left and the title. */
export function Header({ title, titleId, onBack, backLabel = tr("Back"), right }: HeaderProps) {
  return (
    <header class="screen-header">
      {onBack ? (
        <button
          type="button"
          class="header-back"
          onClick={onBack}
          aria-label={backLabel || tr("Back")}
        >
          <span aria-hidden="true">‹</span>
          {backLabel ? ` ${backLabel}` : ""}
        </button>
      ) : (
        <span class="header-spacer" />
      )}
      <h1 class="header-title" id={titleId}>
        {title}
      </h1>
      <span class="header-right">{right}</span>
    </header>
  );
}

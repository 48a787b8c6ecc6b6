/*
 * Draws the day book from its screen object: two cards of lines, whose order, labels and colours
 * come from the lists beside the screen class, and a share button below them. The view holds no
 * state of its own. It reads the `badges` and `readAt` signals while drawing, so it is drawn again
 * when a reply replaces them, and it passes taps back to the screen.
 */
import { shortText } from "../../shell/long-text";
import { Badge } from "../../ui/Badge";
import { Card } from "../../ui/Card";
import { Header } from "../../ui/Header";
import { ShareButton } from "../../ui/ShareButton";
import { DAY_BOOK_TEXTS } from "../../shell/day-book-summary";
import {
  MONEY_LINES,
  OUTCOME_LINES,
  type DayBookLine,
  type DayBookReportsScreen,
  type TileIcon,
} from "./day_book_reports";
import "./reports.css";
import { tr } from "../../texts/language";

/**
 * Outlines on a 24 by 24 grid, matching the `viewBox` in `Tile`, which strokes them without a
 * fill. The `Record` type makes a new `TileIcon` a type error until it has a path here.
 */
const TILE_PATHS: Record<TileIcon, string> = {
  check: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm-4.5 9.2 3 3 6-6",
  arrows: "M19 8a8 8 0 0 0-14.3 2M5 16a8 8 0 0 0 14.3-2M19 3.5V8h-4.5M5 20.5V16h4.5",
  cross: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM9 9l6 6m0-6-6 6",
  shop: "M4 10v10h16V10M3 10l2-6h14l2 6M3 10a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M10 20v-5h4v5",
};

/**
 * The icon takes the tile's text colour through `currentColor` and is hidden from screen readers,
 * since the label beside it says the same.
 */
function Tile({ colour, icon }: { colour: string; icon: TileIcon }) {
  return (
    <span class="day-book-tile" style={{ background: colour }}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          d={TILE_PATHS[icon]}
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </span>
  );
}

function FigureLines({
  screen,
  lines,
}: {
  screen: DayBookReportsScreen;
  lines: readonly DayBookLine[];
}) {
  // Reading the signal here subscribes each card's lines to it; one read serves the whole list, so
  // all its lines show the same reply.
  const badges = screen.badges.value;
  return (
    <>
      {lines.map((line) => (
        <div class="day-book-line" key={line.figure}>
          {line.tile ? <Tile colour={line.tile.colour} icon={line.tile.icon} /> : null}
          <span class="day-book-label">{tr(line.label)}</span>
          <Badge role={line.role} text={shortText(badges[line.figure])} id={line.figure} />
        </div>
      ))}
    </>
  );
}

export function DayBookReportsView({ screen }: { screen: DayBookReportsScreen }) {
  return (
    <main data-screen="day_book_reports" class="screen">
      <Header title={tr("Day Book Reports")} onBack={() => screen.goBack()} />
      <Card id="day_book_outcomes">
        <FigureLines screen={screen} lines={OUTCOME_LINES} />
      </Card>
      <Card id="day_book_money">
        <FigureLines screen={screen} lines={MONEY_LINES} />
      </Card>
      {screen.readAt.value === "" ? null : (
        <div class="day-book-share">
          <ShareButton
            id="share_day_book"
            sharing={screen.sharing}
            textLabel={DAY_BOOK_TEXTS.text}
            onShare={() => void screen.shareSummary()}
          />
        </div>
      )}
    </main>
  );
}

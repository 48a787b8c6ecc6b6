import type { ReadonlySignal } from "@preact/signals";
import { chosenLabel, type Choice } from "../../shell/choice";
import { shortText } from "../../shell/long-text";
import { RECENT_TEXTS, type RecentPayment } from "../../shell/recent-payments";
import { money } from "../../shell/text";
import { areaFormats } from "../../texts/area-formats";
import { tr } from "../../texts/language";

/** What the list needs of its payment screen. */
interface RecentScreen {
  readonly providers: ReadonlySignal<readonly Choice[]>;
  readonly states: ReadonlySignal<readonly Choice[]>;
  readonly recent: ReadonlySignal<readonly RecentPayment[]>;
  useRecent(payment: RecentPayment): void;
  forgetRecent(payment: RecentPayment): void;
}

function details(screen: RecentScreen, payment: RecentPayment): string {
  return [
    chosenLabel(payment.provider, screen.providers.value),
    chosenLabel(payment.circle, screen.states.value),
    payment.customerMobile,
    money(payment.amount),
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The screen's last payments above its form; none shows nothing at all. */
export function RecentList({ screen }: { screen: RecentScreen }) {
  const recent = screen.recent.value;
  if (recent.length === 0) return null;
  return (
    <section class="recent-payments" aria-labelledby="recent_title">
      <h2 class="recent-title" id="recent_title">
        {tr(RECENT_TEXTS.heading)}
      </h2>
      <ul class="recent-list" id="recent_payments">
        {recent.map((payment) => (
          <li class="recent-entry" key={JSON.stringify(payment)}>
            <button type="button" class="recent-fill" onClick={() => screen.useRecent(payment)}>
              <span class="recent-number">{shortText(payment.number)}</span>
              <span class="recent-details">{shortText(details(screen, payment))}</span>
            </button>
            <button
              type="button"
              class="recent-remove"
              aria-label={areaFormats().removeRecent(shortText(payment.number))}
              onClick={() => screen.forgetRecent(payment)}
            >
              ×
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/*
 * Shows the recent payments of one payment screen as rows to reuse or remove. The payments come
 * from the `RecentList` signal and their names from the entries in `ProviderChoices`. Using a row
 * is passed to the caller through `onUse`, while removing goes straight to the list, which then
 * publishes its shortened contents.
 */
import { chosenLabel } from "../../shell/choice";
import { shortText } from "../../shell/long-text";
import { RECENT_TEXTS, type RecentPayment } from "../../shell/recent-payments";
import { money } from "../../shell/text";
import { areaFormats } from "../../texts/area-formats";
import { tr } from "../../texts/language";

import type { ProviderChoices } from "./provider-choices";
import type { RecentList } from "./recent-list";

/**
 * A kept payment holds ids, so provider and state are looked up in the current entries at each
 * render.
 */
function details(choices: ProviderChoices, payment: RecentPayment): string {
  // Parts that are empty drop out before joining, so a payment without a customer mobile number
  // leaves no stray separator.
  return [
    chosenLabel(payment.provider, choices.providers.value),
    chosenLabel(payment.circle, choices.states.value),
    payment.customerMobile,
    money(payment.amount),
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The screen's last payments above its form; none shows nothing at all. */
export function RecentListView({
  choices,
  recent: list,
  onUse,
}: {
  choices: ProviderChoices;
  recent: RecentList;
  onUse: (payment: RecentPayment) => void;
}) {
  // Reading the signal during render makes the section follow `remember` and `forget`.
  const recent = list.payments.value;
  if (recent.length === 0) return null;
  return (
    <section class="recent-payments" aria-labelledby="recent_title">
      <h2 class="recent-title" id="recent_title">
        {tr(RECENT_TEXTS.heading)}
      </h2>
      <ul class="recent-list" id="recent_payments">
        {recent.map((payment) => (
          <li class="recent-entry" key={JSON.stringify(payment)}>
            <button type="button" class="recent-fill" onClick={() => onUse(payment)}>
              <span class="recent-number">{shortText(payment.number)}</span>
              <span class="recent-details">{shortText(details(choices, payment))}</span>
            </button>
            <button
              type="button"
              class="recent-remove"
              aria-label={areaFormats().removeRecent(shortText(payment.number))}
              onClick={() => list.forget(payment)}
            >
              ×
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { asText, listOf } from "../../../../contract/replies";
import { signal } from "@preact/signals";
import type { SendCall } from "../../api/calls";
import type { MakeTask } from "../../api/task";
import { chosenLabel, chosenValue, type Choice } from "../../shell/choice";
import { shortText } from "../../shell/long-text";
import type { PaymentFill } from "../../shell/payment-fill";
import { providerByName } from "../../shell/repeat-record";
import { tr } from "../../texts/language";
import type { PaymentSettings } from "./settings";

const selectProvider = (): Choice => ({ value: "", label: tr("Select Provider") });
const selectState = (): Choice => ({ value: "", label: tr("Select State") });

/** Drop-down entries from a reply list, in reply order (elements that are no records are left out). */
function choicesOf(list: unknown, valueKey: string, labelKey: string): Choice[] {
  return (listOf(list) ?? []).map((record) => ({
    value: asText(record[valueKey]),
    // the label is only shown; a drop-down cannot lay out megabytes
    label: shortText(asText(record[labelKey])),
  }));
}

/**
 * The provider drop-down and, where the recharge sends `circle_id`, the state drop-down (the
 * telecom circle): their entries, as the server lists them for the screen's service, and what
 * is chosen in them.
 */
export class ProviderChoices {
  readonly provider = signal("");
  readonly circle = signal("");
  readonly providers = signal<readonly Choice[]>([selectProvider()]);
  readonly states = signal<readonly Choice[]>([selectState()]);

  /** A fill whose choices wait for the entries. */
  private waiting: PaymentFill | undefined;
  private loaded = false;
  private readonly list;

  constructor(
    private readonly settings: PaymentSettings,
    send: SendCall,
    task: MakeTask,
  ) {
    this.list = task((signal) =>
      send(PAYMENTS.provider, { service_id: settings.serviceId }, { busy: true, signal }),
    );
  }

  /** Asks for the entries, under the busy overlay; a fill waiting for them is chosen then. */
  async load(): Promise<void> {
    const reply = await this.list.start();
    if (!reply) return;
    this.providers.value = [selectProvider(), ...choicesOf(reply.providers, "id", "provider_name")];
    if (this.settings.sendsCircle) {
      this.states.value = [selectState(), ...choicesOf(reply.states, "id", "state_name")];
    }
    this.loaded = true;
    this.chooseWaiting();
  }

  /** Chooses what a fill names, at once or once the entries are there. */
  fill(fill: PaymentFill): void {
    this.waiting = fill;
    this.chooseWaiting();
  }

  private chooseWaiting(): void {
    const fill = this.waiting;
    if (!fill || !this.loaded) return;
    this.waiting = undefined;
    const byName =
      fill.providerName !== undefined
        ? providerByName(this.providers.value, fill.providerName)
        : undefined;
    // a provider the list does not hold leaves the choice to the member (or to the detection)
    const provider = fill.provider ?? byName;
    if (provider !== undefined) this.provider.value = provider;
    if (this.settings.sendsCircle && fill.circle !== undefined) this.circle.value = fill.circle;
  }

  /** The chosen provider; "" while the first entry, or a value the list does not hold, is. */
  chosenProvider(): string {
    return chosenValue(this.provider.value, this.providers.value);
  }

  chosenCircle(): string {
    return chosenValue(this.circle.value, this.states.value);
  }

  /** The provider's name as its entry shows it; "" for none. */
  providerLabel(value = this.provider.value): string {
    return chosenLabel(value, this.providers.value);
  }

  clear(): void {
    this.provider.value = "";
    this.circle.value = "";
  }
}

import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { computed, signal } from "@preact/signals";
import type { ApiReply } from "../../api/calls";
import type { ScreenServices } from "../../shell/services";
import { numberFieldText } from "../../shell/text";
import { chosenValue } from "../../shell/choice";
import type { PaymentFill } from "../../shell/payment-fill";
import { PaymentFrame } from "./payment-frame";
import { isRecord, asText } from "../../../../contract/replies";

type DetectionReply = ApiReply<typeof PAYMENTS.check_mobile_number>;

/** The detection runs on a number of exactly this many characters. */
export const DETECTABLE_LENGTH = 10;

export interface OfferRow {
  rs: string;
  desc: string;
}

export interface PlanRow {
  /** The filter key of the plan's category. */
  key: string;
  rs: string;
  desc: string;
  validity: string;
}

export interface PlanTab {
  name: string;
  key: string;
}

/** A look-up's list below the form: its rows, or the single "Data Not Found" row. */
export interface LookupList<Row> {
  shown: boolean;
  rows: readonly Row[];
  notFound: boolean;
}

const CLOSED = { shown: false, rows: [], notFound: false } as const;
const NOT_FOUND = { shown: true, rows: [], notFound: true } as const;

/** A category's filter key: its capital letters A to Z, nothing else ("Full Talktime" → "FT"). */
export function filterKey(category: string): string {
  return category.replace(/[^A-Z]/g, "");
}

/** The look-ups' "nothing found": a list of exactly one element, or a text of one character. */
export function isOneElement(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 1;
  if (typeof data === "string") return [...data].length === 1;
  return false;
}

function offerRows(data: unknown): OfferRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((offer) => ({ rs: asText(offer.rs), desc: asText(offer.desc) }));
}

function catalogue(data: unknown): { tabs: PlanTab[]; rows: PlanRow[] } {
  const tabs: PlanTab[] = [];
  const rows: PlanRow[] = [];
  if (!isRecord(data)) return { tabs, rows };
  for (const [name, plans] of Object.entries(data)) {
    const key = filterKey(name);
    tabs.push({ name, key });
    if (!Array.isArray(plans)) continue;
    for (const plan of plans.filter(isRecord)) {
      rows.push({
        key,
        rs: asText(plan.rs),
        desc: asText(plan.desc),
        validity: asText(plan.validity),
      });
    }
  }
  return { tabs, rows };
}

/**
 * Mobile prepaid: the operator and circle are detected from the number, and the amount can be
 * taken from the operator's plan catalogue or from the number's R-offers.
 */
export class PrepaidScreen extends PaymentFrame {
  readonly offers = signal<LookupList<OfferRow>>(CLOSED);
  readonly plans = signal<LookupList<PlanRow>>(CLOSED);
  readonly tabs = signal<readonly PlanTab[]>([]);
  readonly tabsShown = signal(false);
  /** The filter key of the last tapped tab; undefined lists every plan. */
  readonly planFilter = signal<string | undefined>(undefined);
  readonly visiblePlans = computed(() => {
    const filter = this.planFilter.value;
    return this.plans.value.rows.map((row) => filter === undefined || row.key === filter);
  });

  constructor(services: ScreenServices, params: URLSearchParams) {
    super(services, params, "prepaid");
  }

  /** The operator detection on its way, if any: a look-up tapped meanwhile waits for it. */
  private detection: Promise<void> | undefined;

  /**
   * Operator detection, after an edit of the number field that changed it (the field lost the
   * focus or the entry was confirmed). Runs silently; its reply sets both drop-downs, whatever
   * the member chose in the meantime, unless the number was changed again: an answer for a
   * number no longer in the field is dropped, so a late one cannot give a newer number the
   * operator of an older one.
   */
  check_number(): void {
    const number = this.number.value;
    if (number.length !== DETECTABLE_LENGTH) return;
    this.detect(number, (reply) => {
      // a missing key reads as "", the first entry; an unknown id selects nothing
      this.provider.value = reply.provider_id;
      this.circle.value = reply.state_id;
    });
  }

  /** Sends a detection for the number; its answer is applied while the number is still there. */
  private detect(number: string, apply: (reply: DetectionReply) => void): void {
    const detection = this.send(PAYMENTS.check_mobile_number, { number }, { log: false }).then(
      (reply) => {
        if (this.detection === detection) this.detection = undefined;
        if (reply && this.number.value === number) apply(reply);
      },
    );
    this.detection = detection;
  }

  /**
   * Waits, under the busy overlay, for a detection still on its way, and at most the call
   * time-out: the tap that left the number field started it, and its answer may choose the
   * provider and state that the look-up needs. False once the screen is gone.
   */
  private async detected(): Promise<boolean> {
    const detection = this.detection;
    if (!detection) return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((done) => {
      timer = setTimeout(done, this.services.config.callTimeoutMs);
    });
    let stop = () => undefined as void;
    const gone = new Promise<void>((done) => {
      stop = done;
      this.lifetime.addEventListener("abort", stop);
    });
    this.feedback.showBusy();
    await Promise.race([detection, bound, gone]);
    clearTimeout(timer);
    this.lifetime.removeEventListener("abort", stop);
    this.feedback.hideBusy();
    return !this.lifetime.aborted;
  }

  protected override numberEdited(): void {
    this.check_number();
  }

  /**
   * A fill that names no circle (a repeated report record) has it detected from the number. The
   * provider that the fill chose stays; the detection's is taken only where none is chosen.
   */
  protected override filled(fill: PaymentFill): void {
    const number = this.number.value;
    if (fill.circle !== undefined || number.length !== DETECTABLE_LENGTH) return;
    this.detect(number, (reply) => {
      this.circle.value = reply.state_id;
      if (chosenValue(this.provider.value, this.providers.value) === "") {
        this.provider.value = reply.provider_id;
      }
    });
  }

  /** "ROFFER": the offers that the server lists for this number and operator. */
  async roffer(): Promise<void> {
    if (!(await this.detected())) return;
    if (!this.passes(["number", "provider"])) return;
    const reply = await this.send(
      PAYMENTS.check_roffer_fatch,
      { provider_id: this.provider.value, number: this.number.value },
      { busy: true, log: false },
    );
    if (!reply) return;
    if (isOneElement(reply.my_data)) {
      this.offers.value = NOT_FOUND;
      return;
    }
    const rows = offerRows(reply.my_data);
    this.offers.value = { shown: rows.length > 0, rows, notFound: false };
    if (rows.length > 0) this.formShown.value = false;
  }

  /** "View Plan": the operator's plan catalogue for the chosen circle, by category. */
  async viewPlan(): Promise<void> {
    if (!(await this.detected())) return;
    if (!this.passes(["provider", "circle"])) return;
    const reply = await this.send(
      PAYMENTS.check_plans_fatch,
      { provider_id: this.provider.value, circle_id: this.circle.value },
      { busy: true, log: false },
    );
    if (!reply) return;
    this.tabs.value = [];
    this.planFilter.value = undefined;
    if (isOneElement(reply.my_data)) {
      this.plans.value = NOT_FOUND;
      return;
    }
    const { tabs, rows } = catalogue(reply.my_data);
    if (rows.length === 0) {
      // a catalogue without a single plan would leave the member before an empty list
      this.plans.value = CLOSED;
      return;
    }
    this.tabs.value = tabs;
    this.tabsShown.value = true;
    this.plans.value = { shown: true, rows, notFound: false };
    this.formShown.value = false;
  }

  /** A tapped tab lists the plans of every category that shares its filter key. */
  filterSelection(key: string): void {
    this.planFilter.value = key;
  }

  /** A tapped plan or offer: its price becomes the amount, and the form comes back. */
  select_amount(rs: string): void {
    this.amount.value = numberFieldText(rs);
    this.formShown.value = true;
    this.offers.value = { ...this.offers.value, shown: false };
    this.plans.value = { ...this.plans.value, shown: false };
    this.tabsShown.value = false;
  }
}

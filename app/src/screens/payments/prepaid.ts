import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { computed, signal } from "@preact/signals";
import { ApiScreen } from "../../api/api-screen";
import { numberFieldText } from "../../shell/text";
import type { PaymentFill } from "../../shell/payment-fill";
import { PaymentParts, type ContactField } from "./payment-parts";
import { isRecord, asText } from "../../../../contract/replies";
import type { ApiReply } from "../../api/calls";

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
export class PrepaidScreen extends ApiScreen {
  readonly parts = new PaymentParts("prepaid", this.services, {
    send: this.send,
    task: (work) => this.task(work),
    fail: (message) => this.fail(message),
  });
  readonly name = this.parts.name;
  readonly settings = this.parts.settings;
  readonly form = this.parts.form;
  readonly choices = this.parts.choices;
  readonly recent = this.parts.recent;
  readonly payCheck = this.parts.payCheck;
  readonly receipt = this.parts.receipt;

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

  /** The operator detection on its way, if any: a look-up tapped meanwhile waits for it. */
  private detecting: Promise<void> | undefined;
  private readonly offerLookUp = this.task((signal, provider_id: string, number: string) =>
    this.send(
      PAYMENTS.check_roffer_fatch,
      { provider_id, number },
      { busy: true, log: false, signal },
    ),
  );
  private readonly planLookUp = this.task((signal, provider_id: string, circle_id: string) =>
    this.send(
      PAYMENTS.check_plans_fatch,
      { provider_id, circle_id },
      { busy: true, log: false, signal },
    ),
  );

  override open(): void {
    // the stored credentials are read once, when the screen opens
    this.session.holdFromNow();
    const handed = this.parts.open(this.store.get("mobile") ?? "", this.params);
    if (handed) this.useRecent(handed);
  }

  /**
   * A tap on a recent payment, or a fill handed over: the form as the member would have typed
   * it. A fill that names no circle (a repeated report record) has it detected from the number;
   * the provider that the fill chose stays, the detection's is taken only where none is chosen.
   */
  useRecent(fill: PaymentFill): void {
    if (!this.parts.fill(fill) || fill.circle !== undefined) return;
    this.detect((reply) => {
      this.choices.circle.value = reply.state_id;
      if (this.choices.chosenProvider() === "") this.choices.provider.value = reply.provider_id;
    });
  }

  /** A picked number counts as typed and left: it is detected. */
  async pickContact(field: ContactField): Promise<void> {
    if (await this.parts.pickContact(field)) this.check_number();
  }

  /**
   * Operator detection, after an edit of the number field that changed it (the field lost the
   * focus or the entry was confirmed). Runs silently; its reply sets both drop-downs, whatever
   * the member chose in the meantime, unless the number was changed again: an answer for a
   * number no longer in the field is dropped, so a late one cannot give a newer number the
   * operator of an older one.
   */
  check_number(): void {
    this.detect((reply) => {
      // a missing key reads as "", the first entry; an unknown id selects nothing
      this.choices.provider.value = reply.provider_id;
      this.choices.circle.value = reply.state_id;
    });
  }

  /**
   * Detects the number in the field when it has the length for it; `apply` takes the answer
   * while the number is still there. Each detection is a task of its own, which ends with the
   * screen: a newer one does not call an older one off, whose answer the number rule drops.
   */
  private detect(apply: (reply: DetectionReply) => void): void {
    const { number } = this.form;
    const detected = number.value;
    if (detected.length !== DETECTABLE_LENGTH) return;
    const detection = this.task((signal) =>
      this.send(PAYMENTS.check_mobile_number, { number: detected }, { log: false, signal }),
    );
    const detecting = detection.start().then((reply) => {
      if (this.detecting === detecting) this.detecting = undefined;
      if (reply && number.value === detected) apply(reply);
    });
    this.detecting = detecting;
  }

  /**
   * Waits, under the busy overlay, for a detection still on its way, and at most the call
   * time-out: the tap that left the number field started it, and its answer may choose the
   * provider and state that the look-up needs. False once the screen is gone.
   */
  private async detected(): Promise<boolean> {
    const detection = this.detecting;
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

  /** "ROFFER": the offers that the server lists for this number and operator. */
  async roffer(): Promise<void> {
    if (!(await this.detected())) return;
    if (!this.parts.passes(["number", "provider"])) return;
    const reply = await this.offerLookUp.start(this.choices.provider.value, this.form.number.value);
    if (!reply) return;
    if (isOneElement(reply.my_data)) {
      this.offers.value = NOT_FOUND;
      return;
    }
    const rows = offerRows(reply.my_data);
    this.offers.value = { shown: rows.length > 0, rows, notFound: false };
    if (rows.length > 0) this.form.shown.value = false;
  }

  /** "View Plan": the operator's plan catalogue for the chosen circle, by category. */
  async viewPlan(): Promise<void> {
    if (!(await this.detected())) return;
    if (!this.parts.passes(["provider", "circle"])) return;
    const reply = await this.planLookUp.start(
      this.choices.provider.value,
      this.choices.circle.value,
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
    this.form.shown.value = false;
  }

  /** A tapped tab lists the plans of every category that shares its filter key. */
  filterSelection(key: string): void {
    this.planFilter.value = key;
  }

  /** A tapped plan or offer: its price becomes the amount, and the form comes back. */
  select_amount(rs: string): void {
    this.form.amount.value = numberFieldText(rs);
    this.form.shown.value = true;
    this.offers.value = { ...this.offers.value, shown: false };
    this.plans.value = { ...this.plans.value, shown: false };
    this.tabsShown.value = false;
  }

  recharge(): Promise<void> {
    return this.parts.recharge();
  }

  onlyBack(): void {
    this.parts.back();
  }

  /** "Back To Home" and the header's "Back": the start screen, which opens the dashboard. */
  backToHome(): void {
    this.navigate("start");
  }
}

import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { asText, isRecord } from "../../../../contract/replies";
import { computed, signal } from "@preact/signals";
import type { SendCall } from "../../api/calls";
import type { MakeTask } from "../../api/task";
import { CLOSED, isOneElement, NOT_FOUND, type LookupList } from "./lookup-list";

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

/** A category's filter key: its capital letters A to Z, nothing else ("Full Talktime" → "FT"). */
export function filterKey(category: string): string {
  return category.replace(/[^A-Z]/g, "");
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

/** "View Plan": the operator's plan catalogue for a circle, by category, with its tabs. */
export class PlanCatalogue {
  readonly list = signal<LookupList<PlanRow>>(CLOSED);
  readonly tabs = signal<readonly PlanTab[]>([]);
  readonly tabsShown = signal(false);
  /** The filter key of the last tapped tab; undefined lists every plan. */
  readonly planFilter = signal<string | undefined>(undefined);
  readonly visible = computed(() => {
    const filter = this.planFilter.value;
    return this.list.value.rows.map((row) => filter === undefined || row.key === filter);
  });
  private readonly lookUp;

  constructor(send: SendCall, task: MakeTask) {
    this.lookUp = task((signal, provider_id: string, circle_id: string) =>
      send(
        PAYMENTS.check_plans_fatch,
        { provider_id, circle_id },
        { busy: true, log: false, signal },
      ),
    );
  }

  /** Looks the catalogue up; true when there are plans to choose from (they take the form's place). */
  async look(provider: string, circle: string): Promise<boolean> {
    const reply = await this.lookUp.start(provider, circle);
    if (!reply) return false;
    this.tabs.value = [];
    this.planFilter.value = undefined;
    if (isOneElement(reply.my_data)) {
      this.list.value = NOT_FOUND;
      return false;
    }
    const { tabs, rows } = catalogue(reply.my_data);
    if (rows.length === 0) {
      // a catalogue without a single plan would leave the member before an empty list
      this.list.value = CLOSED;
      return false;
    }
    this.tabs.value = tabs;
    this.tabsShown.value = true;
    this.list.value = { shown: true, rows, notFound: false };
    return true;
  }

  /** A tapped tab lists the plans of every category that shares its filter key. */
  filter(key: string): void {
    this.planFilter.value = key;
  }

  hide(): void {
    this.list.value = { ...this.list.value, shown: false };
    this.tabsShown.value = false;
  }
}

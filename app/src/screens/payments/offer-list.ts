import { PAYMENTS } from "../../../../contract/endpoints/payments";
import { asText, isRecord } from "../../../../contract/replies";
import { signal } from "@preact/signals";
import type { SendCall } from "../../api/calls";
import type { MakeTask } from "../../api/task";
import { CLOSED, isOneElement, NOT_FOUND, type LookupList } from "./lookup-list";

export interface OfferRow {
  rs: string;
  desc: string;
}

function offerRows(data: unknown): OfferRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((offer) => ({ rs: asText(offer.rs), desc: asText(offer.desc) }));
}

/** "ROFFER": the R-offers that the server lists for a number and its operator. */
export class OfferList {
  readonly list = signal<LookupList<OfferRow>>(CLOSED);
  private readonly lookUp;

  constructor(send: SendCall, task: MakeTask) {
    this.lookUp = task((signal, provider_id: string, number: string) =>
      send(
        PAYMENTS.check_roffer_fatch,
        { provider_id, number },
        { busy: true, log: false, signal },
      ),
    );
  }

  /** Looks the offers up; true when there are rows to choose from (the list takes the form's place). */
  async look(provider: string, number: string): Promise<boolean> {
    const reply = await this.lookUp.start(provider, number);
    if (!reply) return false;
    if (isOneElement(reply.my_data)) {
      this.list.value = NOT_FOUND;
      return false;
    }
    const rows = offerRows(reply.my_data);
    this.list.value = { shown: rows.length > 0, rows, notFound: false };
    return rows.length > 0;
  }

  hide(): void {
    this.list.value = { ...this.list.value, shown: false };
  }
}

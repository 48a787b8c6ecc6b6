import { PAYMENTS } from "../../../../contract/endpoints/payments";
import type { ReadonlySignal } from "@preact/signals";
import type { ApiReply, SendCall } from "../../api/calls";
import type { MakeTask } from "../../api/task";

export type DetectionReply = ApiReply<typeof PAYMENTS.check_mobile_number>;

/** The detection runs on a number of exactly this many characters. */
export const DETECTABLE_LENGTH = 10;

/**
 * The operator and circle of a mobile number, asked of the server silently. The newest
 * detection takes the place of one still on its way, and an answer is applied only while its
 * number is still in the field: a late one cannot give a newer number the operator of an older
 * one.
 */
export class OperatorDetection {
  private readonly lookUp;
  private running: Promise<void> | undefined;

  constructor(
    /** The number field. */
    private readonly number: ReadonlySignal<string>,
    send: SendCall,
    task: MakeTask,
  ) {
    this.lookUp = task((signal, number: string) =>
      send(PAYMENTS.check_mobile_number, { number }, { log: false, signal }),
    );
  }

  /** Detects the number in the field, when it has the length for it; `apply` takes the answer. */
  detect(apply: (reply: DetectionReply) => void): void {
    const number = this.number.value;
    if (number.length !== DETECTABLE_LENGTH) return;
    const run = this.lookUp.start(number).then((reply) => {
      if (this.running === run) this.running = undefined;
      if (reply && this.number.value === number) apply(reply);
    });
    this.running = run;
  }

  /** The detection on its way, if any; it settles once its answer was applied or dropped. */
  get underWay(): Promise<void> | undefined {
    return this.running;
  }
}

import { UPI_REQUEST_KEYS } from "../../../contract/facts";
/**
 * The phone's UPI payment facility: hand a payment request to a payment app and learn, once,
 * how the app finished. Three ways to get there: the native shell's bridge, a `upi://pay` link
 * in a phone browser, or a QR code of that link for a phone held up to a desktop screen.
 */

/** A UPI payment request; serialised with its keys in exactly this order. */
export interface UpiPaymentRequest {
  pa: string | null;
  pn: string | null;
  mc: string | null;
  tid: number;
  tr: number;
  aid: string | null;
  sign: string | null;
  orgid: string | null;
  am: string;
  mam: number;
  cu: string;
  tn: string;
  url: string;
}

/** How the payment app finished: `result` is the app's own value, passed on unread. */
export interface UpiOutcome {
  ok: boolean;
  result: unknown;
}

export interface UpiPayments {
  /**
   * Hands the request to a payment app (`app` "" lets the phone choose) and resolves exactly once
   * with its outcome. After `signal` aborts, whatever the facility showed goes away and the
   * promise never settles.
   */
  pay(request: UpiPaymentRequest, app: string, signal?: AbortSignal): Promise<UpiOutcome>;
}

/** The request as one JSON object, keys in their order, numbers bare and nulls as null. */
export function serialiseUpiRequest(request: UpiPaymentRequest): string {
  const ordered: Record<string, unknown> = {};
  for (const key of UPI_REQUEST_KEYS) ordered[key] = request[key];
  return JSON.stringify(ordered);
}

/** The `upi://pay` link of a request; keys without a value are left out. */
export function upiLink(request: UpiPaymentRequest): string {
  const query = UPI_REQUEST_KEYS.filter((key) => request[key] !== null && request[key] !== "")
    .map((key) => `${key}=${encodeURIComponent(String(request[key]))}`)
    .join("&");
  return `upi://pay?${query}`;
}

/** What the native shell puts on the page. */
export interface UpiIntentBridge {
  pay(request: string, app: string): void;
}

declare global {
  interface Window {
    upiIntent?: UpiIntentBridge;
  }
}

const never = () => new Promise<UpiOutcome>(() => undefined);

/** The part of `window` the bridge needs. */
export interface BridgeHost {
  upiIntent?: UpiIntentBridge;
  addEventListener(type: "upi-result", listener: (event: Event) => void): void;
  removeEventListener(type: "upi-result", listener: (event: Event) => void): void;
}

/** The native shell's bridge: it answers once with a `upi-result` event. */
export class NativeUpiPayments implements UpiPayments {
  constructor(private readonly host: BridgeHost) {}

  pay(request: UpiPaymentRequest, app: string, signal?: AbortSignal): Promise<UpiOutcome> {
    const bridge = this.host.upiIntent;
    if (!bridge) return Promise.resolve({ ok: false, result: "no UPI facility" });
    if (signal?.aborted) return never();
    return new Promise((resolve) => {
      const stop = () => {
        this.host.removeEventListener("upi-result", onResult);
        signal?.removeEventListener("abort", stop);
      };
      const onResult = (event: Event) => {
        stop();
        resolve(outcomeOf((event as CustomEvent<unknown>).detail));
      };
      this.host.addEventListener("upi-result", onResult);
      signal?.addEventListener("abort", stop);
      try {
        bridge.pay(serialiseUpiRequest(request), app);
      } catch (error) {
        stop();
        resolve({ ok: false, result: error instanceof Error ? error.message : String(error) });
      }
    });
  }
}

/** A `upi-result` event's detail; anything but `ok: true` is a failure. */
export function outcomeOf(detail: unknown): UpiOutcome {
  if (typeof detail !== "object" || detail === null) return { ok: false, result: detail ?? null };
  const { ok, result } = detail as { ok?: unknown; result?: unknown };
  return { ok: ok === true, result: result ?? null };
}

/** The member's own word on a payment made away from the page. */
export type PromptAnswer = "paid" | "cancelled";

/** A panel over the app that waits for the member: "I have paid" or "Cancel". */
export interface PaymentPrompt {
  ask(
    options: { link: string; amount: string; showQr: boolean },
    signal?: AbortSignal,
  ): Promise<PromptAnswer>;
}

/**
 * The result sent on when no payment app reported one: the member's own word (or the return to
 * the page), said as such. The status reads like an app's, so the server treats it alike; it
 * is never proof of payment, which only the server's own check gives.
 */
function promptResult(
  via: "link" | "qr",
  answer: PromptAnswer | "returned",
): Record<string, string> {
  return {
    status: answer === "cancelled" ? "FAILURE" : "SUCCESS",
    via,
    confirmedBy: answer === "returned" ? "return to page" : "member",
  };
}

/** The part of the page the link way needs. */
export interface LinkHost {
  open(link: string): void;
  /** Calls back once the page is shown again after it was hidden; gives a stop function. */
  onReturn(callback: () => void): () => void;
}

/**
 * A phone browser: open the payment app through the `upi://pay` link; coming back to the page
 * completes the payment, and a panel with the same link, "I have paid" and "Cancel" stays up
 * so that a phone without a payment app is no dead end.
 */
export class UpiLinkPayments implements UpiPayments {
  constructor(
    private readonly host: LinkHost,
    private readonly prompt: PaymentPrompt,
  ) {}

  pay(request: UpiPaymentRequest, _app: string, signal?: AbortSignal): Promise<UpiOutcome> {
    if (signal?.aborted) return never();
    const link = upiLink(request);
    const done = new AbortController();
    const stopAll = () => done.abort();
    signal?.addEventListener("abort", stopAll);
    return new Promise((resolve) => {
      const finish = (answer: PromptAnswer | "returned") => {
        if (done.signal.aborted) return;
        // ends the wait for the member's return and takes the panel away
        done.abort();
        signal?.removeEventListener("abort", stopAll);
        resolve({ ok: answer !== "cancelled", result: promptResult("link", answer) });
      };
      const stopReturn = this.host.onReturn(() => finish("returned"));
      done.signal.addEventListener("abort", stopReturn);
      this.prompt
        .ask({ link, amount: request.am, showQr: false }, done.signal)
        .then(finish, () => finish("cancelled"));
      this.host.open(link);
    });
  }
}

/** A desktop browser: the link as a QR code to scan with a phone, then the member's word. */
export class UpiQrPayments implements UpiPayments {
  constructor(private readonly prompt: PaymentPrompt) {}

  async pay(request: UpiPaymentRequest, _app: string, signal?: AbortSignal): Promise<UpiOutcome> {
    if (signal?.aborted) return never();
    let answer: PromptAnswer;
    try {
      answer = await this.prompt.ask(
        { link: upiLink(request), amount: request.am, showQr: true },
        signal,
      );
    } catch {
      answer = "cancelled";
    }
    if (signal?.aborted) return never();
    return { ok: answer === "paid", result: promptResult("qr", answer) };
  }
}

/** Picks the way on every payment: the bridge when the shell offers one, else by device. */
export class BrowserUpiPayments implements UpiPayments {
  constructor(
    private readonly bridgeHost: BridgeHost,
    private readonly isPhone: () => boolean,
    private readonly link: UpiPayments,
    private readonly qr: UpiPayments,
  ) {}

  pay(request: UpiPaymentRequest, app: string, signal?: AbortSignal): Promise<UpiOutcome> {
    if (this.bridgeHost.upiIntent) {
      return new NativeUpiPayments(this.bridgeHost).pay(request, app, signal);
    }
    return (this.isPhone() ? this.link : this.qr).pay(request, app, signal);
  }
}

/** A phone by the browser's client hints or its user agent text. */
export function looksLikePhone(win: Window): boolean {
  const hints = (win.navigator as Navigator & { userAgentData?: { mobile?: boolean } })
    .userAgentData;
  return hints?.mobile === true || /Android|iPhone|iPad|iPod|Mobile/i.test(win.navigator.userAgent);
}

/** The page's side of the link way: follow the link, notice the member coming back. */
function webLinkHost(win: Window): LinkHost {
  return {
    open: (link) => win.location.assign(link),
    onReturn(callback) {
      let hidden = false;
      const onChange = () => {
        if (win.document.visibilityState === "hidden") hidden = true;
        else if (hidden) callback();
      };
      win.document.addEventListener("visibilitychange", onChange);
      return () => win.document.removeEventListener("visibilitychange", onChange);
    },
  };
}

/** The facility of a web page: bridge, link or QR code, asking the member through `prompt`. */
export function webUpiPayments(win: Window, prompt: PaymentPrompt): UpiPayments {
  return new BrowserUpiPayments(
    win,
    () => looksLikePhone(win),
    new UpiLinkPayments(webLinkHost(win), prompt),
    new UpiQrPayments(prompt),
  );
}

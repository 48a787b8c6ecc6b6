/*
 * Checks the UPI payment ways without a real browser or payment app. The request's two text forms
 * come first, then each way on its own: the bridge, the link and the QR code, and last the choice
 * between them. The fakes let a test play the other side by hand: bridgeHost() sends the shell's
 * event, fakePrompt() gives the member's answer and linkHost() brings the member back to the page.
 * The payment is started without awaiting it, the fake then acts, and only after that is the
 * outcome awaited, since it would otherwise never settle.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BrowserUpiPayments,
  NativeUpiPayments,
  UpiLinkPayments,
  UpiQrPayments,
  looksLikePhone,
  outcomeOf,
  serialiseUpiRequest,
  upiLink,
  type BridgeHost,
  type PaymentPrompt,
  type PromptAnswer,
  type UpiPaymentRequest,
  type UpiPayments,
} from "./upi";

/**
 * The values cover the awkward cases of both text forms: aid and orgid are null, mam is a zero
 * that must not count as missing, and pn and sign hold characters that a link has to escape.
 */
const REQUEST: UpiPaymentRequest = {
  // built out of order on purpose: the serialised form keeps its own order
  url: "https://operator.test/api/android_app/upi_callback",
  am: "250.50",
  tn: "Pay Via Upi",
  cu: "INR",
  mam: 0,
  orgid: null,
  sign: "a+b/c=",
  aid: null,
  tr: 123456789012,
  tid: 123456789012,
  mc: "5411",
  pn: "Tarvo & Sons",
  pa: "tarvo@upi",
};

describe("the payment request", () => {
  // Comparing the text and not the parsed object is what checks the order. JSON.stringify writes
  // these keys as they were inserted, and the serialiser inserts them by UPI_REQUEST_KEYS.
  it("serialises with its keys in order, numbers bare, texts quoted and nulls as null", () => {
    expect(serialiseUpiRequest(REQUEST)).toBe(
      '{"pa":"tarvo@upi","pn":"Tarvo & Sons","mc":"5411","tid":123456789012,"tr":123456789012,' +
        '"aid":null,"sign":"a+b/c=","orgid":null,"am":"250.50","mam":0,"cu":"INR",' +
        '"tn":"Pay Via Upi","url":"https://operator.test/api/android_app/upi_callback"}',
    );
  });

  // Only null and empty text are dropped: aid and orgid vanish, while mam=0 stays although zero is
  // falsy. Spaces become %20 and not +, and the plus in sign becomes %2B, so a reader of the link
  // cannot mistake one for the other.
  it("becomes a upi://pay link with encoded values, leaving out keys without a value", () => {
    expect(upiLink(REQUEST)).toBe(
      "upi://pay?pa=tarvo%40upi&pn=Tarvo%20%26%20Sons&mc=5411&tid=123456789012&tr=123456789012" +
        "&sign=a%2Bb%2Fc%3D&am=250.50&mam=0&cu=INR&tn=Pay%20Via%20Upi" +
        "&url=https%3A%2F%2Foperator.test%2Fapi%2Fandroid_app%2Fupi_callback",
    );
  });
});

/** A page with the shell's bridge: `answer` plays the shell's one `upi-result` event. */
function bridgeHost(answer?: (host: EventTarget) => void) {
  const target = new EventTarget();
  // The callback runs inside pay(), before it returns, which lets a test answer earlier than any
  // awaited code could.
  const pay = vi.fn((_request: string, _app: string) => answer?.(target));
  const host: BridgeHost = {
    upiIntent: { pay },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
  };
  const dispatch = (detail: unknown) =>
    target.dispatchEvent(new CustomEvent("upi-result", { detail }));
  return { host, pay, dispatch };
}

describe("the native bridge", () => {
  it("hands over the serialised request and the app id, then takes the shell's one answer", async () => {
    const { host, pay, dispatch } = bridgeHost();
    // The listener is added in the promise's executor, which runs at once, so the events below can
    // be sent without waiting first.
    const outcome = new NativeUpiPayments(host).pay(REQUEST, "");
    expect(pay).toHaveBeenCalledWith(serialiseUpiRequest(REQUEST), "");
    dispatch({ ok: true, result: { Status: "SUCCESS" } });
    // The first event removed the listener, so this one changes nothing.
    dispatch({ ok: false, result: "second answer" });
    await expect(outcome).resolves.toEqual({ ok: true, result: { Status: "SUCCESS" } });
  });

  it("takes an answer given while the request is being handed over", async () => {
    // This passes only because the listener is added before the bridge is called. In the other
    // order the event would be missed and the promise would stay pending.
    const { host } = bridgeHost((target) =>
      target.dispatchEvent(
        new CustomEvent("upi-result", { detail: { ok: false, result: "USER_CANCELLED" } }),
      ),
    );
    await expect(new NativeUpiPayments(host).pay(REQUEST, "")).resolves.toEqual({
      ok: false,
      result: "USER_CANCELLED",
    });
  });

  it("a bridge that throws reports a failure instead of leaving the member waiting", async () => {
    const host: BridgeHost = {
      upiIntent: {
        pay: () => {
          throw new Error("no UPI app installed");
        },
      },
      // With listeners that do nothing, the outcome can only come from the catch around the bridge
      // call.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    await expect(new NativeUpiPayments(host).pay(REQUEST, "")).resolves.toEqual({
      ok: false,
      result: "no UPI app installed",
    });
  });

  // Success needs the boolean true, so the text "true" fails. A missing result becomes null, and a
  // detail that is no object is itself passed on as the result, as "SUCCESS" is.
  it.each([
    [
      { ok: true, result: "x" },
      { ok: true, result: "x" },
    ],
    [
      { ok: "true", result: "x" },
      { ok: false, result: "x" },
    ],
    [{ ok: true }, { ok: true, result: null }],
    [null, { ok: false, result: null }],
    ["SUCCESS", { ok: false, result: "SUCCESS" }],
  ])("reads the detail %j as %j", (detail, outcome) => {
    expect(outcomeOf(detail)).toEqual(outcome);
  });
});

/** A panel the test answers by hand; records what it was asked to show. */
function fakePrompt() {
  const asked: { link: string; amount: string; showQr: boolean; signal?: AbortSignal }[] = [];
  let answer: (value: PromptAnswer) => void = () => undefined;
  const prompt: PaymentPrompt = {
    ask: (options, signal) => {
      asked.push({ ...options, signal });
      return new Promise((resolve) => (answer = resolve));
    },
  };
  // The wrapper looks up the current answer function when called. Returning the variable itself
  // would hand out the initial empty function, because ask() replaces it later.
  return { prompt, asked, answer: (value: PromptAnswer) => answer(value) };
}

function linkHost() {
  const opened: string[] = [];
  let comeBack: () => void = () => undefined;
  // Goes up with each onReturn() and down with each stop, so zero after a payment means that no
  // watcher was left behind.
  let watching = 0;
  return {
    opened,
    comeBack: () => comeBack(),
    watching: () => watching,
    host: {
      open: (link: string) => opened.push(link),
      onReturn(callback: () => void) {
        comeBack = callback;
        watching += 1;
        return () => {
          watching -= 1;
        };
      },
    },
  };
}

describe("the link in a phone browser", () => {
  it("opens the upi link and completes when the member comes back", async () => {
    const page = linkHost();
    const panel = fakePrompt();
    const outcome = new UpiLinkPayments(page.host, panel.prompt).pay(REQUEST, "");
    expect(page.opened).toEqual([upiLink(REQUEST)]);
    expect(panel.asked[0]).toMatchObject({
      link: upiLink(REQUEST),
      amount: "250.50",
      showQr: false,
    });
    // The panel is never answered here: the return alone settles the payment.
    page.comeBack();
    await expect(outcome).resolves.toEqual({
      ok: true,
      result: { status: "SUCCESS", via: "link", confirmedBy: "return to page" },
    });
    // The test passed no signal, so this is the one pay() makes itself. Aborting it takes the
    // panel away and also stops the watch for the return.
    expect(panel.asked[0]?.signal?.aborted).toBe(true);
    expect(page.watching()).toBe(0);
  });

  it.each([
    ["paid", true, "SUCCESS"],
    ["cancelled", false, "FAILURE"],
  ] as const)(
    "the panel's %s answers for a phone whose app never opened",
    async (answer, ok, status) => {
      const page = linkHost();
      const panel = fakePrompt();
      const outcome = new UpiLinkPayments(page.host, panel.prompt).pay(REQUEST, "");
      panel.answer(answer);
      await expect(outcome).resolves.toEqual({
        ok,
        result: { status, via: "link", confirmedBy: "member" },
      });
      expect(page.watching()).toBe(0);
    },
  );
});

describe("the QR code in a desktop browser", () => {
  it.each([
    ["paid", true, "SUCCESS"],
    ["cancelled", false, "FAILURE"],
  ] as const)("shows the link as a QR code; %s gives ok=%s", async (answer, ok, status) => {
    const panel = fakePrompt();
    const outcome = new UpiQrPayments(panel.prompt).pay(REQUEST, "");
    // An async function runs up to its first await when called, so the panel has already been
    // asked.
    expect(panel.asked[0]).toMatchObject({ link: upiLink(REQUEST), showQr: true });
    panel.answer(answer);
    await expect(outcome).resolves.toEqual({
      ok,
      result: { status, via: "qr", confirmedBy: "member" },
    });
  });

  it("hands the abort on to the panel", () => {
    const panel = fakePrompt();
    const abort = new AbortController();
    // The fake panel never answers, so this promise stays pending and must not be awaited.
    void new UpiQrPayments(panel.prompt).pay(REQUEST, "", abort.signal);
    abort.abort();
    expect(panel.asked[0]?.signal?.aborted).toBe(true);
  });
});

describe("choosing the way", () => {
  const recorder = (name: string, calls: string[]): UpiPayments => ({
    pay: () => {
      calls.push(name);
      return new Promise(() => undefined);
    },
  });

  it.each([
    [true, true, "bridge"],
    [true, false, "bridge"],
    [false, true, "link"],
    [false, false, "qr"],
  ])("bridge present %s, phone %s: %s", (bridge, phone, way) => {
    const calls: string[] = [];
    const { host, pay } = bridgeHost();
    if (!bridge) delete host.upiIntent;
    void new BrowserUpiPayments(
      host,
      () => phone,
      recorder("link", calls),
      recorder("qr", calls),
    ).pay(REQUEST, "");
    // The bridge has a spy and no recorder, so a call to it is turned into the name "bridge";
    // otherwise the recorded names tell the way.
    expect(pay.mock.calls.length ? ["bridge"] : calls).toEqual([way]);
  });

  it("looks for the bridge at each payment, so a late one is used", () => {
    const calls: string[] = [];
    const { host, pay } = bridgeHost();
    const bridge = host.upiIntent;
    delete host.upiIntent;
    const upi = new BrowserUpiPayments(
      host,
      () => false,
      recorder("link", calls),
      recorder("qr", calls),
    );
    // No bridge and no phone gives the QR code. The same object then finds the bridge that was put
    // back, which would fail if the choice were made once in the constructor.
    void upi.pay(REQUEST, "");
    host.upiIntent = bridge;
    void upi.pay(REQUEST, "");
    expect([calls, pay.mock.calls.length]).toEqual([["qr"], 1]);
  });
});

describe("looksLikePhone", () => {
  const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130.0 Mobile Safari/537.36";
  const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36";
  // Either sign is enough: a hint of mobile: false does not overrule an Android user agent, and
  // mobile: true makes a phone of a desktop one. The iPhone row has no hints and rests on the user
  // agent alone.
  it.each([
    [ANDROID, undefined, true],
    [ANDROID, { mobile: false }, true],
    [DESKTOP, { mobile: true }, true],
    [DESKTOP, { mobile: false }, false],
    [DESKTOP, undefined, false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1", undefined, true],
  ])("%s with hints %j: %s", (userAgent, userAgentData, phone) => {
    const win = { navigator: { userAgent, userAgentData } } as unknown as Window;
    expect(looksLikePhone(win)).toBe(phone);
  });
});

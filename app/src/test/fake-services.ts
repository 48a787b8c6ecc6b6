import { vi } from "vitest";
import type { ContactPick, ContactPicker } from "../platform/contacts";
import type { External } from "../platform/external";
import type { FileShare, FileShareOutcome, FileToShare } from "../platform/file-share";
import type { PrintOutcome, PrintWay, ReceiptPrinter } from "../platform/receipt-printer";
import type { ImagePicker, PickedImage } from "../platform/image-picker";
import type { MessageBox } from "../platform/message-box";
import type { PageView, PageWait } from "../platform/page-view";
import type { Share, ShareOutcome } from "../platform/share";
import type { UpiOutcome, UpiPaymentRequest, UpiPayments } from "../platform/upi";
import { systemClock } from "../shell/clock";
import { resolveConfig, type Config } from "../shell/config";
import type { CallOptions, CallResult, TransportFailure } from "../shell/envelope";
import { Feedback } from "../shell/feedback";
import type { Log } from "../shell/log";
import type { ScreenServices } from "../shell/services";
import { Store, type StoreKey } from "../shell/store";
import { buildSettings } from "../../../contract/build-settings";
import type { Reply } from "../../../contract/replies";
import { type Navigate, type ScreenName } from "../shell/screen-names";
import { fieldText, type Field } from "../../../contract/form";
import { MemoryKeyValueStorage, MemorySecureStorage, noLock } from "./memory-storage";

export interface RecordedRequest {
  path: string;
  fields: [string, string][];
  /** The call's options but its signal, which is kept apart. */
  options: CallOptions;
  signal?: AbortSignal;
}

type Answer = Reply | TransportFailure | "hang";

interface PendingCall {
  request: RecordedRequest;
  resolve: (result: CallResult) => void;
}

/**
 * A scripted server: every request is recorded with its ordered fields; answers come from
 * `reply()` rules (by path, first match, used once unless `always`), or are given by hand to
 * calls left pending with `respond()`.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly rules: { path: string; answer: Answer; always: boolean }[] = [];
  private readonly pending: PendingCall[] = [];

  /** Answers the next request to `path` (every one, with `always`). */
  reply(path: string, answer: Answer, options: { always?: boolean } = {}): this {
    this.rules.push({ path, answer, always: options.always ?? false });
    return this;
  }

  readonly send = (path: string, fields: readonly Field[], callOptions: CallOptions = {}) => {
    const { signal, ...options } = callOptions;
    const request: RecordedRequest = {
      path,
      fields: fields.map(([name, value]) => [name, fieldText(value)]),
      options,
      ...(signal ? { signal } : {}),
    };
    this.requests.push(request);
    const index = this.rules.findIndex((rule) => rule.path === path);
    const rule = index >= 0 ? this.rules[index] : undefined;
    if (rule && !rule.always) this.rules.splice(index, 1);
    return new Promise<CallResult>((resolve) => {
      if (!rule || rule.answer === "hang") {
        this.pending.push({ request, resolve });
        // as the real sender does: a call called off ends at once, as an aborted failure (an
        // answer given to it later by hand changes nothing)
        signal?.addEventListener("abort", () =>
          resolve({ ok: false, failure: { kind: "aborted", message: "called off" } }),
        );
        return;
      }
      const answer = rule.answer;
      queueMicrotask(() => resolve(toResult(answer)));
    });
  };

  /** Answers the oldest pending call to `path`. */
  respond(path: string, answer: Reply | TransportFailure): void {
    const index = this.pending.findIndex((call) => call.request.path === path);
    if (index < 0) throw new Error(`no pending call to ${path}`);
    const [call] = this.pending.splice(index, 1);
    call?.resolve(toResult(answer));
  }

  pendingCount(path?: string): number {
    return this.pending.filter((call) => path === undefined || call.request.path === path).length;
  }

  /** Requests sent to one path, in order. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path === undefined ? this.requests : this.to(path);
    return list[list.length - 1];
  }
}

function isFailure(answer: Reply | TransportFailure): answer is TransportFailure {
  return (
    typeof answer.kind === "string" &&
    ["network", "timeout", "http", "parse"].includes(answer.kind) &&
    typeof answer.message === "string" &&
    Object.keys(answer).length === 2
  );
}

function toResult(answer: Reply | TransportFailure): CallResult {
  return isFailure(answer) ? { ok: false, failure: answer } : { ok: true, reply: answer };
}

export const networkFailure: TransportFailure = {
  kind: "network",
  message: "TypeError: Failed to fetch",
};
export const timeoutFailure: TransportFailure = {
  kind: "timeout",
  message: "no answer within 30000 ms",
};
export const httpFailure: TransportFailure = { kind: "http", message: "HTTP 500" };
export const parseFailure: TransportFailure = { kind: "parse", message: "SyntaxError: not JSON" };

/** A payment facility whose payments wait until the test finishes them. */
export class FakeUpi implements UpiPayments {
  readonly payments: {
    request: UpiPaymentRequest;
    app: string;
    signal?: AbortSignal;
    finish: (outcome: UpiOutcome) => void;
  }[] = [];

  pay(request: UpiPaymentRequest, app: string, signal?: AbortSignal): Promise<UpiOutcome> {
    return new Promise((finish) => this.payments.push({ request, app, signal, finish }));
  }

  /** Finishes the latest payment. */
  finish(outcome: UpiOutcome): void {
    const payment = this.payments[this.payments.length - 1];
    if (!payment) throw new Error("no payment under way");
    payment.finish(outcome);
  }
}

/** Records each page it was asked to show; each wait lasts until the test ends it. */
export class FakePageView implements PageView {
  readonly posts: { url: string; fields: [string, string][] }[] = [];
  readonly waits: { timeoutMs: number; signal?: AbortSignal; end: (wait: PageWait) => void }[] = [];

  post(
    url: string,
    fields: readonly Field[],
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<PageWait> {
    this.posts.push({
      url,
      fields: fields.map(([name, value]) => [name, fieldText(value)]),
    });
    return new Promise((end) => this.waits.push({ timeoutMs, signal, end }));
  }

  /** Ends the latest wait. */
  end(wait: PageWait): void {
    const latest = this.waits[this.waits.length - 1];
    if (!latest) throw new Error("no page on its way");
    latest.end(wait);
  }
}

/** Previews as numbered addresses; remembers which ones were let go. */
export class FakeImagePicker implements ImagePicker {
  readonly released: string[] = [];
  private count = 0;

  take(file: File): PickedImage {
    this.count += 1;
    return { file, name: file.name, type: file.type, previewUrl: `blob:preview-${this.count}` };
  }

  release(image: PickedImage): void {
    this.released.push(image.previewUrl);
  }
}

/** Records each message; the member dismisses a box at once unless `holdNext()` keeps it up. */
export class FakeMessageBox implements MessageBox {
  readonly shown: string[] = [];
  private held: (() => void)[] = [];
  private holding = false;

  show(message: string): Promise<void> {
    this.shown.push(message);
    if (!this.holding) return Promise.resolve();
    this.holding = false;
    return new Promise((dismiss) => this.held.push(dismiss));
  }

  /** The next box stays up until `dismiss()`. */
  holdNext(): void {
    this.holding = true;
  }

  dismiss(): void {
    for (const dismiss of this.held.splice(0)) dismiss();
  }
}

/** Records every share; each ends as `outcome` says (a share sheet that sent it, by default). */
export class FakeShare implements Share {
  readonly shared: { title: string; text: string }[] = [];
  outcome: ShareOutcome = "shared";

  async share(title: string, text: string): Promise<ShareOutcome> {
    this.shared.push({ title, text });
    return this.outcome;
  }
}

/** Records every file handed on; each ends as `outcome` says (shared, by default). */
export class FakeFileShare implements FileShare {
  readonly files: { file: FileToShare; title: string }[] = [];
  outcome: FileShareOutcome = "shared";

  async shareFile(file: FileToShare, title: string): Promise<FileShareOutcome> {
    this.files.push({ file, title });
    return this.outcome;
  }
}

/** Records every print job; each ends as `outcome` says (printed, by default). */
export class FakePrinter implements ReceiptPrinter {
  readonly jobs: Uint8Array[] = [];
  outcome: PrintOutcome = { kind: "printed" };

  constructor(readonly way: PrintWay = "bluetooth") {}

  async print(bytes: Uint8Array<ArrayBuffer>): Promise<PrintOutcome> {
    this.jobs.push(bytes);
    return this.outcome;
  }
}

/** A contact picker that the test switches on and answers; off (no picker) by default. */
export class FakeContacts implements ContactPicker {
  available = false;
  /** How the next pick ends. */
  next: ContactPick = { kind: "cancelled" };
  picks = 0;

  async pickNumbers(): Promise<ContactPick> {
    this.picks += 1;
    return this.next;
  }
}

export interface FakeServices extends ScreenServices {
  server: FakeServer;
  navigations: { name: ScreenName; params?: Record<string, string>; replace?: boolean }[];
  logLines: string[];
  external: {
    dial: ReturnType<typeof vi.fn>;
  };
  secure: MemorySecureStorage;
  plain: MemoryKeyValueStorage;
  upi: FakeUpi;
  pageView: FakePageView;
  imagePicker: FakeImagePicker;
  messageBox: FakeMessageBox;
  share: FakeShare;
  fileShare: FakeFileShare;
  contacts: FakeContacts;
}

export const TEST_CONFIG: Config = resolveConfig(buildSettings({}), "https://operator.test");

/** Fake shell services; `entries` pre-fills the local store. */
export async function fakeServices(
  entries: Partial<Record<StoreKey, string>> = {},
  overrides: Partial<ScreenServices> = {},
): Promise<FakeServices> {
  const plain = new MemoryKeyValueStorage();
  const secure = new MemorySecureStorage();
  const store = await Store.load(plain, secure);
  for (const [key, value] of Object.entries(entries)) store.set(key as StoreKey, value);
  const server = new FakeServer();
  const navigations: FakeServices["navigations"] = [];
  const navigate: Navigate = (name, params, options) => {
    navigations.push({ name, params, replace: options?.replace });
  };
  const logLines: string[] = [];
  const log: Log = { info: (line) => logLines.push(line), error: (line) => logLines.push(line) };
  const external = { dial: vi.fn() };
  const upi = new FakeUpi();
  const pageView = new FakePageView();
  const imagePicker = new FakeImagePicker();
  const messageBox = new FakeMessageBox();
  const share = new FakeShare();
  const fileShare = new FakeFileShare();
  const contacts = new FakeContacts();
  return {
    store,
    send: server.send,
    feedback: new Feedback(),
    navigate,
    log,
    // the system clock reads the global timers when called, so vi.useFakeTimers() drives it
    clock: systemClock,
    config: TEST_CONFIG,
    random: () => 0,
    platform: {
      external: external as External,
      upi,
      pageView,
      imagePicker,
      // fixed words: tests that care about the transaction id pass their own
      randomValues: (array) => {
        array.fill(12345);
      },
      messageBox,
      share,
      printer: undefined,
      fileShare,
      contacts,
    },
    pinLock: noLock(),
    server,
    navigations,
    logLines,
    external,
    secure,
    plain,
    upi,
    pageView,
    imagePicker,
    messageBox,
    share,
    fileShare,
    contacts,
    ...overrides,
  };
}

/** A signed-in member's store entries. */
export const SIGNED_IN: Partial<Record<StoreKey, string>> = {
  base_url: TEST_CONFIG.baseUrl,
  islogin: "1",
  id: "2",
  mobile: "9876500002",
  password: "Retailer@123",
};

/** Lets queued replies and the handlers awaiting them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** The open alert dialog's title and message, or undefined while it is closed. */
export function alertOf(services: ScreenServices): { title: string; message: string } | undefined {
  const { open, title, message } = services.feedback.alertState.value;
  return open ? { title, message } : undefined;
}

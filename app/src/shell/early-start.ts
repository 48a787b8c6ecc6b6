import type { RoutedEndpoint } from "../../../contract/endpoint";
import { HOME } from "../../../contract/endpoints/home";
import type { Field } from "../../../contract/form";
import { errorIs, isRecord } from "../../../contract/replies";
import { postInit, type EarlyPost } from "../platform/http";
import type { KeyValueStorage } from "../platform/storage";
import type { SecureStorage } from "../platform/secure-storage";
import { encodeFields } from "./envelope";
import { loadEntries, pinLockSet } from "./store";

/** The dashboard's opening call, which the page sends before the app's code has come. */
export const OPENING_CALL = HOME.home_data;

/**
 * The fields of a call of this endpoint with no values of its own, behind the sign-in these
 * entries hold, in wire order: the app's own builder of every call's fields (`api/calls.ts`),
 * handed in by the page's first step.
 */
export type OpeningFields = (
  endpoint: RoutedEndpoint,
  entries: Pick<Map<string, string>, "get">,
) => Field[];

/** Whether a start at this address shows the dashboard first: the start screen or the dashboard. */
export function startsOnDashboard(hash: string): boolean {
  const name = hash.replace(/^#\/?/, "").split("?", 1)[0];
  return name === "" || name === "home";
}

/** A tap on the page's own login that the app acts on once it has come. */
export type PageTap =
  | { kind: "login" }
  | { kind: "register" }
  | { kind: "forget" }
  | { kind: "language"; value: string };

/** The page's own login on show (screens/signin/page-login-early.ts), for the app to take over. */
export interface PageLogin {
  /** The theme the page chose for it, which the screen keeps. */
  theme: number;
  /** The member's last tap of LOGIN NOW, SIGN UP, Forgot Password or a language, if any. */
  tap?: PageTap;
  /** Stops listening for taps: the app's own handlers take them from now on. */
  stop(): void;
}

/** The page's own login placed in the app's root under the page's loader, unseen, until shown. */
export interface PlacedLogin {
  /** Shows it in place of the loader and keeps the member's taps for the app. */
  show(): PageLogin;
  /** Takes it away again: the app draws its own first screen. */
  remove(): void;
}

/** What the page began before the app's code came (early-start.ts), for the app to take on. */
export interface EarlyStart {
  /** The page's own login, when the page showed it before the app had drawn. */
  pageLogin?: PageLogin;
  /** The page's own login placed unseen for a signed-out start, until it is shown. */
  placedLogin?: PlacedLogin;
  /** Set as the app begins drawing: from then on the page shows nothing of its own. */
  drawing?: boolean;
  /** The service worker's own time on the opening call, when it sent it (a warm start). */
  workerWorkMs?: number;
  /** The store's entries, the password included, as a start reads them. */
  entries: Promise<Map<string, string>>;
  /** The dashboard's opening load, on a start that shows the dashboard first. */
  homeData?: Promise<EarlyPost | undefined>;
}

export interface EarlyStartParts {
  plain: Pick<KeyValueStorage, "load">;
  secure: Pick<SecureStorage, "read">;
  /** The build's base URL, which the app writes into the store on a first run. */
  baseUrl: string;
  /** The page's address after its "#". */
  hash: string;
  fetch: typeof fetch;
  fields: OpeningFields;
  /**
   * Called once the opening load has answered "not signed in" (`error` 1), with the store's
   * entries, before the app's code may have come: the page may show its own login then.
   */
  signedOut?: (entries: Map<string, string>) => void;
  /**
   * The opening call the service worker sent as it opened the page (a warm start), asked for
   * before the store is read so that its answer comes to the page as soon as the worker has
   * it; undefined when it sent none. Taken only when it is the very call the page would send.
   */
  workerCall?: () => Promise<WorkerCall | undefined> | undefined;
}

/** The opening call a service worker sent: its address and body, and its answer to come. */
export interface WorkerCall {
  url: string;
  body: string;
  /** Undefined when the call failed: the page then sends its own. */
  answer: Promise<WorkerAnswer | undefined>;
}

/** The worker's answer to the opening call it sent, and its own time on the call. */
export interface WorkerAnswer {
  status: number;
  text: string;
  /** Milliseconds of the worker's own work: reading the sign-in and sending the call. */
  work: number;
}

/**
 * Reads the store and, on a start that shows the dashboard first, sends its opening `home_data`
 * exactly as the app will: to the stored base URL (the build's on a first run), with the stored
 * credentials, so that the app's own first call can take it over (`fetchTakingOver`) instead of
 * sending it once its code has come.
 */
export function beginStart(parts: EarlyStartParts): EarlyStart {
  const onDashboard = startsOnDashboard(parts.hash);
  // asked first, so that the worker's answer comes to the page as soon as the worker has it
  const fromWorker = onDashboard ? parts.workerCall?.() : undefined;
  const entries = loadEntries(parts.plain, parts.secure);
  if (!onDashboard) return { entries };
  const homeData = entries.then((store) => {
    // the password stays behind the PIN until it is entered: nothing is sent before that
    if (pinLockSet(store)) return undefined;
    const url = (store.get("base_url") ?? parts.baseUrl) + OPENING_CALL.path;
    // the member's sign-in read now, as the dashboard's own call sends it
    const body = encodeFields(parts.fields(OPENING_CALL, store));
    const abort = new AbortController();
    const sent = body.toString();
    const own = () => parts.fetch(url, { ...postInit(body), signal: abort.signal });
    // the worker's call, taken only when it is the call the page would have sent itself
    const workers = fromWorker?.then(
      (call) => (call?.url === url && call.body === sent ? call : undefined),
      () => undefined,
    );
    const response = workers
      ? untilAborted(
          workers.then(async (call) => {
            const answer = await call?.answer;
            if (!answer) return own();
            start.workerWorkMs = answer.work;
            const response = new Response(answer.text, { status: answer.status });
            // whole already: the first screen takes it as it draws, with no read in between
            post.answered = { status: response.status, ok: response.ok, text: answer.text };
            return response;
          }),
          abort.signal,
        )
      : own();
    const post: EarlyPost = { url, body: sent, response, abort };
    // read in full as soon as it comes, so that an app whose code comes later finds it ready;
    // a failure is for the call that takes the post over, and is no page error here
    response
      .then(async (answer) => {
        post.reading = answer.clone().text();
        const text = await post.reading;
        post.answered = { status: answer.status, ok: answer.ok, text };
        if (answer.ok && parts.signedOut && answeredSignedOut(text)) parts.signedOut(store);
      })
      .catch(() => undefined);
    post.fromWorker = workers?.then(
      (call) =>
        call &&
        response.then(
          () => undefined,
          () => undefined,
        ),
    );
    return post;
  });
  const start: EarlyStart = { entries, homeData };
  return start;
}

/** The promise, or its signal's reason once that aborts first. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener("abort", () => reject(signal.reason as Error), { once: true });
    promise.then(resolve, reject);
  });
}

/** The message a page asks the service worker for its opening answer with (service-worker.js). */
export const WARM_ASK = "tarvo-warm-home-data";

/**
 * How long the page waits for the worker to say which call it sent, if any: it knows as soon as
 * it has read the sign-in; a worker that says nothing (an older build's) is not waited for
 * longer.
 */
export const WORKER_SILENT_MS = 500;

type Port = { postMessage(message: unknown, transfer: Transferable[]): void };

/**
 * Asks the worker in control for the opening call it sent (`workerCall`): undefined at once
 * without a worker; undefined when the worker says it sent none or says nothing in time. The
 * call's answer is undefined when its call failed.
 */
export function askWorker(
  worker: Port | null | undefined,
): Promise<WorkerCall | undefined> | undefined {
  if (!worker) return undefined;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let answered: (answer: WorkerAnswer | undefined) => void = () => undefined;
    const done = (answer?: WorkerAnswer) => {
      clearTimeout(silent);
      channel.port1.close();
      resolve(undefined);
      answered(answer);
    };
    const silent = setTimeout(done, WORKER_SILENT_MS);
    channel.port1.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (!isRecord(data) || data.type !== WARM_ASK) return done();
      const { url, body, status, text, work } = data;
      if (typeof status === "number" && typeof text === "string") {
        return done({ status, text, work: typeof work === "number" ? work : 0 });
      }
      if (typeof url !== "string" || typeof body !== "string") return done();
      // the call the worker sent: its answer follows, however long the network takes
      clearTimeout(silent);
      resolve({ url, body, answer: new Promise((then) => (answered = then)) });
    };
    worker.postMessage({ type: WARM_ASK }, [channel.port2]);
  });
}

/** Whether an answer's body is the reply "not signed in" (`error` 1). */
export function answeredSignedOut(text: string): boolean {
  try {
    const reply: unknown = JSON.parse(text);
    return isRecord(reply) && errorIs(reply, 1);
  } catch {
    return false;
  }
}

/**
 * How long the app waits, at most, for the rest of an early answer whose status has come: its
 * body is a few hundred bytes, only held up while the app's code was being run.
 */
export const EARLY_BODY_WAIT_MS = 250;

/**
 * How long the app waits, at most, for the answer to the call the service worker sent as it
 * opened the page: it left before the page had come, so it is due about when the app's code is
 * ready, and the dashboard then draws once, filled, instead of its loader and then the rest.
 */
export const WORKER_ANSWER_WAIT_MS = 300;

/**
 * Waits for the early post's body when its status has come already, so that the first screen
 * takes the answer at once instead of drawing a frame of its loader first. Returns at once when
 * there is no early post or no status yet: the start then goes on as it always does.
 */
export async function earlyBodyRead(
  start: EarlyStart | undefined,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): Promise<void> {
  const post = await start?.homeData?.catch(() => undefined);
  if (post?.fromWorker) await Promise.race([post.fromWorker, wait(WORKER_ANSWER_WAIT_MS)]);
  const reading = post?.reading;
  if (reading) await Promise.race([reading.catch(() => undefined), wait(EARLY_BODY_WAIT_MS)]);
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
}

export interface HttpPostOptions {
  /**
   * Gives up after this many milliseconds: with no status by then, the post rejects with a
   * `TimeoutError`; a body still arriving then is cut off and reads as empty.
   */
  timeoutMs?: number;
  /** Calls the post off when it aborts, even with its status come and its body still coming. */
  signal?: AbortSignal;
}

/**
 * POSTs a body and gives the answer; rejects only when no HTTP status came back at all (a
 * `TimeoutError` when the wait ran out) or the caller's signal called it off (with its reason).
 */
export interface HttpClient {
  post(
    url: string,
    body: URLSearchParams | FormData,
    options?: HttpPostOptions,
  ): Promise<HttpResponse>;
  /** The answer to this post if the page had it already, taken now (see `TakingOverFetch`). */
  answered?(
    url: string,
    body: URLSearchParams,
    usable: (response: HttpResponse) => boolean,
  ): HttpResponse | undefined;
}

/** How every post goes out: no cookies, never from or into the HTTP cache. */
export function postInit(body: URLSearchParams | FormData): RequestInit {
  return { method: "POST", body, credentials: "omit", cache: "no-store" };
}

/**
 * A post that the page sent before the app's code had come (the dashboard's first load), for the
 * app's first post to take over when it is the same call.
 */
export interface EarlyPost {
  url: string;
  /** The form body as sent. */
  body: string;
  response: Promise<Response>;
  /** Ends the early post as an abort of the post that took it over would end its own. */
  abort: AbortController;
  /** Its answer, once the whole of it has come (often before the app's code has). */
  answered?: HttpResponse;
  /** Its body being read, from the moment its status has come. */
  reading?: Promise<string>;
  /**
   * Settles once the answer has come (and `answered` holds it), when a service worker sent this
   * very call as it opened the page: its answer is on its way from the start.
   */
  fromWorker?: Promise<unknown>;
}

/** A fetch that may take over an early post (`fetchTakingOver`). */
export type TakingOverFetch = typeof fetch & {
  /**
   * The early post's answer when the app's first call is that very call and the answer has come
   * in full and is one the caller can use: taken over now, so it is neither awaited nor sent
   * again. Otherwise undefined, and the early post is left for the first post to take over.
   */
  answered?(
    url: string,
    body: URLSearchParams,
    usable: (response: HttpResponse) => boolean,
  ): HttpResponse | undefined;
};

/**
 * A fetch whose first post takes over the early one when it goes to the same address with the
 * same body: the server sees the call once, and the caller gets its answer (or its failure, or
 * its time-out) as if it had sent it itself. Any other first post goes out as usual, and later
 * ones always do.
 */
export function fetchTakingOver(
  early: Promise<EarlyPost | undefined> | undefined,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): TakingOverFetch {
  let waiting = early;
  let known: EarlyPost | undefined;
  early?.then(
    (post) => (known = post),
    () => undefined,
  );
  const taking: TakingOverFetch = async (input, init) => {
    const candidate = waiting;
    waiting = undefined;
    const post = await candidate?.catch(() => undefined);
    const body = init?.body;
    if (
      post !== undefined &&
      String(input) === post.url &&
      body instanceof URLSearchParams &&
      body.toString() === post.body
    ) {
      const signal = init?.signal;
      if (signal?.aborted) post.abort.abort(signal.reason);
      signal?.addEventListener("abort", () => post.abort.abort(signal.reason), { once: true });
      return post.response;
    }
    return fetchImpl(input, init);
  };
  taking.answered = (url, body, usable) => {
    const answer = known?.answered;
    if (waiting === undefined || answer === undefined || !usable(answer)) return undefined;
    if (known?.url !== url || known.body !== body.toString()) return undefined;
    waiting = undefined;
    return answer;
  };
  return taking;
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: TakingOverFetch = (...args) => fetch(...args)) {}

  answered(
    url: string,
    body: URLSearchParams,
    usable: (response: HttpResponse) => boolean,
  ): HttpResponse | undefined {
    return this.fetchImpl.answered?.(url, body, usable);
  }

  async post(
    url: string,
    body: URLSearchParams | FormData,
    options: HttpPostOptions = {},
  ): Promise<HttpResponse> {
    const init = postInit(body);
    const { signal } = options;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (options.timeoutMs !== undefined) {
      const abort = new AbortController();
      timer = setTimeout(
        () => abort.abort(new DOMException("timed out", "TimeoutError")),
        options.timeoutMs,
      );
      init.signal = signal ? AbortSignal.any([signal, abort.signal]) : abort.signal;
    } else if (signal) init.signal = signal;
    try {
      const response = await this.fetchImpl(url, init);
      let text = "";
      try {
        text = await response.text();
      } catch {
        if (signal?.aborted) throw signal.reason;
        // a status came, the body broke off or ran out of time: the caller sees a body that is
        // not JSON, and the status still tells that the server is there
      }
      return { status: response.status, ok: response.ok, text };
    } finally {
      clearTimeout(timer);
    }
  }
}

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
}

/**
 * POSTs a body and gives the answer; rejects only when no HTTP status came back at all (a
 * `TimeoutError` when the wait ran out).
 */
export interface HttpClient {
  post(
    url: string,
    body: URLSearchParams | FormData,
    options?: HttpPostOptions,
  ): Promise<HttpResponse>;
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
}

/**
 * A fetch whose first post takes over the early one when it goes to the same address with the
 * same body: the server sees the call once, and the caller gets its answer (or its failure, or
 * its time-out) as if it had sent it itself. Any other first post goes out as usual, and later
 * ones always do.
 */
export function fetchTakingOver(
  early: Promise<EarlyPost | undefined> | undefined,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): typeof fetch {
  let waiting = early;
  return async (input, init) => {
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
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async post(
    url: string,
    body: URLSearchParams | FormData,
    options: HttpPostOptions = {},
  ): Promise<HttpResponse> {
    const init = postInit(body);
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (options.timeoutMs !== undefined) {
      const abort = new AbortController();
      timer = setTimeout(
        () => abort.abort(new DOMException("timed out", "TimeoutError")),
        options.timeoutMs,
      );
      init.signal = abort.signal;
    }
    try {
      const response = await this.fetchImpl(url, init);
      let text = "";
      try {
        text = await response.text();
      } catch {
        // a status came, the body broke off or ran out of time: the caller sees a body that is
        // not JSON, and the status still tells that the server is there
      }
      return { status: response.status, ok: response.ok, text };
    } finally {
      clearTimeout(timer);
    }
  }
}

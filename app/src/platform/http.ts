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

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async post(
    url: string,
    body: URLSearchParams | FormData,
    options: HttpPostOptions = {},
  ): Promise<HttpResponse> {
    const init: RequestInit = { method: "POST", body, credentials: "omit", cache: "no-store" };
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

export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
}

export interface HttpPostOptions {
  /** Gives up when no HTTP status has come within this many milliseconds. */
  timeoutMs?: number;
}

/** POSTs a body and gives the answer; rejects only when no HTTP status came back at all. */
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
    let response: Response;
    try {
      response = await this.fetchImpl(url, init);
    } finally {
      // the time-out is for the answer's status only; the body is read without one
      clearTimeout(timer);
    }
    let text = "";
    try {
      text = await response.text();
    } catch {
      // a status came, the body broke off: the caller sees a body that is not JSON
    }
    return { status: response.status, ok: response.ok, text };
  }
}

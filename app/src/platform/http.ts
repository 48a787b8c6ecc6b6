export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
}

export interface HttpPostOptions {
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
    if (options.timeoutMs !== undefined) init.signal = AbortSignal.timeout(options.timeoutMs);
    const response = await this.fetchImpl(url, init);
    return { status: response.status, ok: response.ok, text: await response.text() };
  }
}

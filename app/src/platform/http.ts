/** One answer from the network: status and the body as text. */
export interface HttpResponse {
  status: number;
  body: string;
}

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Fails the request with a time-out once this many milliseconds pass; no limit when absent. */
  timeoutMs?: number;
}

/** The HTTPS client. Every failure (no connection, time-out) rejects; any status resolves. */
export interface HttpClient {
  postForm(url: string, fields: FormFields, options?: RequestOptions): Promise<HttpResponse>;
  postText(url: string, body: string, options?: RequestOptions): Promise<HttpResponse>;
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  delete(url: string, options?: RequestOptions): Promise<HttpResponse>;
}

/** A key given twice is sent once, at its first place, carrying the later value. */
export function encodeForm(fields: FormFields): string {
  const merged = new Map<string, string>();
  for (const [key, value] of fields) merged.set(key, value);
  return new URLSearchParams([...merged]).toString();
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  async function send(url: string, init: RequestInit, options: RequestOptions = {}): Promise<HttpResponse> {
    const { timeoutMs } = options;
    const controller = new AbortController();
    const exchange = (async () => {
      const response = await fetchImpl(url, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...options.headers },
        signal: controller.signal,
      });
      return { status: response.status, body: await response.text() };
    })();
    if (timeoutMs === undefined) return exchange;
    // Once the limit has won, the aborted exchange's own rejection has no one left to hear it.
    exchange.catch(() => undefined);
    // The limit covers the whole exchange, body included, and holds even if the transport ignores the abort.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TimeoutError(timeoutMs));
      }, timeoutMs);
    });
    try {
      return await Promise.race([exchange, expiry]);
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    postForm: (url, fields, options) =>
      send(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: encodeForm(fields),
        },
        options,
      ),
    postText: (url, body, options) => send(url, { method: 'POST', body }, options),
    get: (url, options) => send(url, { method: 'GET' }, options),
    delete: (url, options) => send(url, { method: 'DELETE' }, options),
  };
}

export interface RecordedRequest {
  method: 'POST' | 'GET' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** Form bodies as sent on the wire (after `encodeForm`), text bodies as given. */
  body: string | null;
  fields: FormFields | null;
  timeoutMs: number | undefined;
}

type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers through a scripted responder (default: 404). */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  responder: Responder = () => ({ status: 404, body: '' });

  respondWith(responder: Responder): this {
    this.responder = responder;
    return this;
  }

  postForm(url: string, fields: FormFields, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.record({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...options.headers },
      body: encodeForm(fields),
      fields,
      timeoutMs: options.timeoutMs,
    });
  }

  postText(url: string, body: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.record({
      method: 'POST',
      url,
      headers: { ...options.headers },
      body,
      fields: null,
      timeoutMs: options.timeoutMs,
    });
  }

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.bodiless('GET', url, options);
  }

  delete(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.bodiless('DELETE', url, options);
  }

  private bodiless(method: 'GET' | 'DELETE', url: string, options: RequestOptions): Promise<HttpResponse> {
    return this.record({
      method,
      url,
      headers: { ...options.headers },
      body: null,
      fields: null,
      timeoutMs: options.timeoutMs,
    });
  }

  private async record(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.responder(request);
  }
}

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
  /**
   * Fails the request once this many milliseconds pass without an answer's first byte or any further
   * part of its body: a large answer on a slow link may take long, a stalled one never ends.
   */
  stallMs?: number;
}

/** The HTTPS client. Every failure (no connection, time-out) rejects; any status resolves. */
export interface HttpClient {
  postForm(url: string, fields: FormFields, options?: RequestOptions): Promise<HttpResponse>;
  postText(url: string, body: string, options?: RequestOptions): Promise<HttpResponse>;
  /** A body already in bytes, such as a compressed one; its headers say what it is. */
  postBytes(url: string, body: Uint8Array<ArrayBuffer>, options?: RequestOptions): Promise<HttpResponse>;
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

/** The body as text, the stall timer started again at every part that arrives. */
async function readBody(response: Response, onProgress: () => void): Promise<string> {
  if (!response.body) return response.text();
  const decoder = new TextDecoder();
  const reader = response.body.getReader();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    onProgress();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  async function send(url: string, init: RequestInit, options: RequestOptions = {}): Promise<HttpResponse> {
    const { timeoutMs, stallMs } = options;
    const controller = new AbortController();
    let fail: (error: Error) => void = () => {};
    const expiry = new Promise<never>((_, reject) => {
      fail = (error) => {
        controller.abort();
        reject(error);
      };
    });
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const progressed = () => {
      if (stallMs === undefined) return;
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => fail(new TimeoutError(stallMs)), stallMs);
    };
    const exchange = (async () => {
      progressed();
      const response = await fetchImpl(url, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...options.headers },
        signal: controller.signal,
      });
      progressed();
      const body = stallMs === undefined ? await response.text() : await readBody(response, progressed);
      return { status: response.status, body };
    })();
    if (timeoutMs === undefined && stallMs === undefined) return exchange;
    // Once a limit has won, the aborted exchange's own rejection has no one left to hear it.
    exchange.catch(() => undefined);
    // The limits cover the whole exchange, body included, and hold even if the transport ignores the abort.
    const timer =
      timeoutMs === undefined ? undefined : setTimeout(() => fail(new TimeoutError(timeoutMs)), timeoutMs);
    try {
      return await Promise.race([exchange, expiry]);
    } finally {
      clearTimeout(timer);
      clearTimeout(stallTimer);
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
    postBytes: (url, body, options) => send(url, { method: 'POST', body }, options),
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
  /** Bodies sent as bytes. */
  bytes?: Uint8Array;
  fields: FormFields | null;
  timeoutMs: number | undefined;
  stallMs?: number | undefined;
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

  postBytes(url: string, bytes: Uint8Array, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.record({
      method: 'POST',
      url,
      headers: { ...options.headers },
      body: null,
      bytes,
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
      stallMs: options.stallMs,
    });
  }

  private async record(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.responder(request);
  }
}

import type { CDPSession, Page } from '@playwright/test';

/** One request of the page to the cloud service, in bytes as they crossed the network. */
export interface Exchange {
  readonly url: string;
  readonly method: string;
  /** The bench process's `performance.now()` when the request was sent. */
  readonly startedAt: number;
  endedAt: number | null;
  /** Request line and headers as sent. */
  headerBytes: number;
  /** The body's length as sent (its Content-Length), else the length of the post data. */
  bodyBytes: number;
  /** Everything received for it, headers included, before any decompression. */
  receivedBytes: number;
}

type Headers = Record<string, string>;

const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

function headerBlockBytes(method: string, url: string, headers: Headers): number {
  const { pathname, search } = new URL(url);
  let bytes = utf8Length(`${method} ${pathname}${search} HTTP/1.1\r\n\r\n`);
  for (const [name, value] of Object.entries(headers)) {
    for (const line of value.split('\n')) bytes += utf8Length(`${name}: ${line}\r\n`);
  }
  return bytes;
}

function contentLength(headers: Headers): number | null {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length');
  return entry ? Number(entry[1]) : null;
}

/**
 * Counts the page's traffic to the cloud service from the DevTools network events: the headers of
 * `requestWillBeSentExtraInfo` (what the network stack really sent), the body's Content-Length, and
 * `loadingFinished.encodedDataLength` (what arrived, compressed as it travelled).
 */
export class ServiceTraffic {
  private readonly exchanges = new Map<string, Exchange>();
  /** Sent headers can be reported before the request they belong to. */
  private readonly earlyHeaders = new Map<string, Headers>();

  private constructor(private readonly isService: (url: URL) => boolean) {}

  static async watch(cdp: CDPSession, isService: (url: URL) => boolean): Promise<ServiceTraffic> {
    const traffic = new ServiceTraffic(isService);
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (!traffic.isService(new URL(request.url))) return;
      const posted =
        request.postDataEntries?.reduce(
          (sum, entry) => sum + (entry.bytes ? Buffer.from(entry.bytes, 'base64').length : 0),
          0,
        ) ?? (request.postData === undefined ? 0 : utf8Length(request.postData));
      const exchange: Exchange = {
        url: request.url,
        method: request.method,
        startedAt: performance.now(),
        endedAt: null,
        headerBytes: headerBlockBytes(request.method, request.url, request.headers),
        bodyBytes: contentLength(request.headers) ?? posted,
        receivedBytes: 0,
      };
      traffic.exchanges.set(requestId, exchange);
      const sent = traffic.earlyHeaders.get(requestId);
      if (sent) traffic.takeSentHeaders(exchange, sent);
      traffic.earlyHeaders.delete(requestId);
    });
    cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
      const exchange = traffic.exchanges.get(requestId);
      if (exchange) traffic.takeSentHeaders(exchange, headers);
      else traffic.earlyHeaders.set(requestId, headers);
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      const exchange = traffic.exchanges.get(requestId);
      if (exchange) exchange.receivedBytes += encodedDataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const exchange = traffic.exchanges.get(requestId);
      if (!exchange) return;
      exchange.receivedBytes = encodedDataLength;
      exchange.endedAt = performance.now();
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      const exchange = traffic.exchanges.get(requestId);
      if (exchange) exchange.endedAt = performance.now();
    });
    await cdp.send('Network.enable');
    return traffic;
  }

  /** The exchanges begun at or after `since` (a `performance.now()` of the bench process). */
  since(since: number): Exchange[] {
    return [...this.exchanges.values()].filter((exchange) => exchange.startedAt >= since);
  }

  /**
   * Waits until the traffic begun since `since` is over: nothing in flight and neither a request
   * nor a busy page main thread for `quietMs`. False when `limitMs` after `since` passed first.
   */
  async settle(page: Page, since: number, { quietMs, limitMs }: { quietMs: number; limitMs: number }) {
    let quietFrom = since;
    for (;;) {
      const now = performance.now();
      const begun = this.since(since);
      for (const exchange of begun) quietFrom = Math.max(quietFrom, exchange.endedAt ?? now);
      if (now - quietFrom >= quietMs) return true;
      if (now - since >= limitMs) return false;
      // A page busy encoding or decoding a data set may be about to send or has just received.
      const probe = performance.now();
      await page.evaluate(() => 0);
      if (performance.now() - probe > BUSY_PROBE_MS) quietFrom = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  private takeSentHeaders(exchange: Exchange, headers: Headers): void {
    exchange.headerBytes = headerBlockBytes(exchange.method, exchange.url, headers);
    exchange.bodyBytes = contentLength(headers) ?? exchange.bodyBytes;
  }
}

/** A round trip into an idle page takes a few milliseconds, even on a slowed CPU. */
const BUSY_PROBE_MS = 150;

export const sentBytes = (exchanges: readonly Exchange[]) =>
  exchanges.reduce((sum, exchange) => sum + exchange.headerBytes + exchange.bodyBytes, 0);

export const receivedBytes = (exchanges: readonly Exchange[]) =>
  exchanges.reduce((sum, exchange) => sum + exchange.receivedBytes, 0);

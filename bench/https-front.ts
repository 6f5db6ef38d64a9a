import { request as forward, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { type AddressInfo, connect, createServer, type Server, type Socket } from 'node:net';
import type { TestCertificate } from '../test-support/test-certificate';

// The service as a shop reaches it in production: HTTPS with HTTP/2 at a reverse proxy that
// forwards each request to the service over HTTP/1.1 (see the deployment's Caddyfile), and between
// the phone and the proxy a relay that counts every byte crossing the wire, TLS records included.

/** Bytes on the wire between the phone and the proxy. */
export interface WireBytes {
  /** From the phone. */
  sent: number;
  /** To the phone. */
  received: number;
}

interface Chunk {
  /** The bench process's `performance.now()` when the chunk passed the relay. */
  at: number;
  fromPhone: boolean;
  bytes: number;
}

export interface HttpsFront {
  /** The address the phone opens, over HTTPS. */
  baseURL: string;
  /** What crossed the wire from `since` (a `performance.now()` of this process) until `until`. */
  bytes(since: number, until?: number): WireBytes;
  close(): Promise<void>;
}

/** Headers of one hop only; HTTP/2 forbids them, and the next hop sets its own. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'host',
  'http2-settings',
]);

function forwardable(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(':') && !HOP_BY_HOP.has(name) && value !== undefined) kept[name] = value;
  }
  return kept;
}

/** Forwards one request to the service as the production proxy does, with the address and scheme it saw. */
function proxyTo(servicePort: number) {
  return (request: Http2ServerRequest, response: Http2ServerResponse) => {
    const headers = forwardable(request.headers);
    headers.host = request.authority || request.headers.host || `127.0.0.1:${servicePort}`;
    headers['x-forwarded-for'] = request.socket.remoteAddress ?? '127.0.0.1';
    headers['x-forwarded-proto'] = 'https';
    const upstream = forward(
      { host: '127.0.0.1', port: servicePort, method: request.method, path: request.url, headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, forwardable(answer.headers));
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(upstream);
  };
}

/** Passes every connection on to `port` and notes each chunk's size and direction. */
function countingRelay(port: number, chunks: Chunk[], open: Set<Socket>): Server {
  return createServer((phone) => {
    const proxy = connect(port, '127.0.0.1');
    open.add(phone);
    phone.on('close', () => open.delete(phone));
    const note = (fromPhone: boolean) => (chunk: Buffer) =>
      chunks.push({ at: performance.now(), fromPhone, bytes: chunk.length });
    phone.on('data', note(true));
    proxy.on('data', note(false));
    phone.pipe(proxy);
    proxy.pipe(phone);
    const end = () => {
      phone.destroy();
      proxy.destroy();
    };
    phone.on('error', end).on('close', end);
    proxy.on('error', end).on('close', end);
  });
}

const listening = (server: Server | ReturnType<typeof createSecureServer>) =>
  new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });

const closed = (server: Server | ReturnType<typeof createSecureServer>) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * Puts an HTTPS proxy speaking HTTP/2 (HTTP/1.1 to a client that asks for it) in front of the
 * service on `servicePort`, with `certificate`, which the browser must be told to trust.
 */
export async function startHttpsFront(
  servicePort: number,
  certificate: TestCertificate,
): Promise<HttpsFront> {
  const proxy = createSecureServer(
    { cert: certificate.cert, key: certificate.key, allowHTTP1: true },
    proxyTo(servicePort),
  );
  const chunks: Chunk[] = [];
  const open = new Set<Socket>();
  const relay = countingRelay(await listening(proxy), chunks, open);
  const port = await listening(relay);
  return {
    baseURL: `https://127.0.0.1:${port}`,
    bytes(since, until = Number.POSITIVE_INFINITY) {
      const counted = { sent: 0, received: 0 };
      for (const chunk of chunks) {
        if (chunk.at < since || chunk.at > until) continue;
        if (chunk.fromPhone) counted.sent += chunk.bytes;
        else counted.received += chunk.bytes;
      }
      return counted;
    },
    async close() {
      const closing = Promise.all([closed(relay), closed(proxy)]);
      // A connection the browser keeps open would hold the close; ending the phone's side ends both.
      for (const socket of open) socket.destroy();
      await closing;
    },
  };
}

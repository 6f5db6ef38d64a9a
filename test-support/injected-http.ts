import type { FastifyInstance } from 'fastify';
import { encodeForm, type HttpClient, type HttpResponse } from '../app/src/platform/http';

/** What went over the wire: each request's action, how it was encoded and how long its body was. */
export interface Sent {
  action: string | null;
  /** The cursor of a first pull's page. */
  cursor: string | null;
  encoding: string | undefined;
  bytes: number;
}

/**
 * The app's HTTP client, answered by the service in process; `offline` makes it fail as a phone
 * without a connection does.
 */
export function injectedHttp(app: FastifyInstance) {
  const link = {
    offline: false,
    /** Asked before each request is sent: true fails it as a lost connection does. */
    cut: (_sent: readonly Sent[]): boolean => false,
    sent: [] as Sent[],
  };
  const send = async (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    headers: Record<string, string>,
    payload?: string | Buffer,
  ): Promise<HttpResponse> => {
    if (link.offline || link.cut(link.sent)) throw new TypeError('Failed to fetch');
    const query = new URL(url, 'http://service').searchParams;
    link.sent.push({
      action: query.get('action'),
      cursor: query.get('cursor'),
      encoding: headers['Content-Encoding'],
      bytes: payload === undefined ? 0 : Buffer.byteLength(payload),
    });
    const response = await app.inject({ method, url, headers, payload });
    return { status: response.statusCode, body: response.body };
  };
  const http: HttpClient = {
    postForm: (url, fields, options) =>
      send(
        'POST',
        url,
        { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...options?.headers },
        encodeForm(fields),
      ),
    postText: (url, body, options) => send('POST', url, { ...options?.headers }, body),
    postBytes: (url, body, options) => send('POST', url, { ...options?.headers }, Buffer.from(body)),
    get: (url, options) => send('GET', url, { ...options?.headers }),
    delete: (url, options) => send('DELETE', url, { ...options?.headers }),
  };
  return { http, link };
}

/*
 * Checks the TLS settings from the files to the answers sent. The certificates and the faulty
 * files are made once, before any test is defined, because the table of cases refers to their
 * paths. The settings are tried directly and through a real service process; HTTPS is tried over a
 * real connection, and the proxy cases by injected requests.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { startServiceProcess } from '../../../test-support/service-process';
import { makeTestCertificate, writeTlsFiles } from '../../../test-support/test-certificate';
import { buildServer } from '../app';
import { migrate } from '../store/migrations';
import { SqliteDatabase } from '../store/sqlite';
import { strictTransportSecurity, tlsFilesFromEnv } from './tls';

const certificate = await makeTestCertificate();
const dir = mkdtempSync(join(tmpdir(), 'shop-tls-'));
afterAll(() => rmSync(dir, { recursive: true }));
const files = writeTlsFiles(dir, certificate);
const otherKey = join(dir, 'other-key.pem');
// A valid key, but of a second certificate: it parses well and fails only when compared with the
// first one.
writeFileSync(otherKey, (await makeTestCertificate()).key);
const notPem = join(dir, 'not-pem.txt');
writeFileSync(notPem, 'just some text');

/**
 * Call it only inside a test, as it registers its cleanup there. The server closes before the
 * database, which requests still being answered may need.
 */
async function app(options: { tls?: ReturnType<typeof tlsFilesFromEnv>; trustProxy?: boolean } = {}) {
  const db = SqliteDatabase.open(':memory:');
  await migrate(db);
  const server = await buildServer({ db, appDir: null, ...options });
  onTestFinished(async () => {
    await server.close();
    await db.close();
  });
  return server;
}

describe('TLS settings', () => {
  // An outcome of null means no TLS is set up; a pattern must match the message of the error
  // thrown.
  it.each([
    ['neither file', {}, null],
    ['only the certificate', { TLS_CERT: files.TLS_CERT }, /TLS_CERT and TLS_KEY go together/],
    ['only the key', { TLS_KEY: files.TLS_KEY }, /TLS_CERT and TLS_KEY go together/],
    [
      'a file that is not there',
      { TLS_CERT: files.TLS_CERT, TLS_KEY: join(dir, 'missing.pem') },
      /TLS_KEY \(.*missing\.pem\) cannot be read/,
    ],
    [
      'a certificate that is not PEM',
      { ...files, TLS_CERT: notPem },
      /TLS_CERT \(.*\) is not a PEM certificate/,
    ],
    ['a key that is not PEM', { ...files, TLS_KEY: notPem }, /TLS_KEY \(.*\) is not a PEM private key/],
    ['the key of another certificate', { ...files, TLS_KEY: otherKey }, /is not the key of the certificate/],
  ])('with %s', (_, env, outcome) => {
    if (outcome === null) expect(tlsFilesFromEnv(env)).toBeNull();
    else expect(() => tlsFilesFromEnv(env)).toThrow(outcome);
  });

  it('stops the service with the plain reason before it opens the database or creates the demo shop', async () => {
    // Its folder does not exist either, so a file found here later could only come from the
    // service having opened its database.
    const sqlitePath = join(dir, 'never', 'shop.sqlite');
    const started = startServiceProcess({ ...files, TLS_KEY: otherKey, SQLITE_PATH: sqlitePath });
    // Starting would be the failure here, so success is turned into a text that the pattern below
    // cannot match.
    const refused = await started.then(
      () => 'it started',
      (error: Error) => error.message,
    );
    expect(refused).toMatch(/code 1[\s\S]*is not the key of the certificate/);
    // An indented "at" on a new line would be a stack trace, where the operator should see only
    // the reason.
    expect(refused).not.toMatch(/\n\s+at |demo shop/);
    expect(existsSync(sqlitePath)).toBe(false);
  }, 30_000);

  it('reads both files', () => {
    const tls = tlsFilesFromEnv(files);
    expect([tls?.cert.toString(), tls?.key.toString()]).toEqual([certificate.cert, certificate.key]);
  });
});

describe('HTTPS', () => {
  it('serves HTTPS with the certificate, and sends HSTS', async () => {
    const server = await app({ tls: tlsFilesFromEnv(files) });
    // Port 0 lets the system pick a free one, which is read back from the address.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    // Trusting exactly the test certificate: the connection is verified, not merely encrypted.
    const answer = await new Promise<{ status?: number; hsts?: string | string[]; body: string }>(
      (done, fail) => {
        const sent = request({ host: '127.0.0.1', port, path: '/healthz', ca: certificate.cert }, (res) => {
          let body = '';
          res.on('data', (chunk) => {
            body += chunk;
          });
          res.on('end', () =>
            done({ status: res.statusCode, hsts: res.headers['strict-transport-security'], body }),
          );
        });
        // A failed verification of the certificate arrives here and fails the test at once, rather
        // than leaving it to time out.
        sent.on('error', fail);
        sent.end();
      },
    );
    expect(answer).toEqual({ status: 200, hsts: strictTransportSecurity, body: '{"status":"ok"}' });
  });

  // The columns are the case, whether a proxy is trusted, the request's headers and the HSTS value
  // expected; undefined means the header must be absent.
  it.each([
    ['plain HTTP', false, {}, undefined],
    ['HTTPS at a trusted proxy', true, { 'x-forwarded-proto': 'https' }, strictTransportSecurity],
    ['HTTP at a trusted proxy', true, { 'x-forwarded-proto': 'http' }, undefined],
    ['a claim of HTTPS without a trusted proxy', false, { 'x-forwarded-proto': 'https' }, undefined],
  ])(
    'over %s sends HSTS only when the client reached it over HTTPS',
    async (_, trustProxy, headers, hsts) => {
      // The server itself has no TLS here, so HTTPS can only be learned from the forwarded header,
      // which counts only with `trustProxy`.
      const server = await app({ trustProxy });
      const answer = await server.inject({ method: 'GET', url: '/healthz', headers });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['strict-transport-security']).toBe(hsts);
    },
  );
});

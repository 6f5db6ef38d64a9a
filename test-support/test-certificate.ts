import { createHash, createPublicKey } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

export interface TestCertificate {
  /** PEM texts of the certificate and its private key. */
  readonly cert: string;
  readonly key: string;
  /** Base64 SHA-256 of the public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  readonly spkiSha256: string;
}

/** A self-signed certificate for localhost and 127.0.0.1, valid for a day. */
export async function makeTestCertificate(): Promise<TestCertificate> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 24 * 60 * 60_000),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const spki = createPublicKey(pems.private).export({ type: 'spki', format: 'der' });
  return {
    cert: pems.cert,
    key: pems.private,
    spkiSha256: createHash('sha256').update(spki).digest('base64'),
  };
}

/** Writes the certificate and key into `dir` as the files TLS_CERT and TLS_KEY name. */
export function writeTlsFiles(
  dir: string,
  certificate: TestCertificate,
): { TLS_CERT: string; TLS_KEY: string } {
  const files = { TLS_CERT: join(dir, 'cert.pem'), TLS_KEY: join(dir, 'key.pem') };
  writeFileSync(files.TLS_CERT, certificate.cert);
  writeFileSync(files.TLS_KEY, certificate.key, { mode: 0o600 });
  return files;
}

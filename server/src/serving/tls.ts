import { createPrivateKey, type KeyObject, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';

/** The certificate chain and private key the service serves HTTPS with, both PEM. */
export interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

/** A TLS setting that cannot be used; the service stops with this message instead of serving plain HTTP. */
export class TlsSettingsError extends Error {
  override readonly name = 'TlsSettingsError';
}

/**
 * Reads the files TLS_CERT and TLS_KEY name; null when neither is set. One without the other, or a
 * file that cannot be read, is an error: falling back to plain HTTP would quietly drop the HTTPS the
 * operator asked for.
 */
export function tlsFilesFromEnv(env: NodeJS.ProcessEnv = process.env): TlsFiles | null {
  const certPath = env.TLS_CERT || undefined;
  const keyPath = env.TLS_KEY || undefined;
  if (!certPath && !keyPath) return null;
  if (!certPath || !keyPath)
    throw new TlsSettingsError('TLS_CERT and TLS_KEY go together: set both files, or neither.');
  const read = (name: string, path: string) => {
    try {
      return readFileSync(path);
    } catch (error) {
      throw new TlsSettingsError(`${name} (${path}) cannot be read: ${(error as Error).message}`);
    }
  };
  const files = { cert: read('TLS_CERT', certPath), key: read('TLS_KEY', keyPath) };
  checkTlsFiles(files, certPath, keyPath);
  return files;
}

/**
 * Checks that the files make a usable pair before anything else starts: otherwise the service
 * would fail only when it builds its HTTPS server, with OpenSSL's stack, after the database was
 * opened and the demo shop created.
 */
function checkTlsFiles({ cert, key }: TlsFiles, certPath: string, keyPath: string): void {
  let certificate: X509Certificate;
  try {
    if (!cert.toString('latin1').includes('-----BEGIN CERTIFICATE-----')) throw new Error('no PEM block');
    certificate = new X509Certificate(cert);
  } catch {
    throw new TlsSettingsError(`TLS_CERT (${certPath}) is not a PEM certificate.`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new TlsSettingsError(
      `TLS_KEY (${keyPath}) is not a PEM private key the service can read (a key protected by a passphrase is not).`,
    );
  }
  if (!certificate.checkPrivateKey(privateKey))
    throw new TlsSettingsError(
      `TLS_KEY (${keyPath}) is not the key of the certificate in TLS_CERT (${certPath}).`,
    );
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    throw new TlsSettingsError(`TLS_CERT and TLS_KEY cannot serve HTTPS: ${(error as Error).message}`);
  }
}

/**
 * Sent on every answer over HTTPS (directly, or through a trusted proxy that says so in
 * X-Forwarded-Proto): for a year the browser then never tries this host over plain HTTP. Subdomains
 * are left out, since they may be other people's services.
 */
export const strictTransportSecurity = 'max-age=31536000';

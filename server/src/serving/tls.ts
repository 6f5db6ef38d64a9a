import { readFileSync } from 'node:fs';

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
  return { cert: read('TLS_CERT', certPath), key: read('TLS_KEY', keyPath) };
}

/**
 * Sent on every answer over HTTPS (directly, or through a trusted proxy that says so in
 * X-Forwarded-Proto): for a year the browser then never tries this host over plain HTTP. Subdomains
 * are left out, since they may be other people's services.
 */
export const strictTransportSecurity = 'max-age=31536000';

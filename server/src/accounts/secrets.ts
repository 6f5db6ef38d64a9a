import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

// Node's defaults (N = 2^14, r = 8, p = 1): about 16 MiB and tens of milliseconds per hash.
const cost = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

function scryptAsync(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A password or PIN as stored: `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, keyLength, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  try {
    const key = await scryptAsync(secret, Buffer.from(salt, 'base64url'), expected.length, options);
    return timingSafeEqual(key, expected);
  } catch {
    // A stored hash with impossible parameters matches nothing.
    return false;
  }
}

// Made once, with the same cost as every stored hash, for the accounts that do not exist.
const missingAccountHash = hashSecret(randomBytes(32).toString('base64url'));

/**
 * Does the work of checking `secret` without a stored hash to check it against, so a sign-in for
 * an unknown phone or login takes as long as one with a wrong secret. Always false.
 */
export async function verifyAgainstNothing(secret: string): Promise<false> {
  await verifySecret(secret, await missingAccountHash);
  return false;
}

/** Device tokens are long random texts, so a plain SHA-256 is enough to keep them unreadable at rest. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

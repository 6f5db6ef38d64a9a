import { createHash } from 'node:crypto';

/**
 * The SHA-256 of a full push's document as inflated, in hexadecimal: two pushes of the same
 * document have the same one, whether either came gzipped or not.
 */
export const documentDigest = (document: Uint8Array): string =>
  createHash('sha256').update(document).digest('hex');

/*
 * Runs the sealed credential store against an in-memory IndexedDB, which this first import
 * installs as the global one. The tests write through the public interface, then look at the raw
 * stored record to see what really rests in the database.
 */
import 'fake-indexeddb/auto';
import { createStore, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { createSealedCredentials } from './credentials';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let stores = 0;
/**
 * Each call opens a database under a new number, so every store makes its own wrapping key and
 * sees no other store's entries. `sealed` reads the raw record without decrypting it; its
 * `secret:` prefix must match the one the store writes under.
 */
function sealedStore() {
  stores += 1;
  const store = createStore(`credentials-test-${stores}`, 'sealed');
  const sealed = async (key: string) => (await get<Sealed>(`secret:${key}`, store)) as Sealed;
  return { credentials: createSealedCredentials(store), sealed, store };
}

/**
 * A Set compares byte arrays by identity, so repeated bytes would still count as different unless
 * turned into text.
 */
const hex = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as Uint8Array).toString('hex');

describe('sealed credentials', () => {
  it('keeps only ciphertext, and reads back what was written', async () => {
    const { credentials, sealed } = sealedStore();
    await credentials.write('device_token', 'mob_0123456789abcdef');
    expect(Buffer.from((await sealed('device_token')).data).toString()).not.toContain('mob_');
    expect(await credentials.read('device_token')).toBe('mob_0123456789abcdef');
    await credentials.remove('device_token');
    expect(await credentials.read('device_token')).toBeNull();
  });

  it('seals every write under a fresh IV, so the same secret never gives the same ciphertext', async () => {
    // AES-GCM under one key with a repeated IV gives away both plaintexts and the key's integrity.
    const { credentials, sealed } = sealedStore();
    const seen = { ivs: new Set<string>(), texts: new Set<string>() };
    for (let i = 0; i < 8; i++) {
      await credentials.write('device_token', 'mob_same');
      const { iv, data } = await sealed('device_token');
      expect(iv).toHaveLength(12);
      seen.ivs.add(hex(iv));
      seen.texts.add(hex(data));
    }
    expect([seen.ivs.size, seen.texts.size]).toEqual([8, 8]);
    expect(await credentials.read('device_token')).toBe('mob_same');
  });

  it('reads a value sealed under another key as absent', async () => {
    const mine = sealedStore();
    const other = sealedStore();
    await other.credentials.write('device_token', 'mob_other');
    // The record moves whole, IV included, so only the key differs: the AES-GCM tag check fails,
    // decryption rejects and `read` answers null.
    await set('secret:device_token', await other.sealed('device_token'), mine.store);
    expect(await mine.credentials.read('device_token')).toBeNull();
  });
});

import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** The protected store for secrets such as the device token. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'wrapping-key';

/**
 * Secrets are sealed with AES-GCM under a key the page itself cannot read: the CryptoKey is created
 * non-extractable and only the key object (not its bytes) is kept in IndexedDB. Someone copying the
 * database files gets ciphertext only.
 */
export function createSealedCredentials(
  store: UseStore = createStore('shop-credentials', 'sealed'),
  subtle: SubtleCrypto = crypto.subtle,
): CredentialStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  function wrappingKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, store);
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, created, store);
      return created;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  }

  const entryName = (key: string) => `secret:${key}`;

  return {
    async read(key) {
      const sealed = await get<SealedValue>(entryName(key), store);
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await wrappingKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key cannot be opened; treat it as absent rather than failing start-up.
        return null;
      }
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await wrappingKey(),
        new TextEncoder().encode(value),
      );
      await set(entryName(key), { iv, data } satisfies SealedValue, store);
    },
    remove: (key) => del(entryName(key), store),
  };
}

export class MemoryCredentials implements CredentialStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

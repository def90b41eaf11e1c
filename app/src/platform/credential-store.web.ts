// The session token in the browser: encrypted with a non-extractable AES-GCM key made by
// WebCrypto, key and ciphertext both kept in IndexedDB (never localStorage), so the token is not
// readable as plain text from storage. Each value is bound to its key name as additional data; a
// value that does not decrypt reads as absent. Where IndexedDB or WebCrypto is missing (an
// insecure origin) or refuses to work, the token lives in memory only, for the life of the page.
import type { CredentialStore } from './types';

const DB_NAME = 'vekmar-credentials';
const STORE_NAME = 'entries';
const KEY_ENTRY = 'key:aes-gcm';
const valueEntry = (key: string) => `value:${key}`;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE_NAME)) {
        req.result.createObjectStore(STORE_NAME);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

export interface WebCredentialStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function memoryStore(): CredentialStore {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

export function createWebCredentialStore(options: WebCredentialStoreOptions = {}): CredentialStore {
  const idb = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const webCrypto = options.crypto ?? (globalThis as { crypto?: Crypto }).crypto;
  if (!idb || !webCrypto?.subtle) return memoryStore();
  const subtle = webCrypto.subtle;

  let db: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;
  const database = () =>
    (db ??= openDatabase(idb).catch((e) => {
      db = null;
      throw e;
    }));

  async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) {
    const store = (await database()).transaction(STORE_NAME, mode).objectStore(STORE_NAME);
    return request(op(store));
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = (await run('readonly', (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await run('readwrite', (s) => s.put(created, KEY_ENTRY));
    return created;
  }

  const cryptoKey = () => {
    key ??= loadOrCreateKey().catch((e) => {
      key = null;
      throw e;
    });
    return key;
  };

  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const sealedStore: CredentialStore = {
    async getItem(name) {
      // The value and the key in one transaction: a restored session waits for one round trip
      // of the database before its first request, not two.
      const store = (await database()).transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
      const [sealed, storedKey] = (await Promise.all([
        request(store.get(valueEntry(name))),
        key ? undefined : request(store.get(KEY_ENTRY)),
      ])) as [SealedValue | undefined, CryptoKey | undefined];
      if (!sealed || !sealed.iv || !sealed.data) return null;
      if (!key && storedKey) key = Promise.resolve(storedKey);
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await cryptoKey(),
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(name, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await cryptoKey(),
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await run('readwrite', (s) => s.put(sealed, valueEntry(name)));
    },
    async removeItem(name) {
      await run('readwrite', (s) => s.delete(valueEntry(name)));
    },
  };

  // A database that refuses to open or write (a private window, a full disk) must not fail the
  // sign-in: the token then lasts for this page only.
  const memory = new Map<string, string>();
  return {
    async getItem(name) {
      try {
        return (await sealedStore.getItem(name)) ?? memory.get(name) ?? null;
      } catch {
        return memory.get(name) ?? null;
      }
    },
    async setItem(name, value) {
      memory.set(name, value);
      try {
        await sealedStore.setItem(name, value);
      } catch {
        // Kept in memory only.
      }
    },
    async removeItem(name) {
      memory.delete(name);
      await sealedStore.removeItem(name);
    },
  };
}

/**
 * @jest-environment node
 */
// The store speaks only WebCrypto and IndexedDB, which jsdom lacks: Node's environment gives
// WebCrypto, text codecs and structured cloning (of keys too), fake-indexeddb the database.
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { createWebCredentialStore } from '../credential-store.web';

/**
 * Only the type changes here: Node's WebCrypto is declared apart from the browser's Crypto type
 * the store takes.
 */
const crypto = webcrypto as unknown as Crypto;

/** Reads every raw record the store left in IndexedDB. */
async function rawRecords(idb: IDBFactory): Promise<unknown[]> {
  // Opens the same name and version as the store and has no upgrade handler, so the store must
  // have written first; in a fresh database the "entries" transaction below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open('vekmar-credentials', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    // Gives the values without their names, so callers must tell the key from the sealed values by
    // its shape.
    const req = db.transaction('entries', 'readonly').objectStore('entries').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return all;
}

describe('web credential store', () => {
  it('round-trips a token across store instances, sealed at rest', async () => {
    const idb = new IDBFactory();
    // Mixes Base64 punctuation with a letter outside ASCII, so a codec that assumes one byte per
    // character would not give the same text back.
    const token = 'sess+/=Ä-'.repeat(4);
    await createWebCredentialStore({ indexedDB: idb, crypto }).setItem('token', token);

    // A second instance shares only the database with the first, so the value and the key that
    // opens it must both have been stored there.
    const later = createWebCredentialStore({ indexedDB: idb, crypto });
    await expect(later.getItem('token')).resolves.toBe(token);
    await expect(later.getItem('never-written')).resolves.toBeNull();

    const records = await rawRecords(idb);
    const key = records.find(
      (r) => typeof r === 'object' && r !== null && 'algorithm' in r,
    ) as CryptoKey;
    // A key that is not extractable can be kept in IndexedDB and used, but WebCrypto refuses to
    // export its raw bytes.
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(
      JSON.stringify(records.map((r) => String((r as { data?: unknown }).data))),
    ).not.toContain('sess');

    await later.removeItem('token');
    await expect(later.getItem('token')).resolves.toBeNull();
  });

  it('a value sealed under another key name reads as absent', async () => {
    const idb = new IDBFactory();
    const store = createWebCredentialStore({ indexedDB: idb, crypto });
    await store.setItem('token', 'abc');
    // Move the sealed value to another name: its additional data no longer matches.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open('vekmar-credentials', 1);
      req.onsuccess = () => resolve(req.result);
    });
    // Values lie under "value:" plus their name; the record is taken as stored, still sealed.
    const sealed = await new Promise((resolve) => {
      const req = db.transaction('entries').objectStore('entries').get('value:token');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise((resolve) => {
      const req = db
        .transaction('entries', 'readwrite')
        .objectStore('entries')
        .put(sealed, 'value:other');
      req.onsuccess = resolve;
    });
    db.close();
    // AES-GCM authenticates the additional data together with the text, so decryption fails under
    // the other name. The store must turn that failure into null, not a rejection.
    await expect(store.getItem('other')).resolves.toBeNull();
    await expect(store.getItem('token')).resolves.toBe('abc');
  });

  it('concurrent first writes share one key', async () => {
    const idb = new IDBFactory();
    const store = createWebCredentialStore({ indexedDB: idb, crypto });
    // Neither write finds a key yet. If each kept a key of its own, the one stored last would
    // replace the other and leave one value unreadable.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    // Reading through a new instance makes the stored key open both values, whatever the first
    // instance held in memory.
    const fresh = createWebCredentialStore({ indexedDB: idb, crypto });
    await expect(Promise.all([fresh.getItem('a'), fresh.getItem('b')])).resolves.toEqual([
      '1',
      '2',
    ]);
  });

  it('a database that refuses to open keeps the token for this page only', async () => {
    // Stands in for a browser that blocks storage. The error is fired from a timer because the
    // store can attach its handler only after open() has returned the request.
    const refusing = {
      open() {
        const req = { error: new Error('private window') } as unknown as IDBOpenDBRequest;
        setTimeout(() => req.onerror?.(new Event('error')), 0);
        return req;
      },
    } as unknown as IDBFactory;
    const store = createWebCredentialStore({ indexedDB: refusing, crypto });
    // Saving must resolve although nothing reaches the disk, and the same instance must then
    // answer from memory, with null for names it was never given.
    await expect(store.setItem('token', 't')).resolves.toBeUndefined();
    await expect(store.getItem('token')).resolves.toBe('t');
    await expect(store.getItem('other')).resolves.toBeNull();
  });

  it('without WebCrypto keeps the token in memory only', async () => {
    // The database works here, but the crypto object has no "subtle", so nothing can be sealed.
    const store = createWebCredentialStore({ indexedDB: new IDBFactory(), crypto: {} as Crypto });
    await store.setItem('token', 't');
    await expect(store.getItem('token')).resolves.toBe('t');
  });
});

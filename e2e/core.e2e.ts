// The app core in the browser: the session token sealed in IndexedDB (never in plain storage), the
// session restored from it on the next start, and the light refresh on a return to the page.
import { expect, test, type Page } from '@playwright/test';

import { registerNewCustomer, shot } from './helpers';

/** Every record the credential store keeps, described without the browser's own objects. */
async function credentialRecords(page: Page) {
  // The callback runs inside the page and its result is serialised on the way back, so a CryptoKey
  // is reduced here to plain fields the test can compare.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number this opens the database as it stands. Were it absent, an empty
      // one would be created and the transaction below would throw, so call this after sign-in.
      const req = indexedDB.open('vekmar-credentials');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const store = db.transaction('entries').objectStore('entries');
    // Both requests are issued in one transaction before anything is awaited, and both answer in
    // key order, so keys[i] belongs to values[i].
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (req) =>
          new Promise<unknown[]>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(req.error);
          }),
      ),
    );
    db.close();
    return keys.map((key, i) => {
      const value = values[i] as Record<string, unknown>;
      if (value instanceof CryptoKey) {
        return {
          key: String(key),
          cryptoKey: { extractable: value.extractable, algorithm: value.algorithm },
        };
      }
      const data = value.data instanceof ArrayBuffer ? new Uint8Array(value.data) : null;
      // One character per byte, so an ASCII token stored unencrypted would show up as a substring.
      // A record without an ArrayBuffer gives null, which fails the truthiness check in the test.
      return { key: String(key), sealedText: data ? String.fromCharCode(...data) : null };
    });
  });
}

test('the session token is sealed in IndexedDB and restores the session on the next start', async ({
  page,
}) => {
  // The wait starts before registration, since a response that arrived earlier would be missed.
  const verified = page.waitForResponse((r) => r.url().includes('/api/verify_otp.php'));
  await registerNewCustomer(page, { firstName: 'Sena', lastName: 'Aydin' });
  const token = String((await (await verified).json()).token);
  expect(token.length).toBeGreaterThan(8);

  const records = await credentialRecords(page);
  expect(records.find((r) => r.key === 'key:aes-gcm')).toMatchObject({
    cryptoKey: { extractable: false, algorithm: { name: 'AES-GCM', length: 256 } },
  });
  const sealed = records.find((r) => r.key === 'value:token');
  expect(sealed?.sealedText).toBeTruthy();
  expect(sealed?.sealedText).not.toContain(token);
  const plainStorage = await page.evaluate(() =>
    JSON.stringify({
      local: { ...localStorage },
      session: { ...sessionStorage },
      cookie: document.cookie,
    }),
  );
  expect(plainStorage).not.toContain(token);

  // A reload drops everything held in page memory, so the name in the header has to come from what
  // was stored.
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByTestId('header-title')).toHaveText('Hos geldin Sena Aydin');
  await shot(page, 'session-restored');
});

test('coming back to the page runs the light refresh', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Keeps the part after /api/, for example "appointments.php?scope=upcoming", and leaves out
    // requests other than GET.
    const m = /\/api\/(appointments\.php\?scope=\w+|notifications\.php)/.exec(r.url());
    if (m && r.method() === 'GET') asked.push(m[1]);
  });
  await registerNewCustomer(page);
  // The sign-in's full load first (after its push token attempts), then quiet.
  await expect.poll(() => asked.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
  // Empties the array the listener keeps pushing to, so from here it holds only requests made
  // after the sign-in load.
  asked.length = 0;

  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // Defined on the document itself, this shadows the built-in getter. It must be configurable,
      // or the second call would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  await setVisibility('visible');
  // Sorted because the requests may go out in any order. The match is exact, so a missing or
  // doubled request keeps the poll from passing.
  await expect
    .poll(() => [...asked].sort())
    .toEqual([
      'appointments.php?scope=history',
      'appointments.php?scope=upcoming',
      'notifications.php',
    ]);
});

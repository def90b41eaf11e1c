// The appointment history in pages: a customer with more past visits than one page sees the
// newest 50, "Daha Fazla Goster" at the end appends the older ones, and the button goes once
// every visit is shown. The visits are written straight into the run's database (as the shop
// side would), many at once.
import { expect, test } from '@playwright/test';
import { createRequire } from 'node:module';
import path from 'node:path';

import { dbPath, registerNewCustomer, settle, shot } from './helpers';
import { SERVER_DIR } from './processes';

const VISITS = 62;

/** `count` completed visits of the customer, one a day going back from 30 days ago; their ids, newest first. */
function addPastVisits(phone: string, count: number): number[] {
  const Database = createRequire(path.join(SERVER_DIR, 'package.json'))('better-sqlite3');
  const db = new Database(dbPath());
  try {
    db.pragma('busy_timeout = 5000');
    const customer = db.prepare('SELECT id FROM customers WHERE telefon = ?').pluck().get(phone);
    const ins = db.prepare(
      `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, odenen, durum,
         created_at, updated_at) VALUES (?, 1, 1, ?, '10:00', 30, 250, 250, 3, 0, 0)`,
    );
    const ids: number[] = [];
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const day = new Date(Date.now() - (30 + i) * 86_400_000).toISOString().slice(0, 10);
        ids.push(Number(ins.run(customer, day).lastInsertRowid));
      }
    })();
    return ids;
  } finally {
    db.close();
  }
}

test('a long history shows 50 visits, then the rest on "Daha Fazla Goster"', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 892 });
  const phone = await registerNewCustomer(page);
  await settle(page);
  const ids = addPastVisits(phone, VISITS);
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await page.getByTestId('nav-history').click();
  await page.getByTestId('segment-past').click();

  const rows = page.getByTestId('rows-past').locator('[data-testid^="past-row-"]');
  await expect(rows).toHaveCount(50);
  await expect(page.getByTestId('count-past-value')).toHaveText('50+');
  await expect(page.getByTestId(`past-row-${ids[49]}`)).toBeVisible();
  await expect(page.getByTestId(`past-row-${ids[50]}`)).toHaveCount(0);
  const more = page.getByTestId('past-load-more');
  await more.scrollIntoViewIfNeeded();
  await expect(more).toHaveText('Daha Fazla Goster');
  await shot(page, 'history-load-more');

  await more.click();
  await expect(rows).toHaveCount(VISITS);
  await expect(more).toHaveCount(0);
  await expect(page.getByTestId('count-past-value')).toHaveText(String(VISITS));
  // Newest first, without a repeat, across the page boundary.
  const shown = await rows.evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-testid')!.slice(9))),
  );
  expect(shown).toEqual(ids);
  await page.getByTestId(`past-row-${ids[VISITS - 1]}`).scrollIntoViewIfNeeded();
  await shot(page, 'history-all-shown');
});

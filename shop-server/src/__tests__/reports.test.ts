// The shop report's figures by range, and the thread that computes them off the event loop.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../db.ts';
import { dayRules, dayRulesOfRange, readShopDayRules } from '../domain/day-rules.ts';
import { ReportThread } from '../domain/report-thread.ts';
import { shopReport } from '../domain/reports.ts';
import { addStaff } from '../domain/catalog.ts';
import { seedDemo } from '../ops/seed.ts';
import { addDays } from '../time.ts';
import { startServer, T0, TODAY, type TestServer } from './helpers.ts';

/**
 * One server and one database serve both describe blocks, so hours, time off and visits written by
 * one test are still there for the tests after it.
 */
let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());

/**
 * The range runs from 20 days before today to 20 days after, 41 dates with both ends counted, so
 * each weekday falls in it at least five times.
 */
const FROM = addDays(TODAY, -20);
const TO = addDays(TODAY, 20);

describe('day rules of a range', () => {
  it('are the day rules day by day: breaks, hours off, days off across days, closed days', () => {
    const { db } = s;
    // Clearing weekdays 1 and 3 first leaves barber 1 with exactly the hours inserted below: a day
    // split by a break from 12:00 to 13:00, and one short day.
    db.prepare('DELETE FROM working_ranges WHERE staff_id = 1 AND weekday IN (1, 3)').run();
    const range = db.prepare(
      'INSERT INTO working_ranges (staff_id, weekday, start_time, end_time) VALUES (1, ?, ?, ?)',
    );
    range.run(1, '09:00', '12:00');
    range.run(1, '13:00', '18:30');
    range.run(3, '10:00', '14:00');
    // With no range on weekday 0, barber 2 supplies the case of a day without working hours.
    db.prepare('DELETE FROM working_ranges WHERE staff_id = 2 AND weekday = 0').run();
    const off = db.prepare(
      'INSERT INTO staff_time_off (staff_id, baslangic, bitis, saat_baslangic, saat_bitis, created_at) VALUES (?, ?, ?, ?, ?, 0)',
    );
    // Two part-day spans share this date and the later one goes in first, so the comparison has
    // more than one span to put in order.
    off.run(1, addDays(TODAY, 2), addDays(TODAY, 2), '15:00', '17:00');
    off.run(1, addDays(TODAY, 2), addDays(TODAY, 2), '09:30', '10:00');
    // This absence starts before FROM and the next one ends after TO. Each touches just three
    // dates of the range, days -20 to -18 and 18 to 20, so clipping at both edges is tested.
    off.run(1, addDays(TODAY, -25), addDays(TODAY, -18), null, null);
    off.run(2, addDays(TODAY, 18), addDays(TODAY, 30), null, null);
    db.prepare("INSERT INTO shop_closed_days (tarih, aciklama) VALUES (?, 'Bayram')").run(
      addDays(TODAY, 5),
    );
    for (const staffId of [1, 2, 3]) {
      const run = dayRulesOfRange(readShopDayRules(db), staffId, FROM, TO);
      // 20 + 1 + 20 dates: closed days and days off have an entry too, rather than being left out
      // of the map.
      assert.equal(run.size, 41);
      for (let date = FROM; date <= TO; date = addDays(date, 1)) {
        // The single-date read is the reference here; the range read has to give the same rules
        // for each date and barber.
        const want = dayRules(db, staffId, date);
        const got = run.get(date)!;
        // Time off spans come back in no particular order from either read.
        const sorted = (r: typeof want) => ({ ...r, off: [...r.off].sort((a, b) => a[0] - b[0]) });
        assert.deepEqual(sorted(got), sorted(want), `barber ${staffId} on ${date}`);
      }
    }
  });
});

describe('the report', () => {
  it('averages only the ratings of visits in the range', () => {
    const { db } = s;
    const visit = db.prepare(
      `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, rated, odenen, created_at, updated_at)
       VALUES (1, 3, 1, ?, ?, 30, 200, 3, 1, 200, 0, 0)`,
    );
    const rate = db.prepare(
      `INSERT INTO ratings (appointment_id, customer_id, staff_id, service_id, puan_hizmet, puan_personel, puan_hiz, created_stamp)
       VALUES (?, 1, 3, 1, 5, ?, 5, '2026-01-01 10:00:00')`,
    );
    // All three ratings carry the same created_stamp, so the date of the visit is what places them
    // in or out of the range. The 1 from 100 days ago drops out and (5 + 4) / 2 gives 4.5 over 2
    // ratings; counting it would give 10 / 3.
    rate.run(visit.run(addDays(TODAY, -100), '10:00').lastInsertRowid, 1);
    rate.run(visit.run(addDays(TODAY, -3), '10:30').lastInsertRowid, 5);
    rate.run(visit.run(addDays(TODAY, -2), '11:00').lastInsertRowid, 4);
    const barber = shopReport(db, addDays(TODAY, -7), TODAY).personel.find(
      (p) => p.personel_id === 3,
    )!;
    assert.deepEqual([barber.ortalama_puan, barber.puan_sayisi], [4.5, 2]);
  });

  it("counts a new barber's working minutes only from the day he joined", () => {
    const { db } = s;
    const id = addStaff(db, { ad: 'Yeni', soyad: 'Berber' }, addDays(TODAY, -2));
    const range = db.prepare(
      "INSERT INTO working_ranges (staff_id, weekday, start_time, end_time) VALUES (?, ?, '10:00', '12:00')",
    );
    // The same two hours on all seven weekdays keep the expected minutes independent of which
    // weekday TODAY is.
    for (let d = 0; d < 7; d++) range.run(id, d);
    const row = (from: string) =>
      shopReport(db, from, TODAY).personel.find((p) => p.personel_id === id)!;
    // Three days of two hours: the day he joined, the day after and today.
    assert.equal(row(addDays(TODAY, -10)).calisma_dk, 3 * 120);
    // Here the range starts after the joining date, so its own start is the limit: yesterday and
    // today, 240 minutes.
    assert.equal(row(addDays(TODAY, -1)).calisma_dk, 2 * 120);
  });

  it('comes from the thread as the loop computes it, and sees the latest commit', async () => {
    const thread = new ReportThread(s.db);
    try {
      const from = addDays(TODAY, -60);
      // The direct call on the test's own connection is the expected value, so the thread's answer
      // must match it field by field.
      assert.deepEqual(await thread.report(from, TODAY), shopReport(s.db, from, TODAY));
      const before = (await thread.report(TODAY, TODAY)).tamamlanan;
      // The thread has already answered twice when this row is committed through the server's
      // connection, so an answer from an earlier snapshot or a cached report would miss it.
      s.db
        .prepare(
          `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, odenen, created_at, updated_at)
           VALUES (1, 2, 1, ?, '08:00', 30, 200, 3, 200, 0, 0)`,
        )
        .run(TODAY);
      assert.equal((await thread.report(TODAY, TODAY)).tamamlanan, before + 1);
      // Today to day 400 is 401 dates, over the limit of 366, and the error has to reach the
      // caller as a rejected promise.
      await assert.rejects(thread.report(TODAY, addDays(TODAY, 400)), /en fazla 366/i);
    } finally {
      // Closing in finally keeps a failed assertion from leaving the thread running after the
      // test.
      await thread.close();
    }
  });

  it('is computed on the loop for a database in memory', async () => {
    // An in-memory SQLite database belongs to the connection that opened it, so a second thread
    // could not open the same data; the report has to come from the connection passed in.
    const db = openDatabase(':memory:');
    seedDemo(db, 'Europe/Istanbul', T0);
    const thread = new ReportThread(db);
    assert.equal((await thread.report(TODAY, TODAY)).baslangic, TODAY);
    await thread.close();
    db.close();
  });
});

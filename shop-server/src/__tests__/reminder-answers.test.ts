// A reminder one can answer: the day-before reminder carries a short link that confirms or
// cancels its visit once, as a page (the SMS's and a browser's way) or as JSON (the web app's
// notification buttons); a cancel is the app's (place freed, waitlist told), refused inside the
// lock window with the app's words; the code never reaches a log.
import { after, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { OutboxOnlyPushSender } from '../domain/outbox.ts';
import { addShopAppointment } from '../domain/booking.ts';
import { REMINDER_TYPE, sendDueReminders } from '../domain/reminders.ts';
import { zonedToEpoch } from '../time.ts';
import { DEMO_STAFF_USERS, seedDemoStaffUsers } from '../panel/demo-users.ts';
import { panel, panelSignIn } from './panel-helpers.ts';
import {
  assertCancelledAsTheApp,
  assertNoSecretsLogged,
  DEMO_PHONE,
  signIn,
  startServer,
  type TestServer,
} from './helpers.ts';

const TZ = 'Europe/Istanbul';
/**
 * Turns the shop's wall-clock time into an epoch, so test times read as the shop's own clock
 * whatever zone the test machine is in.
 */
const at = (date: string, time: string) => zonedToEpoch(date, time, TZ);
const DAY = '2026-06-12';

let s: TestServer;
let customerId: number;
// A new server per test keeps codes, clock and bookings apart. The optional call covers the first
// run, when there is no earlier server to close.
beforeEach(async () => {
  await s?.close();
  s = await startServer();
  customerId = (
    s.db.prepare('SELECT id FROM customers WHERE telefon = ?').get(DEMO_PHONE) as { id: number }
  ).id;
  // Takes the seeded pending and approved visits out of play, so the count of 1 in remindedVisit
  // can come only from the visit it books.
  s.db.prepare('UPDATE appointments SET durum = 3 WHERE durum IN (1, 2)').run();
});
after(() => s.close());

/**
 * The default is evaluated on each call, so a booking made after a change of s.clock.now sees the
 * new time.
 */
const ctx = (now = s.clock.now) => ({ db: s.db, push: new OutboxOnlyPushSender(), tz: TZ, now });

/** An approved visit at `saat` on DAY and its day-before reminder's answer code. */
function remindedVisit(saat: string): { id: number; code: string } {
  const id = addShopAppointment(ctx(), customerId, {
    staffId: 1,
    serviceId: 1,
    tarih: DAY,
    saat,
    notlar: '',
    status: 2,
  });
  // The same hour on 11 June is exactly 24 h before the visit. The time is passed in and s.clock
  // stays put, so each test sets the clock afterwards for the answer itself. With two visits in
  // one test the count is still 1, as the earlier one was already reminded.
  assert.equal(sendDueReminders(ctx(at('2026-06-11', saat))), 1);
  // Takes the newest row, which is the right one also when a test reminds a second visit.
  const data = s.db
    .prepare('SELECT data FROM notifications WHERE notification_type = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(REMINDER_TYPE) as string;
  const code = String(JSON.parse(data).yanit);
  assert.match(code, /^[A-Za-z0-9_-]{12}$/);
  // Registered before any request carries the code, so that assertNoSecretsLogged has it to look
  // for.
  s.secrets.add(code);
  return { id, code };
}

/**
 * The form flag switches header and body together. The text comes back unparsed because the form
 * way answers with a page and the other with JSON; callers parse where they expect JSON.
 */
async function answer(code: string, islem: string, form = false) {
  const res = await fetch(`${s.base}/y/${code}`, {
    method: 'POST',
    headers: {
      'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
    },
    body: form ? `islem=${islem}` : JSON.stringify({ islem }),
  });
  return { status: res.status, text: await res.text() };
}

const status = (id: number) =>
  s.db.prepare('SELECT durum, musteri_onay_at FROM appointments WHERE id = ?').get(id) as {
    durum: number;
    musteri_onay_at: number | null;
  };

describe('answering a reminder', () => {
  it('"Geliyorum" confirms once; the link then serves no more', async () => {
    const { id, code } = remindedVisit('14:30');
    s.clock.now = at('2026-06-11', '15:00');
    // Opening the page must not spend the code: the POST that follows still succeeds.
    const shown = await fetch(`${s.base}/y/${code}`);
    const html = await shown.text();
    assert.equal(shown.status, 200);
    assert.match(html, /12\.06\.2026 14:30/);
    assert.match(html, /Geliyorum/);
    assert.match(html, /Iptal Et/);
    const yes = await answer(code, 'geliyorum');
    assert.deepEqual(JSON.parse(yes.text), {
      success: true,
      message: 'Tesekkurler, sizi bekliyoruz.',
    });
    // Confirming leaves durum at 2 and only stamps the time, which equals s.clock.now exactly
    // because the test clock stands still.
    assert.deepEqual(status(id), { durum: 2, musteri_onay_at: s.clock.now });
    // The second try uses the other action on purpose: a cancel that got through would show in
    // durum, while a repeated confirmation might not.
    const again = await answer(code, 'iptal');
    assert.equal(again.status, 410);
    assert.equal(status(id).durum, 2, 'a spent link cancels nothing');
    assert.equal((await fetch(`${s.base}/y/${code}`)).status, 410);
    assertNoSecretsLogged(s);
  });

  it('"Iptal Et" from the page cancels as the app does: the place freed, the waitlist told', async () => {
    const { id, code } = remindedVisit('15:00');
    // Another customer waits for that barber's day.
    const other = await signIn(s, '5329998877', { ad: 'Bekleyen', soyad: 'Musteri' });
    assert.ok(other);
    const waiting = s.db
      .prepare('SELECT id FROM customers WHERE telefon = ?')
      .pluck()
      .get('5329998877');
    // Same barber, service and day as the visit, so the place freed by the cancel is one this
    // customer waits for.
    s.db
      .prepare(
        'INSERT INTO waitlist (customer_id, staff_id, service_id, tarih, created_at) VALUES (?, 1, 1, ?, ?)',
      )
      .run(waiting, DAY, s.clock.now);
    s.clock.now = at('2026-06-11', '16:00');
    const res = await answer(code, 'iptal', true);
    assert.equal(res.status, 200);
    assert.match(res.text, /Randevunuz iptal edildi\./);
    assertCancelledAsTheApp(s.db, id, waiting as number);
  });

  it("is refused inside the lock window with the app's words, and the visit stays", async () => {
    const { id, code } = remindedVisit('11:00');
    // 29 minutes before the 11:00 visit, so one minute inside the 30-minute lock.
    s.clock.now = at(DAY, '10:31');
    const res = await answer(code, 'iptal');
    assert.equal(res.status, 409);
    assert.equal(JSON.parse(res.text).message, 'Bu randevuya 30 dk kala islem kapali.');
    assert.equal(status(id).durum, 2);
    // Has the shape of a real code but belongs to no visit; it gets the same 410 as a spent one.
    const unknown = await answer('AAAAAAAAAAAA', 'geliyorum');
    assert.equal(unknown.status, 410);
    // An islem other than the two offered is a bad request, 400, and not the 410 of a dead link.
    assert.equal((await answer(code, 'sil')).status, 400);
  });

  it("shows in the panel: the visit's day and week answers say when its customer confirmed, the others say nothing", async () => {
    const confirmed = remindedVisit('12:00');
    // Reminded at 13:00 on 11 June but left unanswered, as the counterpart to the confirmed visit.
    const other = remindedVisit('13:00');
    s.clock.now = at('2026-06-11', '12:30');
    await answer(confirmed.code, 'geliyorum');
    await seedDemoStaffUsers(s.db, s.clock.now);
    const owner = await panelSignIn(
      s,
      DEMO_STAFF_USERS[0].kullanici_adi,
      DEMO_STAFF_USERS[0].password,
    );
    // Both panel answers must carry the mark. The week is asked for staff 1, the barber of both
    // visits.
    for (const path of [`gun?tarih=${DAY}`, `hafta?tarih=${DAY}&personel_id=1`]) {
      const res = await panel(s, 'GET', path, { session: owner });
      assert.equal(res.status, 200, path);
      const marks = new Map(
        (res.body.randevular as { id: number; musteri_onay_at: number | null }[]).map((v) => [
          v.id,
          v.musteri_onay_at,
        ]),
      );
      assert.equal(marks.get(confirmed.id), s.clock.now, path);
      // A visit missing from the answer would give undefined, which strict equality tells from
      // null, so this also proves that the unconfirmed visit is listed.
      assert.equal(marks.get(other.id), null, path);
    }
  });
});

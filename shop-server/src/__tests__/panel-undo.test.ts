// "Geri al" over HTTP: a move, cancel, no-show or decline taken back in time leaves the visit as
// it was and the customer with no word of it (his push was held, his notification removed); one
// whose push had already gone out is followed by one notification that the visit stands; after
// the window nothing is taken back.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { addDays } from '../time.ts';
import { count, startServer, T0, TODAY, type TestServer } from './helpers.ts';
import { panel, panelSignIn, shopVisit, type PanelSession } from './panel-helpers.ts';

/**
 * Shared by all tests: visits, notifications and pushes pile up for the one customer, so the tests
 * compare counts before and after instead of expecting fixed totals.
 */
let s: TestServer;
let owner: PanelSession;
let barber: PanelSession;
let customerId: number;
// Today, from an hour after the test clock's 10:00 (a no-show is for today's visits).
let hour = 11;

before(async () => {
  s = await startServer();
  await seedDemoStaffUsers(s.db, T0);
  owner = await panelSignIn(s, DEMO_STAFF_USERS[0].kullanici_adi, DEMO_STAFF_USERS[0].password);
  // Signs in by phone number with a leading 0. This user may change staff 2's visits and is
  // refused on staff 3's, while the owner changes both.
  barber = await panelSignIn(s, `0${DEMO_STAFF_USERS[1].telefon}`, DEMO_STAFF_USERS[1].password);
  customerId = s.db
    .prepare(
      "INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES ('Geri', 'Alinan', '5559990011', '2026-01-01')",
    )
    .run().lastInsertRowid as number;
  // Registers a device for the customer, so that there is somewhere to push to.
  s.db
    .prepare(
      "INSERT INTO push_tokens (token, customer_id, updated_at) VALUES ('ExponentPushToken[undo]', ?, 0)",
    )
    .run(customerId);
});

after(async () => {
  await s.close();
});

const day = TODAY;
function visit(staffId = 2, status = 2) {
  // Every visit takes the next full hour, so no two compete for a slot. The seven made here run
  // from 11:00 to 17:00; many more would run past the end of the day.
  const saat = `${String(hour++).padStart(2, '0')}:00`;
  const id = shopVisit(s, customerId, { staffId, tarih: day, saat, status });
  return { id, saat };
}
/**
 * A plain copy of the fields a change can touch, taken before it and compared whole after the
 * undo.
 */
const row = (id: number) => ({
  ...(s.db
    .prepare('SELECT staff_id, tarih, saat, durum, no_show FROM appointments WHERE id = ?')
    .get(id) as object),
});
const notes = () =>
  count(s.db, 'SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ?', customerId);
/**
 * Counts rows of any status, so an undo has to delete the held push; merely marking it as
 * cancelled would leave the count one too high.
 */
const pushes = () =>
  count(s.db, 'SELECT COUNT(*) AS n FROM push_outbox WHERE customer_id = ?', customerId);

describe('a change taken back in time', () => {
  // Label, action in the path, request body and the status the visit starts with. The decline
  // starts from 1, the others from 2.
  const changes: [string, string, object, number][] = [
    ['a move', 'tasi', { personel_id: 2, tarih: addDays(day, 1), saat: '20:00' }, 2],
    ['a cancel', 'iptal', { sebep: 'yanlislik' }, 2],
    ['a no-show', 'gelmedi', {}, 2],
    ['a decline', 'reddet', {}, 1],
  ];
  for (const [what, action, body, status] of changes) {
    test(`${what}: the visit stands as before and the customer hears nothing`, async () => {
      const v = visit(2, status);
      const was = row(v.id);
      // Both counts are taken before the change, so they show whether the undo removed what the
      // change itself had added.
      const [notesBefore, pushesBefore] = [notes(), pushes()];
      const r = await panel(s, 'POST', `randevular/${v.id}/${action}`, { session: barber, body });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      // The push for the change waits out the window.
      const held = s.db
        .prepare(
          "SELECT next_attempt_at FROM push_outbox WHERE customer_id = ? AND status = 'queued' ORDER BY id DESC LIMIT 1",
        )
        .get(customerId) as { next_attempt_at: number };
      // The push is held for more than 9 seconds and the undo comes after 8, so it is still unsent
      // when the change is taken back.
      assert.ok(held.next_attempt_at > s.clock.now + 9_000);
      s.clock.now += 8_000;
      const undo = await panel(s, 'POST', `randevular/${v.id}/geri-al`, { session: barber });
      assert.equal(undo.status, 200, JSON.stringify(undo.body));
      assert.deepEqual(row(v.id), was);
      assert.equal(notes(), notesBefore);
      assert.equal(pushes(), pushesBefore);
      // The visit must hold its old time again, exactly once: 0 would leave the hour open for
      // another booking. The moved visit went to 20:00, so its new slot cannot be mistaken for the
      // old one.
      const slots = count(
        s.db,
        'SELECT COUNT(*) AS n FROM appointment_slots WHERE appointment_id = ? AND staff_id = 2 AND saat = ?',
        v.id,
        v.saat,
      );
      assert.equal(slots, 1);
    });
  }
});

describe('a change taken back late', () => {
  test('after its push went out: one notification that the visit stands', async () => {
    const v = visit();
    await panel(s, 'POST', `randevular/${v.id}/iptal`, { session: owner, body: {} });
    // Marks the push as sent by hand, without moving the clock, so the undo is still within the
    // window and only the sent push differs from the cases above.
    s.db
      .prepare("UPDATE push_outbox SET status = 'sent' WHERE customer_id = ? AND status = 'queued'")
      .run(customerId);
    // Taken after the cancel, so the one extra notification below comes from the undo alone.
    const before = notes();
    const undo = await panel(s, 'POST', `randevular/${v.id}/geri-al`, { session: owner });
    assert.equal(undo.status, 200, JSON.stringify(undo.body));
    assert.equal(notes(), before + 1);
    const last = s.db
      .prepare('SELECT baslik FROM notifications WHERE customer_id = ? ORDER BY id DESC LIMIT 1')
      .get(customerId) as {
      baslik: string;
    };
    assert.equal(last.baslik, 'Randevunuz Gecerli');
    assert.equal((row(v.id) as { durum: number }).durum, 2);
  });

  test('after the window: refused, the change stays', async () => {
    const v = visit();
    await panel(s, 'POST', `randevular/${v.id}/gelmedi`, { session: owner });
    // An undo after 8 seconds was accepted above; 16 seconds is past the window.
    s.clock.now += 16_000;
    const undo = await panel(s, 'POST', `randevular/${v.id}/geri-al`, { session: owner });
    assert.equal(undo.status, 409);
    assert.equal(undo.body.code, 'geri_alinamaz');
    // The refused undo must leave the no-show mark in place.
    assert.equal((row(v.id) as { no_show: number }).no_show, 1);
  });

  test("another barber's visit: refused", async () => {
    const v = visit(3);
    // The owner makes the change and the clock stays put, so the 403 is about whose visit it is
    // and not about lateness.
    await panel(s, 'POST', `randevular/${v.id}/iptal`, { session: owner, body: {} });
    const undo = await panel(s, 'POST', `randevular/${v.id}/geri-al`, { session: barber });
    assert.equal(undo.status, 403);
  });
});

// Erasure forgets every number the customer had or asked for: signed up with A, moved to B with
// its code, asked for C and never confirmed it. Neither a table nor the database file keeps any.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {
  call,
  latestCode,
  signIn,
  startServer,
  tablesHolding,
  type TestServer,
} from './helpers.ts';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { panel, panelSignIn } from './panel-helpers.ts';

/**
 * In ascending order, because the sorted numbers of the export are compared with this same list.
 */
const [A, B, C] = ['5437770001', '5437770002', '5437770003'];

describe('erasure after phone changes', () => {
  let s: TestServer;
  // Both tests share this server and database. The staff users are seeded because the panel calls
  // sign in as the first of them.
  before(async () => {
    s = await startServer();
    await seedDemoStaffUsers(s.db, s.clock.now);
  });
  after(() => s.close());

  // Serves both steps of a change: without a code the answer is `otp_required`, with the code sent
  // to the new number the change goes through.
  const changePhone = (token: string, telefon: string, otp_code?: string) =>
    call(s, 'POST', '/api/update_phone.php', { token, body: { telefon, otp_code } });

  it('leaves no trace of the first, the proven or the unconfirmed number', async () => {
    const token = await signIn(s, A, { ad: 'Silinecek', soyad: 'Kisi' });
    // Looked up while A is still the customer's number; the id goes on identifying the row after
    // the move to B.
    const id = s.db.prepare('SELECT id FROM customers WHERE telefon = ?').pluck().get(A) as number;
    assert.equal((await changePhone(token, B)).body.otp_required, true);
    const moved = await changePhone(token, B, latestCode(s, B));
    assert.equal(moved.body.success, true, JSON.stringify(moved.body));
    // Stops here on purpose: C has been asked for, but its code is never sent back.
    assert.equal((await changePhone(token, C)).body.otp_required, true);

    const owner = await panelSignIn(
      s,
      DEMO_STAFF_USERS[0].kullanici_adi,
      DEMO_STAFF_USERS[0].password,
    );
    const exported = await panel(s, 'GET', `musteriler/${id}/veri`, { session: owner });
    // Shows that all three numbers are stored before the erasure, so finding none afterwards means
    // they were removed.
    assert.deepEqual(exported.body.telefonlar, [A, B, C], 'the export names every number');
    assert.deepEqual(
      [...new Set((exported.body.sms as { telefon: string }[]).map((m) => m.telefon))].sort(),
      [A, B, C],
    );

    const erased = await panel(s, 'POST', `musteriler/${id}/sil`, {
      session: owner,
      body: { onay: true },
    });
    assert.equal(erased.status, 200, JSON.stringify(erased.body));

    assert.deepEqual(tablesHolding(s.db, [A, B, C]), []);
    // Nor the file: deleted rows are overwritten, not just unlinked.
    s.db.pragma('wal_checkpoint(TRUNCATE)');
    // Read after the checkpoint has moved the write-ahead log into the main file. latin1 maps each
    // byte to one character, so digits can be found anywhere in the binary content.
    const file = fs.readFileSync(s.db.name).toString('latin1');
    for (const number of [A, B, C])
      assert.ok(!file.includes(number), `the file still holds ${number}`);
  });

  // Depends on the test before it, which leaves the erased customer's row in the shared database.
  it('the anonymous row that is left can be neither booked nor told anything', async () => {
    // The erased row is recognised by the `silindi-` prefix that now stands in its phone column.
    const id = s.db
      .prepare("SELECT id FROM customers WHERE telefon LIKE 'silindi-%'")
      .pluck()
      .get() as number;
    const owner = await panelSignIn(
      s,
      DEMO_STAFF_USERS[0].kullanici_adi,
      DEMO_STAFF_USERS[0].password,
    );
    const booked = await panel(s, 'POST', 'randevular', {
      session: owner,
      body: { musteri_id: id, personel_id: 1, hizmet_id: 1, simdi: true },
    });
    assert.equal(booked.status, 404, JSON.stringify(booked.body));
    const told = await panel(s, 'POST', `musteriler/${id}/bildirim`, {
      session: owner,
      body: { baslik: 'Merhaba', mesaj: 'Bir mesaj' },
    });
    // The status alone would not show that nothing was stored, so the notifications of this
    // customer are counted too.
    assert.equal(told.status, 400);
    assert.equal(
      s.db.prepare('SELECT COUNT(*) FROM notifications WHERE customer_id = ?').pluck().get(id),
      0,
    );
  });
});

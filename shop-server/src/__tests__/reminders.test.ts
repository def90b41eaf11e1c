/*
 * Checks when a visit's reminders go out, what they say, and that repeated rounds send no
 * duplicates. The first group calls reminderTime and reminderText directly with fixed times. The
 * second runs each test on a new server: book writes a visit at the server's clock, remindersAt
 * runs one round at a given time and returns how many went out, and reminders reads the stored
 * texts back. Rounds are called in time order, since what an earlier one sent decides what is left
 * for a later one.
 */
import { after, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../db.ts';
import { OutboxOnlyPushSender } from '../domain/outbox.ts';
import { addShopAppointment, cancelAppointment, rescheduleAppointment } from '../domain/booking.ts';
import { setSetting } from '../domain/business.ts';
import {
  REMINDER_TYPE,
  reminderText,
  reminderTime,
  sendDueReminders,
} from '../domain/reminders.ts';
import { zonedToEpoch } from '../time.ts';
import { DEMO_PHONE, signIn, startServer, type TestServer } from './helpers.ts';

const TZ = 'Europe/Istanbul';
const at = (date: string, time: string) => zonedToEpoch(date, time, TZ);

describe('when a reminder goes out', () => {
  // The clock of the shop: 24 h and 2 h before, or 21:00 the evening before when that is night.
  const cases: [string, number, string][] = [
    ['2026-06-12 14:30', 24, '2026-06-11 14:30'],
    ['2026-06-12 14:30', 2, '2026-06-12 12:30'],
    ['2026-06-12 09:30', 2, '2026-06-11 21:00'], // 07:30 is night
    ['2026-06-12 22:30', 24, '2026-06-11 21:00'], // 22:30 is night
    ['2026-06-12 10:00', 2, '2026-06-12 08:00'], // 08:00 is morning already
    ['2026-06-12 23:59', 2, '2026-06-12 21:59'], // 21:59 is evening still
    ['2026-03-29 10:00', 2, '2026-03-29 08:00'], // across a zone change elsewhere: plain hours here
  ];
  for (const [visit, hours, expected] of cases) {
    it(`${hours} h before ${visit} -> ${expected}`, () => {
      const [d, t] = visit.split(' ');
      const [ed, et] = expected.split(' ');
      assert.equal(reminderTime(at(d, t), hours, TZ), at(ed, et));
    });
  }

  it('says the day as seen when it goes out, with the right suffix', () => {
    const visit = { tarih: '2026-06-11', personel_ad: 'Mehmet Kaya', hizmet_adi: 'Sac Kesimi' };
    // The suffix follows the last number as spoken in Turkish: 30 (otuz) takes 'da, 20 (yirmi)
    // 'de, 40 (kirk) 'ta, and at 14:00 the hour (on dort) decides, giving 'te. The day word
    // depends on the sending time: two days ahead there is no Yarin or Bugun, so the full date
    // stands.
    const texts = [
      ['14:30:00', '2026-06-10 14:30', "Yarin 14:30'da Mehmet Kaya ile Sac Kesimi randevunuz var."],
      ['14:00:00', '2026-06-11 12:00', "Bugun 14:00'te Mehmet Kaya ile Sac Kesimi randevunuz var."],
      [
        '13:20:00',
        '2026-06-09 13:20',
        "11.06.2026 13:20'de Mehmet Kaya ile Sac Kesimi randevunuz var.",
      ],
      ['10:40:00', '2026-06-10 21:00', "Yarin 10:40'ta Mehmet Kaya ile Sac Kesimi randevunuz var."],
    ];
    for (const [saat, sendAt, text] of texts) {
      const [d, t] = sendAt.split(' ');
      assert.equal(reminderText({ ...visit, saat }, at(d, t), TZ), text);
    }
  });
});

describe('reminders before approved visits', () => {
  let s: TestServer;
  let customerId: number;
  beforeEach(async () => {
    await s?.close();
    s = await startServer();
    customerId = (
      s.db.prepare('SELECT id FROM customers WHERE telefon = ?').get(DEMO_PHONE) as { id: number }
    ).id;
    // Only the visits of this test are approved and ahead.
    s.db.prepare('UPDATE appointments SET durum = 3 WHERE durum IN (1, 2)').run();
  });
  after(() => s.close());

  const ctx = (now = s.clock.now) => ({ db: s.db, push: new OutboxOnlyPushSender(), tz: TZ, now });
  // Books at s.clock.now, and that moment matters: a reminder whose time had already passed when
  // the visit was booked is not sent. Status 2 is approved, 1 pending.
  const book = (tarih: string, saat: string, status = 2) =>
    addShopAppointment(ctx(), customerId, {
      staffId: 1,
      serviceId: 1,
      tarih,
      saat,
      notlar: '',
      status,
    });
  // Gives the round its own time without moving s.clock, so a booking or cancel after it needs the
  // clock set separately.
  const remindersAt = (date: string, time: string) => sendDueReminders(ctx(at(date, time)));
  const reminders = () =>
    s.db
      .prepare('SELECT mesaj FROM notifications WHERE notification_type = ? ORDER BY id')
      .all(REMINDER_TYPE)
      .map((r) => (r as { mesaj: string }).mesaj);

  it('sends the 24 h and the 2 h reminder once each, also across a restart and a second process', async () => {
    // Booked Wednesday 10:00 for Friday 14:30.
    book('2026-06-12', '14:30');
    // The three rounds pin the edge: nothing one minute before the 24 h mark, one exactly on it,
    // nothing a minute later.
    assert.equal(remindersAt('2026-06-11', '14:29'), 0);
    assert.equal(remindersAt('2026-06-11', '14:30'), 1);
    assert.equal(remindersAt('2026-06-11', '14:31'), 0);
    await s.restart();
    assert.equal(remindersAt('2026-06-11', '18:00'), 0, 'a restart does not send it again');
    // A second connection to the same file plays the second process. It shares no server state, so
    // what was sent has to be known from the database.
    const other = openDatabase(s.db.name);
    try {
      assert.equal(
        sendDueReminders({ ...ctx(at('2026-06-11', '18:00')), db: other }),
        0,
        'nor does a second process',
      );
      assert.equal(remindersAt('2026-06-12', '12:30'), 1);
      assert.equal(sendDueReminders({ ...ctx(at('2026-06-12', '12:31')), db: other }), 0);
    } finally {
      // Closes the extra connection even when an assertion above fails.
      other.close();
    }
    assert.equal(remindersAt('2026-06-12', '14:30'), 0, 'none once the visit starts');
    // The names are read from the seeded rows, so the expected texts hold whatever the seed calls
    // them.
    const barber = s.db.prepare("SELECT ad || ' ' || soyad AS n FROM staff WHERE id = 1").get() as {
      n: string;
    };
    const service = s.db.prepare('SELECT hizmet_adi AS n FROM services WHERE id = 1').get() as {
      n: string;
    };
    assert.deepEqual(reminders(), [
      `Yarin 14:30'da ${barber.n} ile ${service.n} randevunuz var.`,
      `Bugun 14:30'da ${barber.n} ile ${service.n} randevunuz var.`,
    ]);

    // Each reminder queued its push, naming the notification and the visit, for the app's tap.
    const pushes = s.db
      .prepare(
        'SELECT p.data, p.title FROM push_outbox p JOIN notifications n ON n.id = p.notification_id WHERE n.notification_type = ?',
      )
      .all(REMINDER_TYPE) as { data: string; title: string }[];
    // The customer has not signed in yet, so both reminders left a notification but no push row.
    assert.equal(pushes.length, 0, 'no device yet');
    await signIn(s);
    // Moves the clock before booking: 14:30 the next day is then 25 h 50 min ahead, so the 24 h
    // reminder is still to come.
    s.clock.now = at('2026-06-12', '12:40');
    const id = book('2026-06-13', '14:30');
    assert.equal(remindersAt('2026-06-12', '14:30'), 1);
    const [push] = s.db
      .prepare(
        'SELECT p.data, p.title, p.notification_id FROM push_outbox p ORDER BY p.id DESC LIMIT 1',
      )
      .all() as { data: string; title: string; notification_id: number }[];
    assert.equal(push.title, 'Randevu Hatirlatmasi');
    const data = JSON.parse(push.data);
    // The day-before reminder also carries the code of its answer link.
    assert.match(String(data.yanit), /^[A-Za-z0-9_-]{12}$/);
    // The code differs on each run, so it is compared with itself; its shape was checked above.
    // The deep comparison still fails on any extra or missing key.
    assert.deepEqual(data, {
      appointment_id: id,
      notification_id: push.notification_id,
      notification_type: REMINDER_TYPE,
      yanit: data.yanit,
    });
  });

  it('sends only the 2 h reminder for a visit booked less than 24 h ahead, in the evening before at night', () => {
    s.clock.now = at('2026-06-10', '15:00');
    book('2026-06-11', '09:00'); // 2 h before is 07:00: night, so 21:00 the evening before
    book('2026-06-10', '19:00'); // 4 h ahead: only the 2 h one, at 17:00
    book('2026-06-10', '16:00'); // 1 h ahead: none
    // The 16:00 visit's 2 h mark was 14:00, before it was booked, so even this round, after its
    // start, finds nothing.
    assert.equal(remindersAt('2026-06-10', '16:59'), 0);
    assert.equal(remindersAt('2026-06-10', '17:00'), 1);
    assert.equal(remindersAt('2026-06-10', '20:59'), 0);
    assert.equal(remindersAt('2026-06-10', '21:00'), 1);
    // The reminder held to 21:00 replaces the one at 07:00, so its plain time brings no second.
    assert.equal(remindersAt('2026-06-11', '07:00'), 0);
    // A 2 h reminder that still says Yarin, because it went out the evening before.
    assert.match(reminders()[1], /^Yarin 09:00'da /);
  });

  it('reminds of a moved visit at its new time and of a cancelled one not at all', async () => {
    const token = await signIn(s);
    assert.ok(token);
    const moved = book('2026-06-12', '14:30');
    const cancelled = book('2026-06-12', '16:00');
    // Only the 14:30 visit has reached its 24 h mark; the other's is at 16:00, after its cancel
    // below.
    assert.equal(remindersAt('2026-06-11', '14:30'), 1);
    s.clock.now = at('2026-06-11', '15:00');
    rescheduleAppointment(ctx(), customerId, moved, '2026-06-13', '11:00');
    cancelAppointment(ctx(), customerId, cancelled);
    assert.equal(remindersAt('2026-06-11', '16:00'), 0, 'the cancelled visit gets nothing');
    // The visit already had a 24 h reminder for its old time, and that one does not use up the one
    // for the new time.
    assert.equal(remindersAt('2026-06-12', '11:00'), 1);
    // 12:30 is 2 h before the old 14:30 start.
    assert.equal(remindersAt('2026-06-12', '12:30'), 0, 'the old time of the moved visit is gone');
    assert.equal(remindersAt('2026-06-13', '09:00'), 1);
    // Eleven characters hold the day word and the time, such as "Yarin 14:30", which shows the
    // order without the names.
    assert.deepEqual(
      reminders().map((m) => m.slice(0, 11)),
      ['Yarin 14:30', 'Yarin 11:00', 'Bugun 11:00'],
    );
  });

  it('follows the business options, skips pending visits, and sends only the latest of those due together', () => {
    setSetting(s.db, 'reminder_24h', '0');
    book('2026-06-12', '14:30');
    book('2026-06-12', '15:30', 1); // pending: no reminder
    // Both visits are at or past their 24 h mark here, so the switched-off option is what keeps
    // the first one silent.
    assert.equal(remindersAt('2026-06-11', '15:30'), 0);
    assert.equal(remindersAt('2026-06-12', '12:30'), 1);
    setSetting(s.db, 'reminder_24h', '1');
    setSetting(s.db, 'reminder_2h', '0');
    assert.equal(remindersAt('2026-06-12', '13:00'), 0, 'the 24 h one is long past');

    // A server that was down past both times sends one reminder, not two.
    setSetting(s.db, 'reminder_2h', '1');
    // The clock still stands at 10 June, so both reminders lay ahead at booking: 13 June 10:00 and
    // 14 June 08:00. By the 08:30 round both are due.
    book('2026-06-14', '10:00');
    assert.equal(remindersAt('2026-06-14', '08:30'), 1);
    // The skipped 24 h reminder must not follow in the next round.
    assert.equal(remindersAt('2026-06-14', '08:31'), 0);
    assert.equal(reminders().length, 2);
    assert.match(reminders()[1], /^Bugun 10:00/);
  });
});

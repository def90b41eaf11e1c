/*
 * Drives the customer API over HTTP and checks what customers may do with their notifications,
 * ratings, campaigns, spending figures and account. One server, clock and database serve the whole
 * run, with two main callers: demo, who has a seeded history, and fresh, who signs in under a new
 * name. Steps such as completing a visit or publishing a campaign call the domain functions
 * directly on the same database. Rows written by one test remain for the next, so figures expected
 * later depend on what earlier tests leave alone.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addDays } from '../time.ts';
import { completeAppointment } from '../domain/booking.ts';
import { addCampaign } from '../domain/campaigns.ts';
import { OutboxOnlyPushSender } from '../domain/outbox.ts';
import {
  call,
  count,
  latestCode,
  signIn,
  startServer,
  TODAY,
  TOMORROW,
  type TestServer,
} from './helpers.ts';

/**
 * A JSON object whose fields are unchecked, hence the String and Number conversions around the
 * values read from it.
 */
type Item = Record<string, unknown>;

describe('customer data rules', () => {
  let s: TestServer;
  let demo: string;
  let fresh: string;
  before(async () => {
    s = await startServer();
    demo = await signIn(s);
    fresh = await signIn(s, '5440000001', { ad: 'Yeni', soyad: 'Musteri' });
  });
  after(() => s.close());

  // Context for direct domain calls, using the server's own database and clock. It is a function
  // because s has no value until the before hook has run.
  const ctx = () => ({
    db: s.db,
    push: new OutboxOnlyPushSender(),
    tz: 'Europe/Istanbul',
    now: s.clock.now,
  });
  // get returns just the body, while post keeps the status too, which the refusal tests compare.
  // Both act as demo unless given another token.
  const get = async (path: string, token = demo) => (await call(s, 'GET', path, { token })).body;
  const post = (path: string, body: Item, token = demo) => call(s, 'POST', path, { token, body });
  const notifications = async (token = demo) =>
    (await get('/api/notifications.php', token)).items as Item[];
  const history = async (token = demo) =>
    (await get('/api/appointments.php?scope=history', token)).items as Item[];

  describe('notifications written by events', () => {
    it('booking, moving and cancelling each write an appointment notification naming "#<id>"', async () => {
      const created = await post('/api/appointments.php', {
        personel_id: 2,
        hizmet_id: 1,
        tarih: TOMORROW,
        saat: '13:00',
      });
      const id = (created.body.item as Item).id;
      await post('/api/appointments.php', {
        action: 'reschedule',
        appointment_id: id,
        tarih: TOMORROW,
        saat: '14:00',
      });
      await post('/api/appointments.php', { action: 'cancel', appointment_id: id });
      const mine = (await notifications()).filter((n) => String(n.mesaj).includes(`#${id}`));
      // One notification for each of the three events, all still unread.
      assert.equal(mine.length, 3);
      assert.ok(mine.every((n) => n.notification_type === 'randevu' && n.is_read === 0));
    });

    // The visit belongs to fresh on purpose of the figures below: one more completed visit for
    // demo would change the counts, the mean gap and the totals that later tests expect.
    it('completion writes a rating request whose text names "#<id>" and contains "degerlend"', async () => {
      const created = await post(
        '/api/appointments.php',
        { personel_id: 2, hizmet_id: 1, tarih: TOMORROW, saat: '15:00' },
        fresh,
      );
      const id = Number((created.body.item as Item).id);
      // Completes the visit in the server's database without an HTTP request; the resulting
      // notification is then read through the API.
      completeAppointment(ctx(), id);
      const request = (await notifications(fresh)).find((n) =>
        String(n.notification_type).includes('degerlend'),
      )!;
      assert.match(String(request.mesaj), new RegExp(`#${id}\\b`));
      assert.match(String(request.mesaj), /degerlend/);
    });

    // Neither customer has joined or asked for anything; publishing alone writes the notification.
    it('a published campaign reaches every customer with "#<campaign id>" and a kampanya type', async () => {
      const id = addCampaign(ctx(), {
        baslik: 'Bayram Indirimi',
        aciklama: 'Bayrama ozel %10.',
        gorsel_url: '',
        images: [],
        baslangic_tarihi: null,
        bitis_tarihi: null,
        indirim_yuzde: 10,
        stok: 5,
        kosul_gun: 0,
        kosul_min_tras: 0,
      });
      // Checking both callers shows that the message does not depend on visit history.
      for (const token of [demo, fresh]) {
        const n = (await notifications(token)).find((x) => String(x.mesaj).includes(`#${id}`))!;
        assert.match(String(n.notification_type), /kampanya/);
      }
    });

    it('the test push writes a test notification and queues a push per device', async () => {
      const before = count(s.db, 'SELECT COUNT(*) AS n FROM push_outbox');
      const res = await post('/api/test_push.php', {});
      assert.equal(res.body.success, true);
      // The newest notification is first in the list.
      assert.equal((await notifications())[0].notification_type, 'test');
      // The number of devices is left open, but demo needs at least one for the count to grow.
      assert.ok(count(s.db, 'SELECT COUNT(*) AS n FROM push_outbox') > before);
    });

    it("read one and read all act on the caller's notifications only", async () => {
      // Relies on demo still having an unread notification, which the tests above leave behind.
      const mine = (await notifications()).find((n) => n.is_read === 0)!;
      assert.equal(
        (await post('/api/notifications.php', { notification_id: mine.id })).body.success,
        true,
      );
      assert.equal((await notifications()).find((n) => n.id === mine.id)!.is_read, 1);
      // Taken just before demo reads everything, so that any change to the other customer's unread
      // count would show.
      const freshUnread = (await notifications(fresh)).filter((n) => n.is_read === 0).length;
      // An empty body, with no notification_id, marks all of the caller's notifications as read.
      await post('/api/notifications.php', {});
      assert.equal((await notifications()).filter((n) => n.is_read === 0).length, 0);
      assert.equal((await notifications(fresh)).filter((n) => n.is_read === 0).length, freshUnread);
    });
  });

  describe('rating', () => {
    it('rates the own completed visit once and updates the averages and comment counts', async () => {
      // State 3 is a completed visit; it must also be unrated, since a visit accepts one rating.
      const target = (await history()).find((a) => a.randevu_durumu === 3 && a.rated === 0)!;
      const staffBefore = s.db
        .prepare('SELECT avg_puan, yorum_sayisi FROM staff WHERE id = ?')
        .get(target.personel_id) as Item;
      // Three scores of 1 pull the barber's average down as long as it stood above 1, which the
      // comparison below needs.
      const body = {
        randevu_id: target.id,
        puan_hizmet: 1,
        puan_personel: 1,
        puan_hiz: 1,
        yorum: 'Bekledigim gibi degildi.',
      };
      const res = await post('/api/rate_appointment.php', body);
      assert.equal(res.body.success, true, JSON.stringify(res.body));
      const staffAfter = s.db
        .prepare('SELECT avg_puan, yorum_sayisi FROM staff WHERE id = ?')
        .get(target.personel_id) as Item;
      assert.ok(Number(staffAfter.avg_puan) < Number(staffBefore.avg_puan));
      // The average and the comment count are stored on the staff row, so the rating has to update
      // that row as well.
      assert.equal(Number(staffAfter.yorum_sayisi), Number(staffBefore.yorum_sayisi) + 1);
      assert.equal((await history()).find((a) => a.id === target.id)!.rated, 1);
      // The same body again is refused with 409, so a repeated request cannot count twice.
      const again = await post('/api/rate_appointment.php', body);
      assert.equal(again.status, 409);
      const profile = (await get(`/api/barber_profile.php?personel_id=${target.personel_id}`))
        .items as Item[];
      const comment = (profile[0].yorumlar as Item[]).find(
        (c) => c.yorum === 'Bekledigim gibi degildi.',
      )!;
      // The public profile shows the first name and only the initial of the surname.
      assert.equal(comment.ad_soyad, 'Emre Y.');
    });

    it('refuses a visit that is not completed', async () => {
      // State 4 is a cancelled visit. The scores sent are ordinary ones, which leaves the state as
      // the reason for the 409.
      const cancelled = (await history()).find((a) => a.randevu_durumu === 4)!;
      const res = await post('/api/rate_appointment.php', {
        randevu_id: cancelled.id,
        puan_hizmet: 5,
        puan_personel: 5,
        puan_hiz: 5,
      });
      assert.equal(res.status, 409);
    });
  });

  describe('campaigns', () => {
    const campaigns = async (token = demo) =>
      (await get('/api/campaigns.php', token)).items as Item[];

    it('computes eligibility per caller from completed visits in the period', async () => {
      const byTitle = (list: Item[], t: string) => list.find((c) => c.baslik === t)!;
      const demoList = await campaigns();
      // eligible is the string '0' or '1', whereas the visit count is a number.
      assert.equal(byTitle(demoList, 'Sadik Musteri Indirimi').eligible, '1');
      // Demo has four completed visits but three count here, so the oldest, 62 days ago, falls
      // outside this campaign's period.
      assert.equal(byTitle(demoList, 'Sadik Musteri Indirimi').visit_count_in_period, 3);
      assert.equal(byTitle(demoList, 'VIP Kulup').eligible, '0');
      // Fresh does have one completed visit by now, from the rating request test, and that is not
      // enough.
      assert.equal(byTitle(await campaigns(fresh), 'Sadik Musteri Indirimi').eligible, '0');
    });

    it('joining is idempotent and takes one use of the stock; ineligible and sold out are refused', async () => {
      const loyal = (await campaigns()).find((c) => c.baslik === 'Sadik Musteri Indirimi')!;
      const first = await post('/api/campaigns_join.php', { campaign_id: loyal.id });
      const second = await post('/api/campaigns_join.php', { campaign_id: loyal.id });
      // The second join also reports success, yet the stock checked below has dropped by one, not
      // two.
      assert.deepEqual([first.body.success, second.body.success], [true, true]);
      const after = (await campaigns()).find((c) => c.id === loyal.id)!;
      assert.equal(after.remaining_uses, Number(loyal.remaining_uses) - 1);
      assert.deepEqual([after.joined, after.cta], [1, 'Katildiniz']);

      const refused = await post('/api/campaigns_join.php', { campaign_id: loyal.id }, fresh);
      // Not meeting the condition gives 403; a campaign that is sold out or over gives 409, and an
      // unknown id 404.
      assert.equal(refused.status, 403);

      s.db.prepare('UPDATE campaigns SET kalan = 0 WHERE baslik = ?').run('Kis Bakim Paketi');
      const soldOut = (await campaigns(fresh)).find((c) => c.baslik === 'Kis Bakim Paketi')!;
      assert.equal(
        (await post('/api/campaigns_join.php', { campaign_id: soldOut.id }, fresh)).status,
        409,
      );
      // The stock is put back to 5 while the end date moves to yesterday, so this time the date
      // alone causes the refusal.
      s.db
        .prepare(
          "UPDATE campaigns SET bitis_tarihi = ?, kalan = 5 WHERE baslik = 'Kis Bakim Paketi'",
        )
        .run(addDays(TODAY, -1));
      assert.equal(
        (await post('/api/campaigns_join.php', { campaign_id: soldOut.id }, fresh)).status,
        409,
      );
      assert.equal(
        (await post('/api/campaigns_join.php', { campaign_id: 999 }, fresh)).status,
        404,
      );
    });
  });

  describe('recommendation', () => {
    it('uses the mean gap of completed visits and points at the privacy document', async () => {
      const r = await get('/api/recommendation.php');
      // Demo visits 62, 41, 24 and 9 days ago: gaps 21, 17, 15 -> 18 days.
      assert.equal(r.interval_days, 18);
      // The last visit was 9 days ago and the interval is 18, which puts the next one 9 days from
      // today. The mean behind it is 53 / 3 = 17.67, rounded to 18.
      assert.equal(r.next_recommended_date, addDays(TODAY, -9 + 18));
      assert.match(String(r.kvkk_url), /^http:\/\/127\.0\.0\.1:\d+\/kvkk\.pdf$/);
      // Fetched without a token, so the document has to be readable by someone who is not signed
      // in.
      const pdf = await fetch(String(r.kvkk_url));
      assert.equal(pdf.headers.get('content-type'), 'application/pdf');
      assert.equal(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
        '%PDF-',
      );
    });

    // A customer with no visits has no gaps to average: the interval is 21 days and the date is an
    // empty string, but there is still a message to show.
    it('falls back to the shop default without history', async () => {
      const r = await get(
        '/api/recommendation.php',
        await signIn(s, '5440000002', { ad: 'Bos', soyad: '' }),
      );
      assert.deepEqual([r.interval_days, r.next_recommended_date], [21, '']);
      assert.ok(String(r.message).length > 0);
    });
  });

  describe('finance summary', () => {
    // Each case is a name, the two bounds and the expected figures. Visits 24 and 9 days ago make
    // up the last month's 600, those 62 and 41 days ago the earlier 600, and together they give
    // 1200. Empty bounds mean no limit. The debt of 350 falls within the last 30 days, so the
    // earlier range shows 0.
    const cases: [string, string, string, Item][] = [
      [
        'the last month',
        addDays(TODAY, -30),
        TODAY,
        { total_spent: 600, remaining_debt: 350, completed_count: 2 },
      ],
      ['the whole history', '', '', { total_spent: 1200, remaining_debt: 350, completed_count: 4 }],
      [
        'a range before the debt',
        addDays(TODAY, -90),
        addDays(TODAY, -30),
        { total_spent: 600, remaining_debt: 0, completed_count: 2 },
      ],
    ];
    for (const [name, from, to, expected] of cases) {
      it(name, async () => {
        // The rating test above marks one visit rated, which changes no money figure.
        const r = await get(`/api/finance_summary.php?date_from=${from}&date_to=${to}`);
        assert.equal(r.success, true);
        // Only the listed figures are compared; other fields in the answer may change freely.
        for (const [k, v] of Object.entries(expected)) assert.equal(r[k], v, k);
      });
    }

    // The end lies one day before the start, which is answered with 400 rather than with zero
    // totals.
    it('refuses a reversed range', async () => {
      const res = await call(
        s,
        'GET',
        `/api/finance_summary.php?date_from=${TODAY}&date_to=${addDays(TODAY, -1)}`,
        { token: demo },
      );
      assert.equal(res.status, 400);
    });
  });

  describe('account', () => {
    it('changes the phone to a free valid number only', async () => {
      // A separate customer, so demo and fresh keep their own numbers.
      const token = await signIn(s, '5440000003', { ad: 'Tel', soyad: 'Degis' });
      // A well-formed mobile number that already belongs to a customer gives 409; the next one,
      // which is not a mobile number, gives 400.
      assert.equal(
        (await post('/api/update_phone.php', { telefon: '0532 111 22 33' }, token)).status,
        409,
      );
      assert.equal(
        (await post('/api/update_phone.php', { telefon: '0212 111 22 33' }, token)).status,
        400,
      );
      // The change takes two calls. Without a code the first one only sends a code to the new
      // number; the second repeats the number with that code and makes the change.
      const asked = await post('/api/update_phone.php', { telefon: '+90 544 000 00 04' }, token);
      assert.equal(asked.body.otp_required, true);
      const otp_code = latestCode(s, '5440000004');
      const ok = await post(
        '/api/update_phone.php',
        { telefon: '+90 544 000 00 04', otp_code },
        token,
      );
      assert.equal(ok.body.success, true);
      // The number is stored as ten digits, without country code or spaces, and the session that
      // asked for the change still works.
      assert.equal(((await get('/api/me.php', token)).customer as Item).telefon, '5440000004');
    });

    it('records the contract acceptance time', async () => {
      await post('/api/accept_contract.php', { accepted: 1 }, fresh);
      const c = (await get('/api/me.php', fresh)).customer as Item;
      assert.equal(c.bilgi_kayit_onay, 1);
      assert.match(String(c.bilgi_kayit_onay_tarihi), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    });

    it('moves a push token to the customer who registers it last', async () => {
      await post('/api/update_push_token.php', { push_token: 'ExponentPushToken[shared]' }, demo);
      await post('/api/update_push_token.php', { push_token: 'ExponentPushToken[shared]' }, fresh);
      // One row remains after two registrations, so the second takes over the token instead of
      // adding a copy.
      assert.equal(
        count(
          s.db,
          "SELECT COUNT(*) AS n FROM push_tokens WHERE token = 'ExponentPushToken[shared]'",
        ),
        1,
      );
    });
  });
});

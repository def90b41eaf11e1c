// Kept answers of the app's start (a customer's history page, money summary, advice, campaigns;
// the shop's options and ads): the kept text is the text the route writes, every write on what
// one reads is seen by the next ask, and unrelated writes leave it kept.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { call, count, signIn, startServer, TODAY, type TestServer } from './helpers.ts';
import { panel, panelSignIn, type PanelSession } from './panel-helpers.ts';
import { DEMO_STAFF_USERS, seedDemoStaffUsers } from '../panel/demo-users.ts';
import { keptAnswers } from '../domain/kept-answers.ts';
import { keptSessionCount } from '../domain/sessions.ts';
import { listCampaigns } from '../domain/campaigns.ts';
import { recommendation } from '../domain/customer-data.ts';
import { adList, setSetting } from '../domain/business.ts';
import { OutboxOnlyPushSender } from '../domain/outbox.ts';
import { addDays } from '../time.ts';

const HISTORY = '/api/appointments.php?scope=history';
const FINANCE = '/api/finance_summary.php?date_from=&date_to=';
/** The other kept reads of his start: advice, campaigns, and the shop's options and ads. */
const OTHERS = [
  '/api/recommendation.php',
  '/api/campaigns.php',
  '/api/options.php',
  '/api/ads.php',
];

describe('kept visit answers', () => {
  let s: TestServer;
  let token: string;
  let otherToken: string;
  let demo: number;
  let owner: PanelSession;
  before(async () => {
    s = await startServer({ OTP_PHONE_LIMIT: '10000' });
    await seedDemoStaffUsers(s.db, s.clock.now);
    owner = await panelSignIn(s, DEMO_STAFF_USERS[0].kullanici_adi, DEMO_STAFF_USERS[0].password);
    token = await signIn(s);
    otherToken = await signIn(s, '5551234567', { ad: 'Can', soyad: 'Demir' });
    demo = count(s.db, "SELECT id AS n FROM customers WHERE telefon = '5321112233'");
    setSetting(s.db, 'max_open_appointments', '50');
  });
  after(() => s.close());

  const get = (path: string, as = token) => call(s, 'GET', path, { token: as });
  const post = (path: string, body: Record<string, unknown>, as = token) =>
    call(s, 'POST', path, { token: as, body });
  // His answers and the shop's (kept under 0) that his start reads.
  const kept = () =>
    keptAnswers(s.db).filter(
      (k) => k.startsWith(`${demo}|`) || (k.startsWith('0|') && k !== '0|options|public'),
    );
  const keys = () => [
    '0|ads',
    '0|options',
    `${demo}|campaigns`,
    `${demo}|finance|0000-01-01|${TODAY}`,
    `${demo}|history`,
    `${demo}|recommendation|${s.base}/kvkk.pdf`,
  ];
  /** Reads every kept answer of his start, so each is kept; returns them as sent. */
  const readAll = async () => {
    const [history, finance] = [await get(HISTORY), await get(FINANCE)];
    const others = [];
    for (const path of OTHERS) others.push(await get(path));
    assert.deepEqual(kept(), keys());
    return { history, finance, others };
  };
  const book = (tarih: string, saat: string, as = token) =>
    post('/api/appointments.php', { personel_id: 1, hizmet_id: 1, tarih, saat }, as);

  it('sends the kept text as the route writes it, headers included', async () => {
    const first = await get(HISTORY);
    const again = await get(HISTORY);
    // A cursor that is not his own reads as the start, through the route's own serializer.
    const unkept = await get(`${HISTORY}&before=999999`);
    assert.equal(first.status, 200);
    assert.ok((first.body.items as unknown[]).length > 0);
    assert.equal(again.raw, first.raw);
    assert.equal(unkept.raw, first.raw);
    for (const res of [again, unkept])
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    const finance = await get(FINANCE);
    assert.equal((await get(FINANCE)).raw, finance.raw);
    assert.deepEqual(finance.body, {
      success: true,
      date_from: '0000-01-01',
      date_to: TODAY,
      total_spent: finance.body.total_spent,
      remaining_debt: 350,
      completed_count: finance.body.completed_count,
      month_current_total: finance.body.month_current_total,
      month_previous_total: finance.body.month_previous_total,
      month_diff: finance.body.month_diff,
    });
    // The others: the same text again, and the JSON the route's handler gave.
    const ctx = {
      db: s.db,
      push: new OutboxOnlyPushSender(),
      tz: 'Europe/Istanbul',
      now: s.clock.now,
    };
    const given: Record<string, unknown> = {
      '/api/recommendation.php': recommendation(ctx, demo, `${s.base}/kvkk.pdf`),
      '/api/campaigns.php': { success: true, items: listCampaigns(ctx, demo) },
      '/api/ads.php': { success: true, items: adList(s.db) },
    };
    for (const path of OTHERS) {
      const res = await get(path);
      assert.equal(res.status, 200, path);
      assert.equal((await get(path)).raw, res.raw, path);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      if (given[path]) assert.deepEqual(res.body, JSON.parse(JSON.stringify(given[path])), path);
    }
    // Signed in or not, the options are two answers, each kept apart.
    const publicOptions = await call(s, 'GET', '/api/options.php');
    assert.equal(publicOptions.body.personeller, undefined);
    assert.ok(Array.isArray((await get('/api/options.php')).body.personeller));
  });

  it('every write on his visits is seen by the next ask; other writes keep his answers', async () => {
    const D5 = addDays(TODAY, 5);
    const booked = await book(D5, '10:00');
    assert.equal(booked.status, 200);
    const upcoming = booked.body.appointment_id as number;
    const completedUnrated = count(
      s.db,
      'SELECT MIN(id) AS n FROM appointments WHERE customer_id = ? AND durum = 3 AND rated = 0',
      demo,
    );
    const joinable = count(
      s.db,
      `SELECT MIN(id) AS n FROM campaigns WHERE kosul_min_tras = 0 AND id NOT IN
         (SELECT campaign_id FROM campaign_participants WHERE customer_id = ?)`,
      demo,
    );
    const item = (res: { body: { items?: unknown } }, id: number) =>
      (res.body.items as { id: number; randevu_durumu: number; rated: number }[]).find(
        (x) => x.id === id,
      );

    // [what, the write, what is left kept, what the next answers must show]
    const SHOP_LEFT = ['0|ads', '0|options'];
    const dropping: [
      string,
      () => Promise<unknown> | void,
      string[],
      ((a: Awaited<ReturnType<typeof readAll>>) => void)?,
    ][] = [
      ['his booking', () => book(D5, '11:00'), SHOP_LEFT],
      [
        'his cancel',
        () => post('/api/appointments.php', { action: 'cancel', appointment_id: upcoming }),
        SHOP_LEFT,
        (a) => assert.equal(item(a.history, upcoming)?.randevu_durumu, 4),
      ],
      [
        'his rating',
        () =>
          post('/api/rate_appointment.php', {
            randevu_id: completedUnrated,
            puan_hizmet: 5,
            puan_personel: 5,
            puan_hiz: 5,
          }),
        // The barber's mean score is a shop row.
        [],
        (a) => assert.equal(item(a.history, completedUnrated)?.rated, 1),
      ],
      [
        'the panel cancelling his visit',
        async () => {
          const id = (await book(addDays(TODAY, 6), '12:00')).body.appointment_id as number;
          await readAll();
          const res = await panel(s, 'POST', `randevular/${id}/iptal`, {
            session: owner,
            body: { sebep: 'Berber hasta' },
          });
          assert.equal(res.status, 200);
        },
        SHOP_LEFT,
      ],
      [
        'the shop CLI settling his debt (another connection)',
        () => {
          const other = new Database(s.db.name);
          other
            .prepare('UPDATE appointments SET odenen = fiyat WHERE customer_id = ? AND durum = 3')
            .run(demo);
          other.close();
        },
        [],
        (a) => assert.equal(a.finance.body.remaining_debt, 0),
      ],
      [
        "a barber's name",
        () => void s.db.prepare("UPDATE staff SET soyad = 'Yeni' WHERE id = 1").run(),
        [],
        (a) =>
          assert.ok(
            (a.history.body.items as { personel_id: number; personel_ad: string }[])
              .filter((x) => x.personel_id === 1)
              .every((x) => x.personel_ad.endsWith(' Yeni')),
          ),
      ],
      [
        'his campaign join',
        () => post('/api/campaigns_join.php', { campaign_id: joinable }),
        // The campaign's remaining uses are a shop row.
        [],
        (a) =>
          assert.equal(
            (a.others[1].body.items as { id: number; joined: number }[]).find(
              (c) => c.id === joinable,
            )?.joined,
            1,
          ),
      ],
      [
        'his join removed (the data requests)',
        () =>
          void s.db.prepare('DELETE FROM campaign_participants WHERE customer_id = ?').run(demo),
        SHOP_LEFT,
        (a) =>
          assert.ok((a.others[1].body.items as { joined: number }[]).every((c) => c.joined === 0)),
      ],
      [
        'a business option (the panel)',
        () => setSetting(s.db, 'isletme_adi', 'Yeni Berber'),
        [],
        (a) =>
          assert.equal(
            (a.others[2].body.ayarlar as { isletme_adi: string }).isletme_adi,
            'Yeni Berber',
          ),
      ],
    ];
    for (const [name, write, left, check] of dropping) {
      await readAll();
      await write();
      // The other connection's commit is seen on the next ask, not by a trigger.
      if (!name.includes('CLI')) assert.deepEqual(kept(), left, name);
      const now = await readAll();
      // Current: what a cursor-read (never kept) page gives now.
      assert.equal(now.history.raw, (await get(`${HISTORY}&before=999999`)).raw, name);
      check?.(now);
    }

    // Another customer's booking, his notifications and sessions leave the answers kept.
    const keeping: [string, () => Promise<unknown> | void][] = [
      ["another customer's booking", () => book(addDays(TODAY, 7), '13:00', otherToken)],
      [
        'a notification read',
        () => void s.db.prepare('UPDATE notifications SET is_read = 1').run(),
      ],
      ['his upcoming list', () => get('/api/appointments.php?scope=upcoming')],
    ];
    for (const [name, write] of keeping) {
      // Both customers' sessions kept first.
      await get('/api/me.php', otherToken);
      const before = await readAll();
      const sessions = keptSessionCount(s.db);
      await write();
      assert.deepEqual(kept(), keys(), name);
      // Nor do they touch the kept session rows.
      assert.ok(sessions >= 2 && keptSessionCount(s.db) === sessions, name);
      assert.equal((await get(HISTORY)).raw, before.history.raw, name);
    }
  });

  it('a new shop day drops every kept answer', async () => {
    const tomorrow = addDays(TODAY, 1);
    const id = (await book(tomorrow, '15:00')).body.appointment_id as number;
    const ids = (res: { body: { items?: unknown } }) =>
      (res.body.items as { id: number }[]).map((x) => x.id);
    await readAll();
    assert.ok(!ids(await get(HISTORY)).includes(id));
    s.clock.now += 2 * 86400000;
    // His visit of yesterday is past now, so his history holds it.
    assert.ok(ids(await get(HISTORY)).includes(id));
    assert.equal((await get(FINANCE)).body.date_to, addDays(TODAY, 2));
    s.clock.now -= 2 * 86400000;
  });
});

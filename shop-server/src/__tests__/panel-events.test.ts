// The panel's live feed: a stream that names the days whose visits changed, for this process's
// writes and another process's, and that ends with the session.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { call, signIn, startServer, TOMORROW, type TestServer } from './helpers.ts';
import { panel, panelSignIn, type PanelSession } from './panel-helpers.ts';

/**
 * Opens the panel's event stream as a browser would and reads it in the background while the test
 * makes changes. A booking through the customer's API must name its own day, while a write through
 * a second database connection comes as an empty day, meaning any. The last test ends a session
 * under an open stream and expects the stream to close without telling more.
 */
let s: TestServer;
let owner: PanelSession;

before(async () => {
  s = await startServer();
  await seedDemoStaffUsers(s.db, s.clock.now);
  owner = await panelSignIn(s, DEMO_STAFF_USERS[0].kullanici_adi, DEMO_STAFF_USERS[0].password);
});
after(() => s.close());

/** The stream's messages as they come, and whether it has ended. */
async function openFeed(session: PanelSession) {
  // The fetch resolves once the headers are in; the body stays open and is read piece by piece
  // below.
  const res = await fetch(`${s.base}/yonetim/api/olaylar`, { headers: { Cookie: session.cookie } });
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = res.body!.getReader();
  let text = '';
  let ended = false;
  // Started but not awaited, so reading goes on beside the test. Awaiting it here would block
  // until the stream ends.
  const pump = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += Buffer.from(value).toString();
    }
    ended = true;
  })();
  /** Waits (at most 5 s, so a missing message fails rather than hangs) until `ok` holds. */
  const until = async (ok: () => boolean, what: string) => {
    // Looks before it waits, so a message that has already come costs no delay.
    for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 50));
    assert.ok(ok(), `${what}; the stream so far: ${JSON.stringify(text)}`);
  };
  // Reads the whole text again on each call and matches complete messages only, up to their blank
  // line. A message split over two chunks therefore counts once its second half is in.
  const days = () =>
    [...text.matchAll(/event: ziyaret\ndata: (.*)\n\n/g)].map(
      (m) => JSON.parse(m[1]).tarih as string,
    );
  // ended is a function because the value changes after this object is returned. close cancels the
  // reader, which makes the pending read finish, and then waits for the loop to stop.
  return { until, days, ended: () => ended, close: () => reader.cancel().then(() => pump) };
}

describe('the panel feed', () => {
  it('is only for a signed-in panel', async () => {
    const res = await fetch(`${s.base}/yonetim/api/olaylar`);
    assert.equal(res.status, 401);
  });

  it("names the day of a customer's booking, and any day after another process's write", async () => {
    const feed = await openFeed(owner);
    try {
      const token = await signIn(s);
      const slots = (await call(s, 'GET', `/ajax/check_time.php?personel_id=2&tarih=${TOMORROW}`))
        .body as unknown as {
        saat: string;
        durum: string;
      }[];
      // Takes whichever time is free, so the test does not depend on what the seed has booked.
      const saat = slots.find((x) => x.durum === 'bos')!.saat;
      const booked = await call(s, 'POST', '/api/appointments.php', {
        token,
        body: { personel_id: 2, hizmet_id: 1, tarih: TOMORROW, saat },
      });
      assert.equal(booked.body.success, true, String(booked.body.message));
      await feed.until(() => feed.days().includes(TOMORROW), 'the booking day is named');

      // The shop's CLI writes through a connection of its own.
      const cli = new Database(s.db.name);
      // Changes a row without moving its visit. The server sees that the database was written to
      // but not which day was meant, so the day it names is empty.
      cli
        .prepare(
          'UPDATE appointments SET updated_at = updated_at + 1 WHERE id = (SELECT MIN(id) FROM appointments)',
        )
        .run();
      cli.close();
      await feed.until(
        () => feed.days().includes(''),
        'another process’s write is told as any day',
      );
    } finally {
      // Runs after a failed wait too, so the stream does not stay open past its test.
      await feed.close();
    }
  });

  it('ends once its session has ended', async () => {
    const barber = await panelSignIn(
      s,
      DEMO_STAFF_USERS[1].kullanici_adi,
      DEMO_STAFF_USERS[1].password,
    );
    // The stream is opened while the session is still good; signing out afterwards must reach a
    // connection that is already accepted.
    const feed = await openFeed(barber);
    const out = await panel(s, 'POST', 'cikis', { session: barber });
    assert.equal(out.status, 200);
    // The next change the stream would tell finds the session over.
    const cli = new Database(s.db.name);
    cli
      .prepare(
        'UPDATE appointments SET updated_at = updated_at + 1 WHERE id = (SELECT MIN(id) FROM appointments)',
      )
      .run();
    cli.close();
    await feed.until(() => feed.ended(), 'the stream ends');
    // The write that made the server notice the ended session must not itself be told to it.
    assert.deepEqual(feed.days(), []);
  });
});

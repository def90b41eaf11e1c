// Panel accounts after they are made: a user changes his own password, the owner sets a barber's
// and closes an account, the CLI lets a locked-out owner back in. Whatever changes a password or
// closes an account ends the sessions it should, and nothing else.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, T0, type TestServer } from './helpers.ts';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { panel, panelSignIn } from './panel-helpers.ts';
import { ADDRESS_WINDOW_MS } from '../panel/auth.ts';

/**
 * Picked by position: the first demo user serves as the owner and the second as the barber, so the
 * order of `DEMO_STAFF_USERS` matters here.
 */
const [OWNER, BARBER] = DEMO_STAFF_USERS;
/**
 * Two levels up from `src/__tests__` is the package root. The CLI test runs from there, because it
 * names `src/cli.ts` and `node_modules/.bin/tsx` relative to it.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * One server, one database and one clock serve the whole file, so the order of the tests counts:
 * the barber's password stays changed after the first test, the clock only moves forward, and the
 * owner's password must hold until the CLI test replaces it.
 */
let s: TestServer;

before(async () => {
  s = await startServer();
  await seedDemoStaffUsers(s.db, T0);
});

after(async () => {
  await s.close();
});

/**
 * Goes by plain `fetch` and hands back only the status, so that a refused sign-in is a value to
 * compare (401 for a wrong password, 429 for too many tries).
 */
const signInStatus = async (login: string, sifre: string) =>
  (
    await fetch(`${s.base}/yonetim/api/giris`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: s.base },
      body: JSON.stringify({ kullanici: login, sifre }),
    })
  ).status;

/**
 * Asks the session route with the given session's own credentials. Whatever is not a 200 counts as
 * ended.
 */
const alive = async (session: Awaited<ReturnType<typeof panelSignIn>>) =>
  (await panel(s, 'GET', 'oturum', { session })).status === 200;

describe('own password', () => {
  test('needs the current one; keeps this session, ends the others; the old password stops working', async () => {
    // Two sign-ins of one user give two separate sessions: `here` makes the change, `elsewhere`
    // only shows what the change does to the others.
    const here = await panelSignIn(s, BARBER.kullanici_adi, BARBER.password);
    const elsewhere = await panelSignIn(s, BARBER.kullanici_adi, BARBER.password);
    const change = (mevcut: string, yeni: string) =>
      panel(s, 'POST', 'sifre', { session: here, body: { mevcut, yeni } });

    // Both refusals answer 400, so the code in the body is what tells them apart.
    const refusals = [
      ['a wrong current password', 'yanlis-sifre', 'yeni-sifre-123', 'sifre_yanlis'],
      ['a new password too short', BARBER.password, 'kisa', 'sifre_kisa'],
    ] as const;
    for (const [what, mevcut, yeni, code] of refusals) {
      const r = await change(mevcut, yeni);
      assert.equal(r.status, 400, what);
      assert.equal(r.body.code, code, what);
    }
    assert.ok(await alive(elsewhere), 'a refused change ends nothing');
    assert.equal(await signInStatus(BARBER.kullanici_adi, BARBER.password), 200);

    // Up to here the old password still signed in, so the 401 below can only come from this
    // change.
    assert.equal((await change(BARBER.password, 'yeni-sifre-123')).status, 200);
    assert.ok(await alive(here));
    assert.ok(!(await alive(elsewhere)));
    assert.equal(await signInStatus(BARBER.kullanici_adi, BARBER.password), 401);
    assert.equal(await signInStatus(BARBER.kullanici_adi, 'yeni-sifre-123'), 200);
  });

  test('wrong current passwords count as sign-in tries: a stolen session cannot guess its way on', async () => {
    // The wrong passwords above have aged out of this address's window.
    s.clock.now += ADDRESS_WINDOW_MS;
    const session = await panelSignIn(s, OWNER.kullanici_adi, OWNER.password);
    const statuses = [];
    // Six different guesses: the first five are judged and refused with 400, the sixth is turned
    // away with 429 by the count of tries.
    for (let i = 0; i < 6; i++) {
      const r = await panel(s, 'POST', 'sifre', {
        session,
        body: { mevcut: `tahmin-${i}`, yeni: 'ele-gecirme-1' },
      });
      statuses.push(r.status);
    }
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 429]);
    // From this address the right password waits too, until the address's window has passed.
    const right = await panel(s, 'POST', 'sifre', {
      session,
      body: { mevcut: OWNER.password, yeni: 'ele-gecirme-1' },
    });
    // The right password gets the same 429, so a guesser learns nothing from the answer once the
    // limit is reached.
    assert.equal(right.status, 429);
    // The sign-in route is held back by the same tries, although they were made on the password
    // route.
    assert.equal(await signInStatus(OWNER.kullanici_adi, OWNER.password), 429);
    // Sixteen minutes are enough for the window to pass. The 200 that follows also shows that the
    // owner's password was never replaced by the one sent above.
    s.clock.now += 16 * 60 * 1000;
    assert.equal(await signInStatus(OWNER.kullanici_adi, OWNER.password), 200);
  });
});

describe('the owner manages accounts', () => {
  test('sets a barber password (his sessions end) and closes an account (it cannot sign in, its session ends)', async () => {
    const owner = await panelSignIn(s, OWNER.kullanici_adi, OWNER.password);
    const added = await panel(s, 'POST', 'kullanicilar', {
      session: owner,
      body: {
        ad_soyad: 'Kalfa Deneme',
        telefon: '05329998877',
        role: 'barber',
        personel_id: 3,
        sifre: 'kalfa-sifre-1',
      },
    });
    assert.equal(added.status, 200, JSON.stringify(added.body));
    const id = added.body.kullanici.id as number;
    // Two sessions of the same new account: `barber` sends the calls that must be refused, `kalfa`
    // is only looked at, to see when the account's sessions end.
    const kalfa = await panelSignIn(s, '05329998877', 'kalfa-sifre-1');

    // Neither a barber nor the owner on himself.
    const barber = await panelSignIn(s, '05329998877', 'kalfa-sifre-1');
    const ownerId = (await panel(s, 'GET', 'oturum', { session: owner })).body.kullanici.id;
    // Each row has one reason to fail: the short password goes to an account that exists, from a
    // user who may set it, so its 400 is about length alone.
    const refused = [
      ['a barber sets a password', barber, `kullanicilar/${id}/sifre`, { sifre: 'x-y-z-w-1' }, 403],
      ['a barber closes an account', barber, `kullanicilar/${id}/kapat`, {}, 403],
      ['the owner closes himself', owner, `kullanicilar/${ownerId}/kapat`, {}, 400],
      ['an unknown account', owner, 'kullanicilar/999/kapat', {}, 404],
      ['a short password', owner, `kullanicilar/${id}/sifre`, { sifre: 'kisa' }, 400],
    ] as const;
    for (const [what, session, route, body, status] of refused) {
      const r = await panel(s, 'POST', route, { session, body });
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
    }
    // None of the refused calls may have ended the account's sessions on the way.
    assert.ok(await alive(kalfa));

    const reset = await panel(s, 'POST', `kullanicilar/${id}/sifre`, {
      session: owner,
      body: { sifre: 'kalfa-sifre-2' },
    });
    assert.equal(reset.status, 200);
    assert.ok(!(await alive(kalfa)));
    assert.ok(await alive(owner));
    assert.equal(await signInStatus('05329998877', 'kalfa-sifre-1'), 401);
    // Signing in anew leaves a live session for the closing below to end; the earlier ones went
    // with the reset.
    const again = await panelSignIn(s, '05329998877', 'kalfa-sifre-2');

    assert.equal(
      (await panel(s, 'POST', `kullanicilar/${id}/kapat`, { session: owner })).status,
      200,
    );
    assert.ok(!(await alive(again)));
    assert.equal(await signInStatus('05329998877', 'kalfa-sifre-2'), 401);
    const list = await panel(s, 'GET', 'kullanicilar', { session: owner });
    assert.ok(!list.body.kullanicilar.some((u: { id: number }) => u.id === id));
    // Closed is closed: no password can be set on it any more.
    const late = await panel(s, 'POST', `kullanicilar/${id}/sifre`, {
      session: owner,
      body: { sifre: 'kalfa-sifre-3' },
    });
    assert.equal(late.status, 404);
  });
});

describe('shop CLI set-staff-password', () => {
  test('lets an owner back in by user name, from standard input, and ends his sessions', async () => {
    // Opened before the CLI runs, to show below that a change made by another process ends it.
    const before = await panelSignIn(s, OWNER.kullanici_adi, OWNER.password);
    // Runs the real CLI as a child process on the test server's own database file. It resolves for
    // failures too: a clean exit gives 0, a non-zero exit its own code, and a child killed by a
    // signal, which has no code, gives 1.
    const run = (args: string[], input: string) =>
      new Promise<{ code: number; out: string; err: string }>((resolve) => {
        const child = execFile(
          path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx'),
          ['src/cli.ts', ...args],
          { cwd: SERVER_DIR, env: { ...process.env, SHOP_DB_PATH: s.db.name, STAFF_PASSWORD: '' } },
          (e, stdout, stderr) =>
            resolve({ code: e ? Number(e.code ?? 1) : 0, out: stdout, err: stderr }),
        );
        // Writes the password and closes standard input, so a child that reads to the end does not
        // wait for more.
        child.stdin!.end(input);
      });
    const short = await run(
      ['set-staff-password', OWNER.kullanici_adi, '--password-stdin'],
      'kisa\n',
    );
    assert.notEqual(short.code, 0);
    const unknown = await run(
      ['set-staff-password', 'kimse', '--password-stdin'],
      'uzun-bir-sifre\n',
    );
    assert.notEqual(unknown.code, 0);
    const ok = await run(
      ['set-staff-password', OWNER.kullanici_adi, '--password-stdin'],
      'kurtarma-sifresi-9\n',
    );
    assert.equal(ok.code, 0, ok.err);
    assert.ok(!ok.out.includes('kurtarma-sifresi-9'), 'the password is never printed');
    // Written beside the running server, as a shop would in an emergency.
    assert.ok(!(await alive(before)));
    assert.equal(await signInStatus(OWNER.kullanici_adi, 'kurtarma-sifresi-9'), 200);
  });
});

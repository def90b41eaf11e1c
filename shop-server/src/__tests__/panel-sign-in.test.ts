// Panel sign-in as an attacker meets it, behind the shop's proxy (each test's client address is
// the X-Forwarded-For the proxy sets): failing addresses are slowed, the account's holder is never
// kept out, unknown names answer like real ones, and over https only the __Host- cookie counts.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';
import { panel } from './panel-helpers.ts';
import { DEMO_STAFF_USERS, seedDemoStaffUsers } from '../panel/demo-users.ts';
import {
  ACCOUNT_DAILY_CEILING,
  ADDRESS_FREE_FAILURES,
  clientOf,
  SESSION_LIFETIME_MS,
} from '../panel/auth.ts';

const [OWNER, BARBER] = DEMO_STAFF_USERS;
const HOUR = 3600000;

/**
 * One server, database and clock serve the whole run and are not reset between tests, so failure
 * counts and clock moves carry over into later tests. Their order matters: the comparison of user
 * names, for one, first has to move a day past the attacks.
 */
let s: TestServer;

before(async () => {
  // The tests connect from this machine, so naming the loopback address as the proxy is what makes
  // the X-Forwarded-For and X-Forwarded-Proto headers count.
  s = await startServer({ TRUST_PROXY: '127.0.0.1' });
  await seedDemoStaffUsers(s.db, s.clock.now);
});

after(() => s.close());

let lastAddress = 0;
/** A client address no test has used yet. */
const freshAddress = () => `198.51.${Math.floor(++lastAddress / 250)}.${(lastAddress % 250) + 1}`;

interface Answer {
  status: number;
  body: Record<string, any>;
  /**
   * Holds one whole Set-Cookie line per entry, attributes included, so callers cut at the first
   * semicolon to get the pair to send back.
   */
  cookies: string[];
}

/** A panel call as the proxy hands it on: the client's address, and https if it came so. */
async function request(
  method: 'GET' | 'POST',
  path: string,
  o: { from: string; https?: boolean; cookie?: string; body?: unknown; csrf?: string },
): Promise<Answer> {
  const headers: Record<string, string> = { 'X-Forwarded-For': o.from };
  if (o.https) headers['X-Forwarded-Proto'] = 'https';
  const r = await panel(s, method, path, {
    headers,
    body: o.body,
    origin: `${o.https ? 'https' : 'http'}://${new URL(s.base).host}`,
    session: o.cookie ? { cookie: o.cookie, csrf: o.csrf ?? '' } : undefined,
  });
  return { status: r.status, body: r.body, cookies: r.headers.getSetCookie() };
}

const signIn = (kullanici: string, sifre: string, from: string, https = false) =>
  request('POST', 'giris', { from, https, body: { kullanici, sifre } });

describe('an attack on the owner account', () => {
  test('the failing address is slowed, then refused, while the owner signs in from his own and is told', async () => {
    const attacker = freshAddress();
    const home = freshAddress();
    const statuses: number[] = [];
    // The clock stands still through all 40 tries, so no delay runs out in between and the
    // refusals form one unbroken tail.
    for (let i = 0; i < 40; i++)
      statuses.push((await signIn(OWNER.kullanici_adi, `tahmin-${i}`, attacker)).status);
    // Only the free tries reached the password check; everything after waits, the right password too.
    assert.deepEqual(statuses, [
      ...Array(ADDRESS_FREE_FAILURES).fill(401),
      ...Array(40 - ADDRESS_FREE_FAILURES).fill(429),
    ]);
    // Even the right password gets 429 here, so the answer does not reveal to a waiting address
    // that its guess was correct.
    assert.equal((await signIn(OWNER.kullanici_adi, OWNER.password, attacker)).status, 429);

    const during = await signIn(OWNER.kullanici_adi, OWNER.password, home);
    assert.equal(during.status, 200, JSON.stringify(during.body));
    // 41 tries came from the other address, yet only those that got 401 are reported: a refused
    // try adds nothing to the account's count.
    assert.equal(
      during.body.hatali_deneme,
      ADDRESS_FREE_FAILURES,
      'the failed tries since his last sign-in',
    );

    // The delay rises with every failure: waiting it out buys the attacker one try, then a longer wait.
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // This try is refused before it counts; it only reads the current wait. Moving the clock by
      // exactly that long lets the next wrong password through to a 401, and that failure sets the
      // next, longer wait.
      const refused = await signIn(OWNER.kullanici_adi, 'nochmal', attacker);
      assert.equal(refused.status, 429);
      waits.push(refused.body.retry_after_seconds);
      s.clock.now += refused.body.retry_after_seconds * 1000;
      assert.equal((await signIn(OWNER.kullanici_adi, `bekledim-${i}`, attacker)).status, 401);
    }
    assert.ok(
      waits.every((w, i) => i === 0 || w > waits[i - 1]),
      `rising: ${waits}`,
    );

    s.clock.now += HOUR;
    const afterwards = await signIn(OWNER.kullanici_adi, OWNER.password, home);
    assert.equal(afterwards.status, 200);
    // Each of the four rounds made one refused and one checked try, so the count is 4 and not 8,
    // and the failures already reported at the previous sign-in are left out.
    assert.equal(
      afterwards.body.hatali_deneme,
      4,
      'told once: only the tries since the sign-in during the attack',
    );
    assert.equal((await signIn(OWNER.kullanici_adi, OWNER.password, home)).body.hatali_deneme, 0);
  });

  test('past the daily ceiling strangers lose their free tries, but the account is never closed', async () => {
    const home = freshAddress();
    // This sign-in makes the home address a familiar one before the attack starts, and it is also
    // the point from which the holder's failed tries are counted.
    assert.equal((await signIn(BARBER.kullanici_adi, BARBER.password, home)).status, 200);
    s.clock.now += 1000;
    // A spread-out attack: each address stays under its own limit.
    for (let n = 0; n < ACCOUNT_DAILY_CEILING; n += ADDRESS_FREE_FAILURES) {
      const from = freshAddress();
      for (let i = 0; i < ADDRESS_FREE_FAILURES; i++) {
        assert.equal((await signIn(BARBER.kullanici_adi, `botnet-${n + i}`, from)).status, 401);
      }
    }
    const stranger = freshAddress();
    assert.equal((await signIn(BARBER.kullanici_adi, 'bir-deneme', stranger)).status, 401);
    assert.equal(
      (await signIn(BARBER.kullanici_adi, BARBER.password, stranger)).status,
      429,
      'a stranger gets one try',
    );
    // The holder's familiar address keeps its free tries; a first right try from anywhere gets in.
    assert.equal((await signIn(BARBER.kullanici_adi, 'yazim-hatasi', home)).status, 401);
    const holder = await signIn(BARBER.kullanici_adi, BARBER.password, home);
    assert.equal(holder.status, 200);
    // The ceiling's worth from the loop, plus the stranger's one wrong try, plus the typo from
    // home. The stranger's second try was refused with 429 and is not in the sum.
    assert.equal(holder.body.hatali_deneme, ACCOUNT_DAILY_CEILING + 2);
    assert.equal((await signIn(BARBER.kullanici_adi, BARBER.password, freshAddress())).status, 200);
  });

  test('the current password asked by "change my password" counts against the address like a sign-in', async () => {
    const from = freshAddress();
    // The clock has not moved since the account passed its ceiling, so a stranger would have a
    // single try here. Signing in first makes this address familiar and gives it the full number
    // of free tries the loop expects.
    const session = await signIn(BARBER.kullanici_adi, BARBER.password, from);
    const cookie = session.cookies[0].split(';')[0];
    const change = (mevcut: string) =>
      request('POST', 'sifre', {
        from,
        cookie,
        csrf: session.body.csrf_token,
        body: { mevcut, yeni: 'ele-gecirme-1' },
      });
    const statuses = [];
    for (let i = 0; i <= ADDRESS_FREE_FAILURES; i++)
      statuses.push((await change(`tahmin-${i}`)).status);
    // The loop makes one try more than the free ones. A wrong current password is answered with
    // 400, not 401, as the session itself is still valid.
    assert.deepEqual(statuses, [...Array(ADDRESS_FREE_FAILURES).fill(400), 429]);
    // The right password at the sign-in form is refused too, which shows that both routes feed the
    // same count for the address.
    assert.equal((await signIn(BARBER.kullanici_adi, BARBER.password, from)).status, 429);
  });
});

describe('the client an address stands for', () => {
  test('an IPv6 attacker rotating within his /64 shares one count; IPv4 and mapped IPv4 are themselves', async () => {
    const statuses = [];
    for (let i = 1; i <= ADDRESS_FREE_FAILURES + 1; i++) {
      // The counter goes into the last group only, so the first four groups, which make up the
      // /64, stay 2001:db8:aa:bb for every try.
      statuses.push(
        (await signIn(OWNER.kullanici_adi, 'yanlis', `2001:db8:aa:bb::${i.toString(16)}`)).status,
      );
    }
    assert.deepEqual(statuses, [...Array(ADDRESS_FREE_FAILURES).fill(401), 429]);
    assert.equal(
      (await signIn(OWNER.kullanici_adi, 'yanlis', '2001:db8:aa:bc::1')).status,
      401,
      'the next /64',
    );
    // Pairs of address and expected key. For IPv6 the last four groups are dropped, leading zeros
    // go (00aa becomes aa) and a double colon is written out as zeros, so different spellings of
    // one network give one key.
    for (const [ip, client] of [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['2001:0db8:0000:00aa:1:2:3:4', '2001:db8:0:aa::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ]) {
      assert.equal(clientOf(ip), client, ip);
    }
  });
});

describe('user names cannot be told apart', () => {
  test('unknown names and phones get the same answers, through the same counters, as real ones', async () => {
    // A day after the attacks above, which an account's ceiling still remembers.
    s.clock.now += 24 * HOUR;
    // Each call takes a new address, so every name starts with the same free tries. Two tries
    // beyond those bring the refusals into the comparison, with their bodies and cookies.
    const answers = async (kullanici: string) => {
      const from = freshAddress();
      const seen = [];
      for (let i = 0; i < ADDRESS_FREE_FAILURES + 2; i++) {
        const r = await signIn(kullanici, 'yanlis-sifre', from);
        seen.push({ status: r.status, body: r.body, cookies: r.cookies });
      }
      return seen;
    };
    const real = await answers(OWNER.kullanici_adi);
    // Makes sure the reference run got as far as a refusal; otherwise the comparison below would
    // say nothing about the 429 answers.
    assert.equal(real.at(-1)!.status, 429);
    for (const other of [`0${OWNER.telefon}`, 'kimse-yok', '05559990000', `0${BARBER.telefon}`]) {
      assert.deepEqual(await answers(other), real, other);
    }
  });
});

describe('the session cookie', () => {
  test('over https it is a __Host- cookie, and a planted cookie of the plain name cannot shadow it', async () => {
    const from = freshAddress();
    const owner = await signIn(OWNER.kullanici_adi, OWNER.password, from, true);
    const set = owner.cookies[0];
    // Browsers accept the __Host- prefix only with Secure, Path=/ and no Domain. The pattern is
    // anchored at both ends, so an added, missing or reordered attribute fails the test.
    assert.match(
      set,
      /^__Host-vekmar_panel=[^;]+; Path=\/; HttpOnly; SameSite=Strict; Max-Age=\d+; Secure$/,
    );
    assert.ok(!/Domain=/i.test(owner.cookies.join()));
    const hostCookie = set.split(';')[0];
    // The barber's session, planted under the plain name (as a sibling site or plain http could).
    const barber = await signIn(BARBER.kullanici_adi, BARBER.password, from);
    const planted = barber.cookies[0].split(';')[0];
    assert.match(planted, /^vekmar_panel=/);
    // Returns the user name of the session the server picked, or the status if it picked none. The
    // two cookies belong to different users, so the name tells which one was read.
    const whoAmI = async (cookie: string, https: boolean) => {
      const r = await request('GET', 'oturum', { from, https, cookie });
      return r.status === 200 ? r.body.kullanici.kullanici_adi : r.status;
    };
    // Both orders are tried because a server that simply took the first or the last cookie would
    // pass one of them.
    assert.equal(await whoAmI(`${planted}; ${hostCookie}`, true), OWNER.kullanici_adi);
    assert.equal(await whoAmI(`${hostCookie}; ${planted}`, true), OWNER.kullanici_adi);
    assert.equal(await whoAmI(planted, true), 401);
    // On plain http (this machine) the plain name is the one, and the __Host- one is not read.
    assert.equal(await whoAmI(planted, false), BARBER.kullanici_adi);
    assert.equal(await whoAmI(hostCookie, false), 401);
  });

  test('a session in constant use still ends after its absolute lifetime', async () => {
    const from = freshAddress();
    const r = await signIn(OWNER.kullanici_adi, OWNER.password, from);
    const cookie = r.cookies[0].split(';')[0];
    const start = s.clock.now;
    // Stops when another 11 hours would reach the lifetime, so the final jump is no longer than
    // the gaps already accepted. The 401 at the exact end therefore comes from the session's age,
    // not from a longer pause.
    while (s.clock.now + 11 * HOUR < start + SESSION_LIFETIME_MS) {
      s.clock.now += 11 * HOUR;
      assert.equal((await request('GET', 'oturum', { from, cookie })).status, 200);
    }
    s.clock.now = start + SESSION_LIFETIME_MS;
    assert.equal((await request('GET', 'oturum', { from, cookie })).status, 401);
  });
});

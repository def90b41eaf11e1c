// The shop set up from the panel over HTTP: pictures (what is refused, where a taken one goes),
// barbers and services reaching the customer app, and time off over a booked visit being listed.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { addDays } from '../time.ts';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { call, signIn, startServer, T0, tablesHolding, TODAY, type TestServer } from './helpers.ts';
import { panel, panelSignIn, type PanelSession } from './panel-helpers.ts';
import { bigPng } from './big-picture.ts';
import { PICTURE_MAX_BYTES } from '../http/uploads.ts';

/**
 * Sets up a shop through the panel and then looks at it through the customer's API, to see that
 * what the owner saves is what the customer gets. Pictures go to a temporary folder made for this
 * run. Owner and barber sessions are opened once: the owner's makes the changes, the barber's
 * mostly proves what he may not do. All groups share one database, so prices, staff and settings
 * changed in one are seen by those after it, and the slot step is put back for that reason.
 */
let s: TestServer;
let owner: PanelSession;
let barber: PanelSession;
let uploads: string;

before(async () => {
  // A fresh folder for each run, so counting its files is not disturbed by earlier runs.
  uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-uploads-'));
  s = await startServer({ UPLOADS_DIR: uploads });
  await seedDemoStaffUsers(s.db, T0);
  owner = await panelSignIn(s, DEMO_STAFF_USERS[0].kullanici_adi, DEMO_STAFF_USERS[0].password);
  // Signs in by phone with a leading 0 instead of the user name, which the server must take as the
  // same person.
  barber = await panelSignIn(s, `0${DEMO_STAFF_USERS[1].telefon}`, DEMO_STAFF_USERS[1].password);
});

after(async () => {
  await s.close();
  // Removed after the server has closed, so nothing is still reading or writing there.
  fs.rmSync(uploads, { recursive: true, force: true });
});

/**
 * The panel helper sends JSON, while a picture goes as a multipart form, so this builds its own
 * request. By default it is a valid upload by the owner, and each option spoils one part of it.
 */
async function upload(
  bytes: Buffer,
  o: {
    name?: string;
    type?: string;
    folder?: string;
    /**
     * Left out means the owner; null means no session at all, which drops the cookie and the token
     * together.
     */
    session?: PanelSession | null;
    csrf?: boolean;
  } = {},
) {
  const form = new FormData();
  form.append(
    'file',
    new Blob([new Uint8Array(bytes)], { type: o.type ?? 'image/png' }),
    o.name ?? 'photo.png',
  );
  // Compares with undefined on purpose: a ?? would turn null back into the owner, and the case
  // without a session would test nothing.
  const session = o.session === undefined ? owner : o.session;
  const headers: Record<string, string> = { Origin: s.base };
  if (session) headers.Cookie = session.cookie;
  if (session && o.csrf !== false) headers['X-CSRF-Token'] = session.csrf;
  // No Content-Type is set: fetch writes it itself, with the boundary that separates the form's
  // parts. Setting it by hand would leave the boundary out.
  const res = await fetch(`${s.base}/yonetim/api/resim?klasor=${o.folder ?? 'staff'}`, {
    method: 'POST',
    headers,
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Lists folders as well as files, so even an empty folder left by a refused upload would change
 * the count.
 */
const storedFiles = () =>
  fs.existsSync(uploads) ? fs.readdirSync(uploads, { recursive: true }).map(String) : [];

describe('picture uploads', () => {
  let png: Buffer;
  before(async () => {
    // Larger than the stored size in both directions, so the test can see the picture being scaled
    // down.
    png = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
  });

  it('stores a real picture re-encoded under its own random name, served from the uploads', async () => {
    const r = await upload(png, { name: '../../../etc/passwd.png' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // Nothing of the sent file name survives: neither its path nor its ending, only 32 hex digits
    // and .jpg.
    assert.match(r.body.url, /^\/panel\/uploads\/staff\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(`${s.base}${r.body.url}`);
    assert.equal(served.status, 200);
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    // 2400 by 1600 is halved to 1200 by 800, keeping its 3:2 shape, and the PNG has become a JPEG.
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1200, 800]);
  });

  it('refuses what is not a picture, too big, a foreign folder, and a write without the session or its token', async () => {
    const before = storedFiles().length;
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    // The uploads start as the table is built and run side by side; the loop below only awaits
    // them in turn. An undefined code means that the status alone is checked. The 40 bytes of the
    // truncated PNG hold its signature and header but no whole picture, and the oversized file
    // starts with a real PNG signature, so it is its size that is refused and not its type.
    const cases: [
      string,
      Promise<{ status: number; body: Record<string, any> }>,
      number,
      string | undefined,
    ][] = [
      [
        'a page named and typed as a picture',
        upload(html, { name: 'a.png', type: 'image/png' }),
        400,
        'dosya_turu',
      ],
      ['a truncated PNG', upload(png.subarray(0, 40)), 400, 'dosya_bozuk'],
      [
        'too big',
        upload(Buffer.concat([png.subarray(0, 8), Buffer.alloc(6 * 1024 * 1024)])),
        413,
        'dosya_buyuk',
      ],
      ['a folder path', upload(png, { folder: '../../app' }), 400, undefined],
      ['no session', upload(png, { session: null }), 401, 'oturum_yok'],
      ['no CSRF token', upload(png, { csrf: false }), 403, 'csrf'],
      ['a barber', upload(png, { session: barber }), 403, 'yetki_yok'],
    ];
    for (const [name, pending, status, code] of cases) {
      const r = await pending;
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      if (code) assert.equal(r.body.code, code, name);
    }
    // Checked once after all the cases, so a file left by any of them would show.
    assert.equal(storedFiles().length, before);
  });

  it('refuses a picture of more than 24 MP from its header, four at once, without decoding one', async () => {
    const huge = await bigPng(8000, 5000);
    // Must be below the byte limit, or the upload would be refused for its length and the pixel
    // rule would never be reached.
    assert.ok(huge.length < PICTURE_MAX_BYTES, 'a small file');
    // The file names its own size truthfully: it decodes (elsewhere) to 40 MP.
    assert.deepEqual(
      [(await sharp(huge).metadata()).width, (await sharp(huge).metadata()).height],
      [8000, 5000],
    );
    const before = storedFiles().length;
    // Resident memory, because the image library allocates outside the JavaScript heap. The server
    // runs in this same process, so its use is included. The limit of 100 MB below is less than a
    // single decoded picture: 8000 x 5000 x 3 bytes is 120 MB.
    const rss = process.memoryUsage().rss;
    // Sent together, so that decoding, if it happened, would add up in memory.
    const answers = await Promise.all(Array.from({ length: 4 }, () => upload(huge)));
    assert.deepEqual(
      answers.map((r) => [r.status, r.body.code]),
      Array(4).fill([413, 'resim_buyuk']),
    );
    // Decoding one would take 120 MB; four at once took the server past 440 MB before.
    assert.ok(process.memoryUsage().rss - rss < 100 * 1024 * 1024, 'no picture was decoded');
    assert.equal(storedFiles().length, before);
  });

  it('lets a barber or service name only a picture this server stored', async () => {
    // Another host, a path that leaves the folder, and a script address. The second begins like a
    // stored picture's address, so checking the prefix alone would accept it.
    for (const gorsel of [
      'https://evil.example/x.jpg',
      '/panel/uploads/staff/../../secret.jpg',
      'javascript:alert(1)',
    ]) {
      const r = await panel(s, 'POST', 'personel/1', { session: owner, body: { gorsel } });
      assert.equal(r.status, 400, gorsel);
    }
  });
});

describe('barbers and services reach the customer app', () => {
  it('a new barber with hours and a photo is bookable; a new price shows at the next load', async () => {
    // A WebP sent under the helper's default PNG name and type: it is accepted for what its bytes
    // are. Its address is then used as the barber's photo.
    const photo = await upload(
      await sharp({ create: { width: 50, height: 50, channels: 3, background: '#000' } })
        .webp()
        .toBuffer(),
    );
    const made = await panel(s, 'POST', 'personel', {
      session: owner,
      body: {
        ad: 'Kerem',
        soyad: 'Aslan',
        unvan: 'Kalfa',
        gorsel: photo.body.url,
        hizmetler: [1, 2],
      },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const id = made.body.id as number;
    // Hours for Friday alone (5, counted from Sunday as 0), so the date asked for below has to be
    // a Friday.
    const hours = await panel(s, 'POST', `personel/${id}/saatler`, {
      session: owner,
      body: { hafta: [{ gun: 5, araliklar: [{ baslangic: '10:00', bitis: '12:00' }] }] },
    });
    assert.equal(hours.status, 200, JSON.stringify(hours.body));
    const token = await signIn(s);
    const load = await call(s, 'GET', '/api/options.php', { token });
    const listed = (load.body.personeller as { id: number; gorsel: string }[] | undefined)?.find(
      (p) => p.id === id,
    );
    // The customer's app gets the very address that the upload returned.
    assert.equal(listed?.gorsel, photo.body.url);
    // Two days after TODAY is the Friday the hours were set for; with another base date the slot
    // list would come back different.
    const friday = addDays(TODAY, 2);
    const day = (await call(s, 'GET', `/ajax/check_time.php?personel_id=${id}&tarih=${friday}`))
      .body as unknown as { saat: string }[];
    // A step of 30 minutes from 10:00 to 12:00 gives four starts. 12:00 is the end of the range
    // and not a start.
    assert.deepEqual(
      day.map((x) => x.saat),
      ['10:00', '10:30', '11:00', '11:30'],
    );
    // Service 3 is not in the barber's list [1, 2]. The time itself is free, so the service is
    // what gets refused.
    const notHis = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: id, hizmet_id: 3, tarih: friday, saat: '10:00' },
    });
    assert.match(String(notHis.body.message), /bu hizmeti vermiyor/);

    // Sends the price alone. The new value stays for the tests that follow.
    assert.equal(
      (await panel(s, 'POST', 'hizmetler/1', { session: owner, body: { fiyat: 275 } })).status,
      200,
    );
    const services = (await call(s, 'GET', '/api/options.php', { token })).body.hizmetler as {
      id: number;
      fiyat: number;
    }[];
    assert.equal(services.find((x) => x.id === 1)?.fiyat, 275);

    assert.equal(
      (await panel(s, 'POST', `personel/${id}`, { session: owner, body: { aktif: false } })).status,
      200,
    );
    // Once inactive, the barber is answered as unknown, not as one whose day is full.
    const gone = await call(s, 'GET', `/ajax/check_time.php?personel_id=${id}&tarih=${friday}`);
    assert.equal(gone.status, 404);
  });

  it('refuses overlapping ranges and keeps the week as it was', async () => {
    // The second range starts at 12:00, an hour before the first one ends.
    const r = await panel(s, 'POST', 'personel/1/saatler', {
      session: owner,
      body: {
        hafta: [
          {
            gun: 1,
            araliklar: [
              { baslangic: '09:00', bitis: '13:00' },
              { baslangic: '12:00', bitis: '18:00' },
            ],
          },
        ],
      },
    });
    assert.equal(r.status, 400);
    const week = await panel(s, 'GET', 'personel/1/saatler', { session: owner });
    assert.equal(week.body.hafta.length, 7);
    // One range on each of the seven days is the week as it was; had the refused Monday been
    // stored, that day would have two.
    assert.ok(week.body.hafta.every((d: { araliklar: unknown[] }) => d.araliklar.length === 1));
  });

  it('joins two ranges that touch, so no break appears at the seam', async () => {
    // A barber of its own, so the joined hours change nobody else's day.
    const made = await panel(s, 'POST', 'personel', { session: owner, body: { ad: 'Seam' } });
    // Sent in the wrong order too: the ranges must be sorted before it can be seen that 13:00 ends
    // one and starts the other.
    const r = await panel(s, 'POST', `personel/${made.body.id}/saatler`, {
      session: owner,
      body: {
        hafta: [
          {
            gun: 1,
            araliklar: [
              { baslangic: '13:00', bitis: '17:00' },
              { baslangic: '09:00', bitis: '13:00' },
            ],
          },
        ],
      },
    });
    // The answer's week is indexed by weekday from Sunday as 0, so index 1 is Monday.
    assert.deepEqual(r.body.hafta[1].araliklar, [{ baslangic: '09:00', bitis: '17:00' }]);
  });
});

describe('time off over a booked visit', () => {
  it('is listed to the owner with the visit kept, and the slot answer follows at once', async () => {
    const token = await signIn(s);
    const tarih = addDays(TODAY, 6);
    // Asks for the day before anything changes. The same address is asked again at the end, so an
    // answer kept from now would be noticed there.
    assert.equal(
      (await call(s, 'GET', `/ajax/check_time.php?personel_id=2&tarih=${tarih}`)).status,
      200,
    );
    // 15:00 lies in the middle of the time off that follows, so the two must collide.
    const booked = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: 2, hizmet_id: 1, tarih, saat: '15:00' },
    });
    const visitId = (booked.body.item as { id: number }).id;
    const off = await panel(s, 'POST', 'izinler', {
      session: owner,
      body: {
        personel_id: 2,
        baslangic: tarih,
        saat_baslangic: '14:00',
        saat_bitis: '16:00',
        sebep: 'Doktor',
      },
    });
    assert.equal(off.status, 200, JSON.stringify(off.body));
    // The answer to setting the time off names the visits it falls on, so the owner learns of them
    // at once; here it is this one and no other.
    assert.deepEqual(
      off.body.etkilenen.map((v: { id: number }) => v.id),
      [visitId],
    );
    const list = await panel(s, 'GET', 'izinler', { session: owner });
    assert.ok(list.body.etkilenen.some((v: { id: number }) => v.id === visitId));
    // Still 2, as it was booked: time off does not cancel a visit, and what happens to it is left
    // to the owner.
    assert.equal(
      (
        s.db.prepare('SELECT durum FROM appointments WHERE id = ?').get(visitId) as {
          durum: number;
        }
      ).durum,
      2,
    );
    const day = (await call(s, 'GET', `/ajax/check_time.php?personel_id=2&tarih=${tarih}`))
      .body as unknown as { saat: string; durum: string }[];
    // Looks at 14:00 and not at 15:00, because 15:00 is taken by the visit anyway and would prove
    // nothing about the time off.
    assert.equal(day.find((x) => x.saat === '14:00')?.durum, 'dolu');
    // The barber sees his own time off, but may not set any.
    const own = await panel(s, 'GET', 'izinler', { session: barber });
    assert.ok(own.body.izinler.some((t: { id: number }) => t.id === off.body.id));
    const set = await panel(s, 'POST', 'izinler', {
      session: barber,
      body: { personel_id: 2, baslangic: tarih },
    });
    assert.equal(set.status, 403);
  });
});

describe('a customer page and the privacy requests', () => {
  // This phone and this name are searched for later in every table, so they have to be values that
  // no other row holds.
  const PHONE = '5559876543';
  const NAME = 'Zeynepkaya';
  let id: number;
  let token: string;
  let visitIds: number[];

  before(async () => {
    token = await signIn(s, PHONE, { ad: NAME, soyad: 'Gizlisoyad' });
    id = (s.db.prepare('SELECT id FROM customers WHERE telefon = ?').get(PHONE) as { id: number })
      .id;
    const tarih = addDays(TODAY, 7);
    // The name is also written into the visit's note, a free text that the erasure has to reach as
    // well.
    const a = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: {
        personel_id: 4,
        hizmet_id: 1,
        tarih,
        saat: '10:00',
        notlar: `Beni ${NAME} diye cagirin`,
      },
    });
    const b = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: 4, hizmet_id: 3, tarih, saat: '12:00' },
    });
    // Kept in the order of booking, the 10:00 visit first. The checks after the erasure rely on
    // that order.
    visitIds = [a, b].map((r) => (r.body.item as { id: number }).id);
    // One of them done with part of the price paid: a debt.
    s.db.prepare('UPDATE appointments SET durum = 3, odenen = 100 WHERE id = ?').run(visitIds[1]);
    // The staff note holds both the name and the phone, for the same search.
    await panel(s, 'POST', `musteriler/${id}/not`, {
      session: owner,
      body: { not: `${NAME} kahve sever, tel ${PHONE}` },
    });
  });

  it('shows visits, debt and the staff note; "paid" settles the debt; a message reaches his notifications', async () => {
    const page = await panel(s, 'GET', `musteriler/${id}`, { session: owner });
    assert.equal(page.status, 200, JSON.stringify(page.body));
    // 100 was paid on the done visit and 250 is still open, so its price is 350. The coming visit
    // adds nothing to the debt yet.
    assert.equal(page.body.borc, 250);
    assert.equal(page.body.randevular.length, 2);
    assert.match(page.body.musteri.personel_notu, /kahve/);
    assert.equal((await panel(s, 'GET', `musteriler/${id}`, { session: barber })).status, 403);
    // The staff note never reaches the customer's own answers.
    const own = await call(s, 'GET', '/api/appointments.php?scope=history', { token });
    assert.equal(own.status, 200);
    // Searches the raw answer, so the note would be found under any field name.
    assert.ok(!own.raw.includes('kahve'));

    // Reports how many visits were settled: just the done one had something open.
    assert.equal(
      (await panel(s, 'POST', `musteriler/${id}/odendi`, { session: owner, body: {} })).body
        .kapanan,
      1,
    );
    assert.equal((await panel(s, 'GET', `musteriler/${id}`, { session: owner })).body.borc, 0);

    const sent = await panel(s, 'POST', `musteriler/${id}/bildirim`, {
      session: owner,
      body: { baslik: 'Merhaba', mesaj: 'Yeni sezon' },
    });
    assert.equal(sent.status, 200);
    // Read with the customer's own token, so this is what he sees and not what the panel believes
    // it sent.
    const notes = await call(s, 'GET', '/api/notifications.php', { token });
    assert.ok(notes.raw.includes('Yeni sezon'));
  });

  it('exports his data as a file download, then erasure leaves no name or phone anywhere and keeps the visits', async () => {
    // He waits for another day; a second customer waits for the day of his coming visit.
    const other = await signIn(s, '5551112233', { ad: 'Bekleyen', soyad: 'Musteri' });
    // Read from the table because the sign-in returns a token and not an id.
    const otherId = s.db
      .prepare("SELECT id FROM customers WHERE telefon = '5551112233'")
      .pluck()
      .get();
    // told_at is left out, so both rows start as still waiting.
    const wait = s.db.prepare(
      'INSERT INTO waitlist (customer_id, staff_id, service_id, tarih, created_at) VALUES (?, 4, 1, ?, ?)',
    );
    // His own waiting is for a day on which he has no visit, so the time freed by the erasure
    // cannot answer it.
    wait.run(id, addDays(TODAY, 8), T0);
    wait.run(otherId, addDays(TODAY, 7), T0);

    // Fetched directly, as the download's headers and its raw text are both needed.
    const file = await fetch(`${s.base}/yonetim/api/musteriler/${id}/veri`, {
      headers: { Cookie: owner.cookie },
    });
    assert.match(
      file.headers.get('content-disposition') ?? '',
      /^attachment; filename="musteri-\d+-verileri\.json"$/,
    );
    const data = await file.text();
    // The staff's note about him belongs to his data and is part of the export, although his app
    // never shows it.
    for (const needle of [PHONE, NAME, 'kahve']) assert.ok(data.includes(needle), needle);
    assert.deepEqual(
      (JSON.parse(data).bekleme_listesi as { tarih: string }[]).map((w) => w.tarih),
      [addDays(TODAY, 8)],
    );

    // Without the confirmation nothing may be erased. The export above has already been read, so
    // the order of the steps matters here.
    assert.equal(
      (await panel(s, 'POST', `musteriler/${id}/sil`, { session: owner, body: {} })).status,
      400,
    );
    assert.equal(
      (await panel(s, 'POST', `musteriler/${id}/sil`, { session: owner, body: { onay: true } }))
        .status,
      200,
    );

    // Every text in every table of the database.
    assert.deepEqual(tablesHolding(s.db, [PHONE, NAME, 'Gizlisoyad']), []);
    // The visits still point to his id: the customer's row is emptied of what names him, not cut
    // off from the books.
    const kept = s.db
      .prepare('SELECT id, durum FROM appointments WHERE customer_id = ? ORDER BY id')
      .all(id) as { id: number; durum: number }[];
    assert.deepEqual(
      kept.map((v) => v.id),
      visitIds,
    );
    // The coming visit freed its time; the done one stays done for the books.
    assert.deepEqual(
      kept.map((v) => v.durum),
      [4, 3],
    );
    // The token from before the erasure no longer opens anything.
    assert.equal(
      (await call(s, 'GET', '/api/appointments.php?scope=upcoming', { token })).status,
      401,
    );
    // The first letters of the name would have found him before.
    const found = await panel(s, 'GET', 'musteriler?q=Zeynep', { session: owner });
    assert.deepEqual(found.body.musteriler, []);
    // The freed 10:00 tells the one waiting for that day; his own waiting is gone with him.
    const told = await call(s, 'GET', '/api/notifications.php', { token: other });
    assert.ok(told.raw.includes(`${addDays(TODAY, 7)} gunu`), told.raw);
    // The whole table is read: his row is gone, and the other customer's is marked as told, so he
    // is not told twice.
    assert.deepEqual(
      s.db.prepare('SELECT customer_id, told_at IS NOT NULL AS told FROM waitlist').all(),
      [{ customer_id: otherId, told: 1 }],
    );
  });
});

describe('campaigns, messages and options from the panel', () => {
  it("a published campaign and a message to all reach the customers' notifications", async () => {
    const token = await signIn(s);
    const r = await panel(s, 'POST', 'kampanyalar', {
      session: owner,
      body: {
        baslik: 'Bahar Indirimi',
        aciklama: 'Tum kesimlerde',
        indirim_yuzde: 20,
        stok: 50,
        bitis_tarihi: addDays(TODAY, 30),
      },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const all = await panel(s, 'POST', 'duyuru', {
      session: owner,
      body: { baslik: 'Duyuru', mesaj: 'Bayramda kapaliyiz' },
    });
    // More than one, so the message went beyond the customer signed in here.
    assert.ok(all.body.alici > 1);
    const notes = await call(s, 'GET', '/api/notifications.php', { token });
    assert.ok(notes.raw.includes('Bahar Indirimi') && notes.raw.includes('Bayramda kapaliyiz'));
    // The campaign must also be in the list of offers, not just announced.
    const offers = await call(s, 'GET', '/api/campaigns.php', { token });
    assert.ok(offers.raw.includes('Bahar Indirimi'));
    assert.equal(
      (await panel(s, 'POST', 'duyuru', { session: barber, body: { baslik: 'x', mesaj: 'y' } }))
        .status,
      403,
    );
  });

  it('options pass the set-setting rules all together or not at all', async () => {
    // One good value among two bad ones. The good one must not be saved either, which the name
    // read back below shows.
    const refused = await panel(s, 'POST', 'ayarlar', {
      session: owner,
      body: { isletme_adi: 'Yeni Ad', slot_step_minutes: '7', brand_primary: 'red' },
    });
    assert.equal(refused.status, 400);
    // Each bad option is reported by its key, not just the first one met. Sorted, so the order of
    // the checks does not matter.
    assert.deepEqual(refused.body.hatalar.map((h: { anahtar: string }) => h.anahtar).sort(), [
      'brand_primary',
      'slot_step_minutes',
    ]);
    assert.equal(
      (await panel(s, 'GET', 'ayarlar', { session: owner })).body.ayarlar.isletme_adi,
      'Berber Vekmar',
    );
    // An unknown key is refused, so a misspelt option does not pass as saved.
    assert.equal(
      (await panel(s, 'POST', 'ayarlar', { session: owner, body: { unknown_key: '1' } })).status,
      400,
    );

    const ok = await panel(s, 'POST', 'ayarlar', {
      session: owner,
      body: { slot_step_minutes: '15', brand_primary: '#112233' },
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    const day = (
      await call(s, 'GET', `/ajax/check_time.php?personel_id=1&tarih=${addDays(TODAY, 9)}`)
    ).body as unknown as { saat: string }[];
    // The new step counts from the start of the hours: 09:00, then every 15 minutes.
    assert.deepEqual(
      day.slice(0, 3).map((x) => x.saat),
      ['09:00', '09:15', '09:30'],
    );
    const options = (await call(s, 'GET', '/api/options.php')).body.options as {
      brand_primary: string;
    };
    assert.equal(options.brand_primary, '#112233');
    // Put back to 30 because the tests below share these settings.
    await panel(s, 'POST', 'ayarlar', { session: owner, body: { slot_step_minutes: '30' } });
  });

  it('a sponsor card links only to a web address', async () => {
    // This address would run as script when the card is tapped, so the owner's own input is
    // checked too.
    const bad = await panel(s, 'POST', 'sponsorlar', {
      session: owner,
      body: { baslik: 'X', link: 'javascript:alert(1)' },
    });
    assert.equal(bad.status, 400);
    const ok = await panel(s, 'POST', 'sponsorlar', {
      session: owner,
      body: { baslik: 'Kuafor Malzeme', link: 'https://example.com' },
    });
    assert.equal(ok.status, 200);
  });
});

describe('reports', () => {
  it('counts utilisation by the day rules and answers the same figures as CSV, with no formula cells', async () => {
    const day = addDays(TODAY, 12);
    // The name is a spreadsheet formula with quotes in it, so one row of the CSV tests both the
    // formula rule and the quoting.
    const made = await panel(s, 'POST', 'personel', {
      session: owner,
      body: { ad: '=HYPERLINK("http://x")', soyad: 'Rapor' },
    });
    const id = made.body.id as number;
    const gun = new Date(`${day}T12:00:00Z`).getUTCDay();
    // Two ranges of two hours make 240 working minutes; the hour between them does not count.
    await panel(s, 'POST', `personel/${id}/saatler`, {
      session: owner,
      body: {
        hafta: [
          {
            gun,
            araliklar: [
              { baslangic: '09:00', bitis: '11:00' },
              { baslangic: '12:00', bitis: '14:00' },
            ],
          },
        ],
      },
    });
    // Takes the last hour away from the working time and leaves 180 minutes.
    await panel(s, 'POST', 'izinler', {
      session: owner,
      body: { personel_id: id, baslangic: day, saat_baslangic: '13:00', saat_bitis: '14:00' },
    });
    const token = await signIn(s);
    // Service 3 fills 60 minutes, the busy part of the figures below.
    const booked = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: id, hizmet_id: 3, tarih: day, saat: '09:00' },
    });
    assert.equal(booked.body.success, true, String(booked.body.message));

    const r = await panel(s, 'GET', `rapor?baslangic=${day}&bitis=${day}`, { session: owner });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const row = r.body.personel.find((p: { personel_id: number }) => p.personel_id === id);
    // 60 of 180 minutes is 0.3333, rounded to four places. Counting the time off as working time
    // would give 60 of 240, 0.25.
    assert.deepEqual([row.dolu_dk, row.calisma_dk, row.doluluk], [60, 180, 0.3333]);
    // At least one and not exactly one, since the hours are counted over the whole shop and other
    // visits may start at 09:00.
    assert.ok(
      r.body.saatler.some(
        (h: { saat: string; randevu: number }) => h.saat === '09:00' && h.randevu >= 1,
      ),
    );

    // The seeded past: completed visits, money taken and the demo customer's open debt.
    const past = await panel(s, 'GET', `rapor?baslangic=${addDays(TODAY, -60)}&bitis=${TODAY}`, {
      session: owner,
    });
    assert.ok(
      past.body.tamamlanan > 0 && past.body.tahsilat > 0 && past.body.acik_borc >= 350,
      JSON.stringify(past.body),
    );

    const csv = await fetch(`${s.base}/yonetim/api/rapor.csv?baslangic=${day}&bitis=${day}`, {
      headers: { Cookie: owner.cookie },
    });
    assert.match(csv.headers.get('content-type') ?? '', /^text\/csv/);
    // As bytes: a text reader would drop the byte-order mark the spreadsheet needs.
    const text = Buffer.from(await csv.arrayBuffer()).toString('utf8');
    // The apostrophe in front makes a spreadsheet take the cell as text, and the quotes inside are
    // doubled. Then come 1 visit, 60 and 180 minutes, the share with a decimal comma, a dash for
    // no rating yet, and 0 ratings.
    assert.ok(text.includes(`"'=HYPERLINK(""http://x"") Rapor";1;60;180;0,3333;—;0`), text);
    // For a Turkish spreadsheet: its own letters, decimal commas, dates as GG.AA.YYYY.
    const [y, mo, d] = day.split('-');
    assert.ok(text.startsWith(`\uFEFFRapor;${d}.${mo}.${y} - ${d}.${mo}.${y}\r\n`), text);
    assert.ok(
      text.includes('\r\nBerber;Randevu;Dolu dk;Çalışma dk;Doluluk;Ortalama puan;Puan sayısı\r\n'),
    );
    // The day's own line: some number of visits and no money, since the visit has been booked but
    // not paid.
    assert.match(text, new RegExp(`\\r\\n${d}\\.${mo}\\.${y};\\d+;0\\r\\n`));
    // A day without visits is a day of the chart, as zero.
    const quiet = addDays(TODAY, 200);
    // Far enough ahead that nothing is booked there.
    const spread = await panel(s, 'GET', `rapor?baslangic=${quiet}&bitis=${addDays(quiet, 2)}`, {
      session: owner,
    });
    // Both ends of the range are included, so two days apart gives three rows.
    assert.deepEqual(
      spread.body.gunler.map((g: { tarih: string; randevu: number }) => [g.tarih, g.randevu]),
      [0, 1, 2].map((i) => [addDays(quiet, i), 0]),
    );
    // A range of 400 days is more than one report covers, and it is refused, not shortened.
    assert.equal(
      (
        await panel(s, 'GET', `rapor?baslangic=${day}&bitis=${addDays(day, 400)}`, {
          session: owner,
        })
      ).status,
      400,
    );
    // The same range that worked for the owner, so it is the role that is refused here.
    assert.equal(
      (await panel(s, 'GET', `rapor?baslangic=${day}&bitis=${day}`, { session: barber })).status,
      403,
    );
  });
});

// Reads and writes of one customer's own data: rating, campaigns, finance summary,
// recommendation, barber profiles and account changes. Every write that checks and then changes
// runs in one IMMEDIATE transaction.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { ApiError, badRequest, conflict, notFound } from '../errors.ts';
import { addDays, daysBetween, localParts, localStamp } from '../time.ts';
import { readBusiness, settingInt } from './business.ts';
import { appointmentById, STATUS } from './booking.ts';
import { audience, campaignEvent, notify, type NotifyContext } from './notifications.ts';
import { checkCode, issueCode, revokeSessions, spendCode, type CodeScope } from './identity.ts';
import type { Settings } from '../settings.ts';

const round2 = (n: number) => Math.round(n * 100) / 100;

// ---- rating ----

export interface RatingInput {
  appointmentId: number;
  puanHizmet: number;
  puanPersonel: number;
  puanHiz: number;
  yorum: string;
}

function refreshAverages(db: Db, staffId: number, serviceId: number): void {
  db.prepare(
    `UPDATE staff SET
       avg_puan = COALESCE((SELECT ROUND(AVG(puan_personel), 2) FROM ratings WHERE staff_id = @id), 0),
       puan_sayisi = (SELECT COUNT(*) FROM ratings WHERE staff_id = @id),
       yorum_sayisi = (SELECT COUNT(*) FROM ratings WHERE staff_id = @id AND yorum <> '')
     WHERE id = @id`,
  ).run({ id: staffId });
  db.prepare(
    `UPDATE services SET
       avg_puan = COALESCE((SELECT ROUND(AVG(puan_hizmet), 2) FROM ratings WHERE service_id = @id), 0),
       puan_sayisi = (SELECT COUNT(*) FROM ratings WHERE service_id = @id),
       yorum_sayisi = (SELECT COUNT(*) FROM ratings WHERE service_id = @id AND yorum <> '')
     WHERE id = @id`,
  ).run({ id: serviceId });
}

export function rateAppointment(ctx: NotifyContext, customerId: number, input: RatingInput) {
  return immediate(ctx.db, () => {
    const a = appointmentById(ctx.db, input.appointmentId);
    if (!a || a.customer_id !== customerId) throw notFound('Randevu bulunamadi.');
    if (a.durum !== STATUS.completed)
      throw conflict('Yalnizca tamamlanan randevular degerlendirilebilir.');
    if (a.rated) throw conflict('Bu randevu zaten degerlendirildi.');
    ctx.db
      .prepare(
        `INSERT INTO ratings (appointment_id, customer_id, staff_id, service_id, puan_hizmet, puan_personel, puan_hiz,
           yorum, created_stamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.id,
        customerId,
        a.staff_id,
        a.service_id,
        input.puanHizmet,
        input.puanPersonel,
        input.puanHiz,
        input.yorum,
        localStamp(ctx.now, ctx.tz),
      );
    ctx.db
      .prepare('UPDATE appointments SET rated = 1, updated_at = ? WHERE id = ?')
      .run(ctx.now, a.id);
    refreshAverages(ctx.db, a.staff_id, a.service_id);
    return { message: 'Degerlendirmeniz kaydedildi. Tesekkur ederiz!' };
  });
}

export { refreshAverages };

// ---- campaigns ----

interface CampaignRow {
  id: number;
  baslik: string;
  aciklama: string;
  gorsel_url: string;
  images: string;
  baslangic_tarihi: string | null;
  bitis_tarihi: string | null;
  indirim_yuzde: number;
  stok: number;
  kalan: number;
  kosul_gun: number;
  kosul_min_tras: number;
  aktif: number;
  joined: number;
}

function visitsInPeriod(ctx: NotifyContext, customerId: number, days: number): number {
  const today = localParts(ctx.now, ctx.tz).date;
  const row = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM appointments WHERE customer_id = ? AND durum = 3 AND tarih > ? AND tarih <= ?',
    )
    .get(customerId, addDays(today, -days), today) as { n: number };
  return row.n;
}

function campaignView(ctx: NotifyContext, customerId: number, c: CampaignRow) {
  const visits = c.kosul_gun > 0 ? visitsInPeriod(ctx, customerId, c.kosul_gun) : 0;
  const eligible = c.kosul_min_tras <= 0 || visits >= c.kosul_min_tras;
  let images: string[] = [];
  try {
    const parsed = JSON.parse(c.images);
    if (Array.isArray(parsed)) images = parsed.filter((x) => typeof x === 'string');
  } catch {
    images = [];
  }
  return {
    id: c.id,
    baslik: c.baslik,
    title: c.baslik,
    aciklama: c.aciklama,
    description: c.aciklama,
    cta: c.joined ? 'Katildiniz' : 'Hemen Katil',
    gorsel_url: c.gorsel_url,
    images,
    baslangic_tarihi: c.baslangic_tarihi,
    bitis_tarihi: c.bitis_tarihi,
    indirim_yuzde: c.indirim_yuzde,
    remaining_uses: c.kalan,
    toplam_hak: c.stok,
    // Text on purpose: the app reads a numeric 0 as eligible, the text "0" as not.
    eligible: eligible ? '1' : '0',
    visit_count_in_period: visits,
    kosul_min_tras: c.kosul_min_tras,
    kosul_gun: c.kosul_gun,
    joined: c.joined ? 1 : 0,
    is_joined: c.joined ? 1 : 0,
  };
}

const CAMPAIGN_SELECT = `SELECT c.*, EXISTS (SELECT 1 FROM campaign_participants p
  WHERE p.campaign_id = c.id AND p.customer_id = ?) AS joined FROM campaigns c`;

export function listCampaigns(ctx: NotifyContext, customerId: number) {
  const today = localParts(ctx.now, ctx.tz).date;
  const rows = ctx.db
    .prepare(
      `${CAMPAIGN_SELECT} WHERE c.aktif = 1 AND (c.baslangic_tarihi IS NULL OR c.baslangic_tarihi <= ?)
       AND (c.bitis_tarihi IS NULL OR c.bitis_tarihi >= ? OR joined = 1) ORDER BY c.id DESC`,
    )
    .all(customerId, today, today) as CampaignRow[];
  return rows.map((c) => campaignView(ctx, customerId, c));
}

export function joinCampaign(ctx: NotifyContext, customerId: number, campaignId: number) {
  return immediate(ctx.db, () => {
    const c = ctx.db.prepare(`${CAMPAIGN_SELECT} WHERE c.id = ?`).get(customerId, campaignId) as
      CampaignRow | undefined;
    const today = localParts(ctx.now, ctx.tz).date;
    if (!c || !c.aktif || (c.baslangic_tarihi && c.baslangic_tarihi > today)) {
      throw notFound('Kampanya bulunamadi veya pasif.');
    }
    if (c.joined)
      return {
        message: 'Bu kampanyaya zaten katildiniz.',
        remaining_uses: c.kalan,
        already_joined: true,
      };
    if (c.bitis_tarihi && c.bitis_tarihi < today) throw conflict('Kampanyanin suresi doldu.');
    if (c.kalan <= 0) throw conflict('Kampanya kontenjani doldu.');
    const view = campaignView(ctx, customerId, c);
    if (view.eligible !== '1') {
      throw new ApiError(
        403,
        `Kampanya kosulu saglanmiyor: son ${c.kosul_gun} gunde en az ${c.kosul_min_tras} tamamlanan tras gerekli (siz: ${view.visit_count_in_period}).`,
      );
    }
    ctx.db
      .prepare(
        'INSERT INTO campaign_participants (campaign_id, customer_id, joined_at) VALUES (?, ?, ?)',
      )
      .run(c.id, customerId, ctx.now);
    ctx.db.prepare('UPDATE campaigns SET kalan = kalan - 1 WHERE id = ?').run(c.id);
    return {
      message: 'Kampanyaya katildiniz. Indiriminiz bir sonraki ziyaretinizde uygulanir.',
      remaining_uses: c.kalan - 1,
      already_joined: false,
    };
  });
}

export interface NewCampaign {
  baslik: string;
  aciklama: string;
  gorsel_url: string;
  images: string[];
  baslangic_tarihi: string | null;
  bitis_tarihi: string | null;
  indirim_yuzde: number;
  stok: number;
  kosul_gun: number;
  kosul_min_tras: number;
}

/** Shop side: publishes a campaign and tells every active customer about it. */
export function addCampaign(ctx: NotifyContext, c: NewCampaign, announce = true): number {
  return immediate(ctx.db, () => {
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO campaigns (baslik, aciklama, gorsel_url, images, baslangic_tarihi, bitis_tarihi, indirim_yuzde,
           stok, kalan, kosul_gun, kosul_min_tras) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.baslik,
        c.aciklama,
        c.gorsel_url,
        JSON.stringify(c.images),
        c.baslangic_tarihi,
        c.bitis_tarihi,
        c.indirim_yuzde,
        c.stok,
        c.stok,
        c.kosul_gun,
        c.kosul_min_tras,
      );
    const id = Number(lastInsertRowid);
    if (announce) {
      const event = campaignEvent({ id, baslik: c.baslik, aciklama: c.aciklama });
      for (const customerId of audience(ctx.db))
        notify(ctx, customerId, event.baslik, event.mesaj, event.type);
    }
    return id;
  });
}

// ---- finance ----

export function financeSummary(ctx: NotifyContext, customerId: number, from: string, to: string) {
  const q = (sql: string, ...args: unknown[]) =>
    (ctx.db.prepare(sql).get(...args) as { total: number | null; n: number | null }) ?? {
      total: 0,
      n: 0,
    };
  const inRange = q(
    `SELECT SUM(fiyat) AS total, COUNT(*) AS n FROM appointments
     WHERE customer_id = ? AND durum = 3 AND tarih >= ? AND tarih <= ?`,
    customerId,
    from,
    to,
  );
  // Debt is a balance, not a period figure: every unpaid completed visit up to the range's end.
  const debt = q(
    `SELECT SUM(fiyat - odenen) AS total, COUNT(*) AS n FROM appointments
     WHERE customer_id = ? AND durum = 3 AND odenen < fiyat AND tarih <= ?`,
    customerId,
    to,
  );
  const monthStart = `${to.slice(0, 7)}-01`;
  const prevStart = `${addDays(monthStart, -1).slice(0, 7)}-01`;
  const monthTotal = (start: string, end: string) =>
    q(
      `SELECT SUM(fiyat) AS total, COUNT(*) AS n FROM appointments
       WHERE customer_id = ? AND durum = 3 AND tarih >= ? AND tarih <= ?`,
      customerId,
      start,
      end,
    ).total ?? 0;
  const current = monthTotal(monthStart, to);
  const previous = monthTotal(prevStart, addDays(monthStart, -1));
  return {
    date_from: from,
    date_to: to,
    total_spent: round2(inRange.total ?? 0),
    remaining_debt: round2(debt.total ?? 0),
    completed_count: inRange.n ?? 0,
    month_current_total: round2(current),
    month_previous_total: round2(previous),
    month_diff: round2(current - previous),
  };
}

// ---- recommendation ----

export function recommendation(ctx: NotifyContext, customerId: number, kvkkUrl: string) {
  const fallback = settingInt(readBusiness(ctx.db), 'recommendation_default_days');
  const days = (
    ctx.db
      .prepare(
        `SELECT DISTINCT tarih FROM appointments WHERE customer_id = ? AND durum = 3 AND tarih <= ?
         ORDER BY tarih DESC LIMIT 6`,
      )
      .all(customerId, localParts(ctx.now, ctx.tz).date) as { tarih: string }[]
  ).map((r) => r.tarih);
  const base = { success: true, kvkk_url: kvkkUrl, privacy_url: kvkkUrl, visit_count: days.length };
  if (days.length === 0) {
    return {
      ...base,
      interval_days: fallback,
      next_recommended_date: '',
      last_visit_date: '',
      message: `Henuz tamamlanmis ziyaretiniz yok. Ortalamada ${fallback} gunde bir tras onerilir.`,
    };
  }
  let interval = fallback;
  if (days.length >= 2) {
    const gaps: number[] = [];
    for (let i = 0; i + 1 < days.length; i++) gaps.push(daysBetween(days[i + 1], days[i]));
    interval = Math.max(1, Math.round(gaps.reduce((s, g) => s + g, 0) / gaps.length));
  }
  const next = addDays(days[0], interval);
  return {
    ...base,
    interval_days: interval,
    next_recommended_date: next,
    last_visit_date: days[0],
    message:
      days.length >= 2
        ? `Ortalama ${interval} gunde bir geliyorsunuz. Son ziyaretiniz ${days[0]}, sonraki onerilen tarih ${next}.`
        : `Son ziyaretiniz ${days[0]}. Ortalamada ${interval} gunde bir tras onerilir; sonraki onerilen tarih ${next}.`,
  };
}

// ---- barber profile ----

function authorName(ad: string, soyad: string): string {
  // Other customers see a first name and an initial only.
  const initial = soyad.trim() ? ` ${Array.from(soyad.trim())[0]}.` : '';
  return `${ad.trim()}${initial}`;
}

export function barberProfile(db: Db, staffId: number) {
  const s = db.prepare('SELECT * FROM staff WHERE id = ? AND aktif = 1').get(staffId) as
    | {
        id: number;
        ad: string;
        soyad: string;
        unvan: string;
        avg_puan: number;
        yorum_sayisi: number;
        puan_sayisi: number;
      }
    | undefined;
  if (!s) throw notFound('Personel bulunamadi.');
  const comments = db
    .prepare(
      `SELECT r.id, r.puan_personel, r.yorum, r.created_stamp, c.ad, c.soyad FROM ratings r
       JOIN customers c ON c.id = r.customer_id WHERE r.staff_id = ? AND r.yorum <> '' ORDER BY r.created_stamp DESC, r.id DESC LIMIT 20`,
    )
    .all(staffId) as {
    id: number;
    puan_personel: number;
    yorum: string;
    created_stamp: string;
    ad: string;
    soyad: string;
  }[];
  return {
    id: s.id,
    personel_ad: `${s.ad} ${s.soyad}`,
    ad_soyad: `${s.ad} ${s.soyad}`,
    unvan: s.unvan,
    avg_puan: s.avg_puan,
    yorum_sayisi: s.yorum_sayisi,
    puan_sayisi: s.puan_sayisi,
    yorumlar: comments.map((c) => ({
      id: c.id,
      ad_soyad: authorName(c.ad, c.soyad),
      puan: c.puan_personel,
      yorum: c.yorum,
      created_at: c.created_stamp,
    })),
  };
}

// ---- account ----

function phoneInUse(db: Db, customerId: number, telefon: string): ApiError | null {
  const other = db
    .prepare('SELECT id FROM customers WHERE telefon = ? AND id <> ?')
    .get(telefon, customerId);
  return other ? conflict('Bu telefon numarasi baska bir hesapta kayitli.') : null;
}

function currentPhone(db: Db, customerId: number): string {
  return (
    db.prepare('SELECT telefon FROM customers WHERE id = ?').get(customerId) as { telefon: string }
  ).telefon;
}

const PHONE_UPDATED = 'Telefon numaraniz guncellendi.';
const PHONE_UNCHANGED = 'Telefon numaraniz zaten bu numara.';

/** Changes the number at once: only where no code proves numbers (SMS verification off). */
export function updatePhone(db: Db, customerId: number, telefon: string) {
  return immediate(db, () => {
    if (currentPhone(db, customerId) === telefon) return { message: PHONE_UNCHANGED };
    const inUse = phoneInUse(db, customerId, telefon);
    if (inUse) throw inUse;
    db.prepare('UPDATE customers SET telefon = ? WHERE id = ?').run(telefon, customerId);
    return { message: PHONE_UPDATED };
  });
}

const otpRequired = { otp_required: true };

/**
 * Wrong phone-change codes of one customer, summed over his codes of the last lock period: at
 * the per-phone limit he can try no more numbers for a while. Counted per customer, not per
 * number, so he cannot lock the number's owner out of signing in.
 */
function phoneChangeLocked(
  db: Db,
  settings: Settings,
  customerId: number,
  now: number,
): ApiError | null {
  const { n } = db
    .prepare(
      `SELECT COALESCE(SUM(wrong_tries), 0) AS n FROM otp_codes
       WHERE mode = 'phone_change' AND customer_id = ? AND created_at > ?`,
    )
    .get(customerId, now - settings.otpLockSeconds * 1000) as { n: number };
  if (n < settings.otpMaxWrongPerPhone) return null;
  return new ApiError(
    429,
    'Cok fazla hatali deneme. Lutfen daha sonra tekrar deneyin.',
    otpRequired,
  );
}

/** Codes one customer may have sent to new numbers per send-limit window, whatever the numbers. */
export const PHONE_CHANGE_CODES_PER_WINDOW = 5;

/**
 * The per-number and per-address limits alone let one customer send a code to every number he
 * types: his own count stops him first.
 */
function phoneChangeSendsRefusal(
  db: Db,
  settings: Settings,
  customerId: number,
  now: number,
): ApiError | null {
  const sent = db
    .prepare(
      "SELECT COUNT(*) FROM otp_codes WHERE mode = 'phone_change' AND customer_id = ? AND created_at > ?",
    )
    .pluck()
    .get(customerId, now - settings.otpLimitWindowSeconds * 1000) as number;
  if (sent < PHONE_CHANGE_CODES_PER_WINDOW) return null;
  return new ApiError(429, 'Cok fazla kod istegi. Lutfen biraz sonra tekrar deneyin.', {
    ...otpRequired,
    remaining_seconds: settings.otpLimitWindowSeconds,
  });
}

export type PhoneChangeStart =
  | { unchanged: { message: string } }
  | {
      code: string;
      body: { success: false; otp_required: boolean; message: string; expires_in_seconds: number };
    };

/**
 * First step of a phone change: a code goes to the new number, under the sign-in limits. Until
 * it comes back, nothing changes, so nobody can take a number he does not hold.
 */
export function requestPhoneChange(
  db: Db,
  settings: Settings,
  customerId: number,
  telefon: string,
  address: string,
  now: number,
): PhoneChangeStart {
  const outcome = immediate(db, (): PhoneChangeStart | ApiError => {
    if (currentPhone(db, customerId) === telefon)
      return { unchanged: { message: PHONE_UNCHANGED } };
    const refused =
      phoneInUse(db, customerId, telefon) ??
      phoneChangeLocked(db, settings, customerId, now) ??
      phoneChangeSendsRefusal(db, settings, customerId, now);
    if (refused) return refused;
    const issued = issueCode(
      db,
      settings,
      { telefon, mode: 'phone_change', customerId },
      address,
      now,
    );
    if (issued instanceof ApiError)
      return new ApiError(issued.status, issued.message, { ...issued.extra, ...otpRequired });
    return {
      code: issued.code,
      body: {
        success: false,
        ...otpRequired,
        message: 'Yeni numaraniza dogrulama kodu gonderildi.',
        expires_in_seconds: settings.otpLifetimeSeconds,
      },
    };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

/** Second step: the code sent for this customer and this number makes the change. */
export function confirmPhoneChange(
  db: Db,
  settings: Settings,
  customerId: number,
  telefon: string,
  typed: string,
  now: number,
): { message: string } {
  const outcome = immediate(db, (): { message: string } | ApiError => {
    if (currentPhone(db, customerId) === telefon) return { message: PHONE_UNCHANGED };
    const locked = phoneChangeLocked(db, settings, customerId, now);
    if (locked) return locked;
    const scope: CodeScope = { telefon, mode: 'phone_change', customerId };
    const check = checkCode(db, settings, scope, typed, now);
    if (check.outcome === 'none') {
      return badRequest('Dogrulama kodunun suresi doldu, yeniden kod isteyin.', otpRequired);
    }
    if (check.outcome === 'wrong') {
      return badRequest(
        check.triesLeft === 0
          ? 'Kod cok fazla hatali girildi ve iptal edildi. Yeniden kod isteyin.'
          : `Dogrulama kodu hatali. Kalan deneme hakki: ${check.triesLeft}`,
        otpRequired,
      );
    }
    // Taken by someone else since the code went out: the usual refusal, the code kept.
    const inUse = phoneInUse(db, customerId, telefon);
    if (inUse) return inUse;
    spendCode(db, check.live, telefon, now);
    db.prepare('UPDATE customers SET telefon = ? WHERE id = ?').run(telefon, customerId);
    return { message: PHONE_UPDATED };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

export function acceptContract(db: Db, customerId: number, stamp: string) {
  db.prepare(
    'UPDATE customers SET bilgi_kayit_onay = 1, bilgi_kayit_onay_tarihi = COALESCE(bilgi_kayit_onay_tarihi, ?) WHERE id = ?',
  ).run(stamp, customerId);
  return { message: 'Sozlesme onayiniz kaydedildi.' };
}

export function suspendAccount(db: Db, customerId: number, now: number) {
  return immediate(db, () => {
    db.prepare('UPDATE customers SET suspended = 1, suspended_at = ? WHERE id = ?').run(
      now,
      customerId,
    );
    revokeSessions(db, customerId, now);
    return {
      message:
        'Hesabiniz askiya alindi. Tekrar giris yaptiginizda SMS kodu ile yeniden etkinlesir.',
    };
  });
}

export function testPush(ctx: NotifyContext, customerId: number) {
  const devices = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE customer_id = ?')
      .get(customerId) as { n: number }
  ).n;
  notify(
    ctx,
    customerId,
    'Test Bildirimi',
    'Bu bir test bildirimidir. Bildirimler calisiyor.',
    'test',
  );
  return {
    message:
      devices > 0
        ? 'Test bildirimi gonderildi.'
        : 'Kayitli cihaz yok; bildirim uygulama icinde gosterildi.',
    devices,
  };
}

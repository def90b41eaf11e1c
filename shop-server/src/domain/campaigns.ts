// The campaigns as one customer sees them (his visits toward each condition, joined or not),
// joining one, and the shop's new campaign with its announcement.
import { immediate } from '../db.ts';
import { ApiError, conflict, notFound } from '../errors.ts';
import { addDays, localParts } from '../time.ts';
import { audience, campaignEvent, notify, type NotifyContext } from './notifications.ts';

/**
 * A campaigns row plus one computed column: joined is not stored but added by CAMPAIGN_SELECT.
 * images holds a JSON array as text. stok is the total number of places and kalan the places still
 * left.
 */
export interface CampaignRow {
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

/**
 * Counts the customer's completed visits (durum 3) in the last days, today included. The lower
 * bound is exclusive, so days = 30 covers today and the 29 days before it. Today is the shop's
 * local date, not the UTC one.
 */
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
  // A campaign without a period skips the query and reports 0 visits.
  const visits = c.kosul_gun > 0 ? visitsInPeriod(ctx, customerId, c.kosul_gun) : 0;
  // A minimum of 0 or less makes everyone eligible. With a minimum of 3, 2 visits are not enough
  // and 3 are.
  const eligible = c.kosul_min_tras <= 0 || visits >= c.kosul_min_tras;
  let images: string[] = [];
  try {
    const parsed = JSON.parse(c.images);
    // Text that is not JSON, or JSON that is not an array, gives an empty list, and entries that
    // are not strings are dropped. One badly stored row therefore cannot break the whole campaign
    // list.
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

/**
 * The first placeholder is the customer id, so both queries built on this text must bind it before
 * their own values. EXISTS yields 0 or 1 and, unlike a join, cannot repeat a campaign.
 */
const CAMPAIGN_SELECT = `SELECT c.*, EXISTS (SELECT 1 FROM campaign_participants p
  WHERE p.campaign_id = c.id AND p.customer_id = ?) AS joined FROM campaigns c`;

/**
 * Shows active campaigns that have started, newest first. One whose end date has passed stays
 * visible only to customers who joined it. Dates are compared as text, and the end date itself
 * still counts as open.
 */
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
  // The checks, the new participant and the lowered count share one immediate transaction, so two
  // customers cannot both take the last place after reading the same kalan.
  return immediate(ctx.db, () => {
    const c = ctx.db.prepare(`${CAMPAIGN_SELECT} WHERE c.id = ?`).get(customerId, campaignId) as
      CampaignRow | undefined;
    const today = localParts(ctx.now, ctx.tz).date;
    // An unknown, inactive or not yet started campaign gets the same answer, so the reply does not
    // reveal which one it was.
    if (!c || !c.aktif || (c.baslangic_tarihi && c.baslangic_tarihi > today)) {
      throw notFound('Kampanya bulunamadi veya pasif.');
    }
    // Must come before the end date and capacity checks: a customer who already joined gets a
    // friendly success even when the campaign is over or full, and no second place is used.
    if (c.joined)
      return {
        message: 'Bu kampanyaya zaten katildiniz.',
        remaining_uses: c.kalan,
        already_joined: true,
      };
    if (c.bitis_tarihi && c.bitis_tarihi < today) throw conflict('Kampanyanin suresi doldu.');
    if (c.kalan <= 0) throw conflict('Kampanya kontenjani doldu.');
    // Uses the same view as the list, so what the customer was shown and what is enforced here
    // follow one rule.
    const view = campaignView(ctx, customerId, c);
    // Compares with the text '1', because the text '0' would count as true in a plain condition.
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
    // Runs only after the participant row is in. The reply's c.kalan - 1 matches the stored value
    // because the row was read in this same transaction: 5 places before, 4 stored and reported.
    ctx.db.prepare('UPDATE campaigns SET kalan = kalan - 1 WHERE id = ?').run(c.id);
    return {
      message: 'Kampanyaya katildiniz. Indiriminiz bir sonraki ziyaretinizde uygulanir.',
      remaining_uses: c.kalan - 1,
      already_joined: false,
    };
  });
}

/**
 * Has no kalan field: addCampaign binds stok twice, so a new campaign starts with every place
 * free.
 */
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
  // The campaign and its notifications are written in one transaction, so they are stored
  // together.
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
      // Built once, outside the loop, so every customer gets the same text. With announce set to
      // false the campaign is stored without telling anyone.
      const event = campaignEvent({ id, baslik: c.baslik, aciklama: c.aciklama });
      for (const customerId of audience(ctx.db))
        notify(ctx, customerId, event.baslik, event.mesaj, event.type);
    }
    return id;
  });
}

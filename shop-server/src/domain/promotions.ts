// The shop's campaigns, sponsor cards and messages to every customer, as the owner runs them
// from the panel. A published campaign is announced through the same event as the CLI's.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { addCampaign, type CampaignRow as CampaignRowOf, type NewCampaign } from './campaigns.ts';
import { audience, notify, type NotifyContext } from './notifications.ts';
import { checkPicture } from './catalog.ts';
import { isValidDate, localParts } from '../time.ts';

/** A campaign as the owner lists it (the customer's own fields left out). */
type CampaignRow = Omit<CampaignRowOf, 'images' | 'baslangic_tarihi' | 'joined'>;

export function campaignList(db: Db) {
  const rows = db
    .prepare(
      `SELECT id, baslik, aciklama, gorsel_url, bitis_tarihi, indirim_yuzde, stok, kalan, kosul_gun, kosul_min_tras, aktif
       FROM campaigns ORDER BY aktif DESC, id DESC`,
    )
    .all() as CampaignRow[];
  return rows.map((c) => ({ ...c, aktif: c.aktif === 1 }));
}

export function publishCampaign(
  ctx: NotifyContext,
  c: Omit<NewCampaign, 'images' | 'baslangic_tarihi'>,
): number {
  if (!c.baslik.trim()) throw badRequest('Kampanya basligi gerekli.', { code: 'baslik_eksik' });
  // The customer's app hides a campaign past its end: announcing one would lead nowhere.
  if (c.bitis_tarihi) {
    if (!isValidDate(c.bitis_tarihi))
      throw badRequest('Gecersiz tarih.', { code: 'tarih_gecersiz' });
    if (c.bitis_tarihi < localParts(ctx.now, ctx.tz).date)
      throw badRequest('Bitis tarihi bugunden once olamaz.', { code: 'bitis_gecmis' });
  }
  return addCampaign(ctx, {
    ...c,
    gorsel_url: checkPicture(c.gorsel_url) ?? '',
    images: [],
    baslangic_tarihi: null,
  });
}

export function setCampaignActive(db: Db, id: number, aktif: boolean): void {
  const { changes } = db
    .prepare('UPDATE campaigns SET aktif = ? WHERE id = ?')
    .run(aktif ? 1 : 0, id);
  if (!changes) throw notFound('Kampanya bulunamadi.', { code: 'kampanya_yok' });
}

export interface AdInput {
  baslik: string;
  aciklama?: string;
  cta?: string;
  link?: string;
  aktif?: boolean;
}

/** Only web addresses: a sponsor card's link is opened by the customer's phone. */
function checkLink(link: string | undefined): string {
  if (!link) return '';
  if (!/^https?:\/\/[^\s]+$/i.test(link))
    throw badRequest('Baglanti http:// veya https:// ile baslamalidir.', {
      code: 'baglanti_hatali',
    });
  return link;
}

export function adCatalog(db: Db) {
  return (
    db
      .prepare('SELECT id, baslik, aciklama, cta, link, aktif, sira FROM ads ORDER BY sira, id')
      .all() as {
      id: number;
      baslik: string;
      aciklama: string;
      cta: string;
      link: string;
      aktif: number;
      sira: number;
    }[]
  ).map((a) => ({ ...a, aktif: a.aktif === 1 }));
}

export function saveAd(db: Db, id: number | null, a: AdInput): number {
  if (!a.baslik.trim()) throw badRequest('Baslik gerekli.', { code: 'baslik_eksik' });
  const values = [
    a.baslik.trim(),
    a.aciklama ?? '',
    a.cta?.trim() || 'Detay',
    checkLink(a.link),
    a.aktif === false ? 0 : 1,
  ];
  if (id === null) {
    const sira = db.prepare('SELECT COALESCE(MAX(sira), -1) + 1 FROM ads').pluck().get() as number;
    return Number(
      db
        .prepare(
          'INSERT INTO ads (baslik, aciklama, cta, link, aktif, sira) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(...values, sira).lastInsertRowid,
    );
  }
  const { changes } = db
    .prepare('UPDATE ads SET baslik = ?, aciklama = ?, cta = ?, link = ?, aktif = ? WHERE id = ?')
    .run(...values, id);
  if (!changes) throw notFound('Sponsor karti bulunamadi.', { code: 'sponsor_yok' });
  return id;
}

/** A notification and push to every customer with an account (not suspended, not erased). */
export function messageAll(ctx: NotifyContext, baslik: string, mesaj: string): number {
  return immediate(ctx.db, () => {
    const ids = audience(ctx.db);
    for (const id of ids) notify(ctx, id, baslik, mesaj, 'genel');
    return ids.length;
  });
}

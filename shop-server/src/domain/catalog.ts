// The shop's people and menu as the owner edits them: barbers (name, title, photo, the services
// he does, active) and services (name, price, duration, picture, active, order). Nothing is
// deleted: a barber or service leaves the app when deactivated and stays in history and comments.
// The customer app reads business.ts's lists, so a change shows at its next load.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { forgetSlotAnswers } from './slots.ts';

/** Only a picture this server stored (see uploads.ts) may be named by a barber or service. */
const OWN_PICTURE =
  /^\/panel\/uploads\/(staff|services|campaigns|stock)\/[A-Za-z0-9._-]+\.(jpg|jpeg|png|webp)$/;

/**
 * Hands the address back so that callers can check it inline. undefined means not given and ''
 * means no picture; both pass untouched.
 */
export function checkPicture(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return url;
  // The file name pattern allows dots, so two dots in a row have to be refused separately.
  if (!OWN_PICTURE.test(url) || url.includes('..'))
    throw badRequest('Gecersiz resim adresi.', { code: 'resim_adresi' });
  return url;
}

/** Writes the given columns (names from this file, never from a request); undefined ones stay. */
function updateColumns(
  db: Db,
  table: 'staff' | 'services',
  id: number,
  columns: [string, unknown][],
): void {
  // Only undefined means "leave as it is". Empty text, 0 and null are real values and are written.
  const given = columns.filter(([, v]) => v !== undefined);
  // With nothing given, the statement would have an empty SET list, which is not valid SQL.
  if (!given.length) return;
  // Column names cannot be bound as parameters, so they go into the text while the values are
  // bound. Both come from the same filtered array and so stay in the same order: unvan undefined
  // with aktif 0 gives "UPDATE staff SET aktif = ? WHERE id = ?".
  db.prepare(`UPDATE ${table} SET ${given.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...given.map(([, v]) => v),
    id,
  );
}

/**
 * Everything is optional because adding and updating share this shape. hizmetler is the barber's
 * complete list of services, not a list of additions.
 */
export interface StaffInput {
  ad?: string;
  soyad?: string;
  unvan?: string;
  gorsel?: string;
  aktif?: boolean;
  sira?: number;
  hizmetler?: number[];
}

/**
 * Unlike staffList, this includes inactive barbers, placed after the active ones, so the owner can
 * bring them back.
 */
export function staffCatalog(db: Db) {
  const rows = db
    .prepare(
      'SELECT id, ad, soyad, unvan, gorsel, aktif, sira, avg_puan, yorum_sayisi FROM staff ORDER BY aktif DESC, sira, id',
    )
    .all() as {
    id: number;
    ad: string;
    soyad: string;
    unvan: string;
    gorsel: string;
    aktif: number;
    sira: number;
    avg_puan: number;
    yorum_sayisi: number;
  }[];
  // Read once for the whole shop and then matched to each barber in memory, instead of one query
  // per barber.
  const links = db
    .prepare('SELECT staff_id, service_id FROM staff_services ORDER BY service_id')
    .all() as {
    staff_id: number;
    service_id: number;
  }[];
  return rows.map((r) => ({
    ...r,
    aktif: r.aktif === 1,
    hizmetler: links.filter((l) => l.staff_id === r.id).map((l) => l.service_id),
  }));
}

/**
 * Replaces the whole list by deleting it and inserting again. It opens no transaction itself, so
 * it must be called inside one, as addStaff and updateStaff do: an unknown id throws after the
 * delete has already run.
 */
function setServicesOf(db: Db, staffId: number, serviceIds: number[]): void {
  db.prepare('DELETE FROM staff_services WHERE staff_id = ?').run(staffId);
  const known = db.prepare('SELECT 1 FROM services WHERE id = ?').pluck();
  // OR IGNORE lets the same service id appear twice in the list without failing.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO staff_services (staff_id, service_id) VALUES (?, ?)',
  );
  for (const id of serviceIds) {
    // Checks only that the service exists, so an inactive one may be assigned too.
    if (!known.get(id)) throw badRequest('Bilinmeyen hizmet.', { code: 'hizmet_yok' });
    insert.run(staffId, id);
  }
}

/** `since` is the shop day he joins on: a report counts his working minutes only from then. */
export function addStaff(db: Db, input: StaffInput, since: string | null = null): number {
  const ad = (input.ad ?? '').trim();
  if (!ad) throw badRequest('Ad gerekli.', { code: 'ad_eksik' });
  return immediate(db, () => {
    // Puts a new barber last, counting inactive ones: with a highest sira of 4 he gets 5, and in
    // an empty table -1 + 1 gives 0. A sira in the input takes precedence.
    const sira =
      (db.prepare('SELECT COALESCE(MAX(sira), -1) + 1 FROM staff').pluck().get() as number) ?? 0;
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO staff (ad, soyad, unvan, gorsel, sira, eklendi) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        ad,
        (input.soyad ?? '').trim(),
        (input.unvan ?? '').trim() || 'Uzman Berber',
        checkPicture(input.gorsel) ?? '',
        input.sira ?? sira,
        since,
      );
    const id = Number(lastInsertRowid);
    if (input.hizmetler) setServicesOf(db, id, input.hizmetler);
    return id;
  });
}

export function updateStaff(db: Db, id: number, input: StaffInput): void {
  immediate(db, () => {
    const row = db.prepare('SELECT id FROM staff WHERE id = ?').get(id);
    if (!row) throw notFound('Personel bulunamadi.', { code: 'berber_yok' });
    // A missing name leaves the old one, but a name of only spaces is refused.
    if (input.ad !== undefined && !input.ad.trim())
      throw badRequest('Ad gerekli.', { code: 'ad_eksik' });
    // A blank title falls back to the same default addStaff uses, while an omitted one stays
    // unchanged. aktif is turned into 1 or 0 to match the column.
    updateColumns(db, 'staff', id, [
      ['ad', input.ad?.trim()],
      ['soyad', input.soyad?.trim()],
      ['unvan', input.unvan === undefined ? undefined : input.unvan.trim() || 'Uzman Berber'],
      ['gorsel', input.gorsel === undefined ? undefined : checkPicture(input.gorsel)],
      ['aktif', input.aktif === undefined ? undefined : input.aktif ? 1 : 0],
      ['sira', input.sira],
    ]);
    // An empty array counts as given and removes all his services; only leaving the field out
    // keeps them.
    if (input.hizmetler) setServicesOf(db, id, input.hizmetler);
    // His active state or services may just have changed, so slot answers kept from before are
    // dropped.
    forgetSlotAnswers(db);
  });
}

export interface ServiceInput {
  hizmet_adi?: string;
  aciklama?: string;
  fiyat?: number;
  sure_dk?: number;
  gorsel?: string;
  aktif?: boolean;
  sira?: number;
}

/** A service's length in minutes, active or not; undefined for no such service. */
export function serviceLength(db: Db, id: number): number | undefined {
  const row = db.prepare('SELECT sure_dk FROM services WHERE id = ?').get(id) as
    { sure_dk: number } | undefined;
  // Gives undefined for an unknown id, so the caller has to handle that case.
  return row?.sure_dk;
}

/**
 * The owner's list: inactive services are included, after the active ones, and aktif becomes a
 * boolean.
 */
export function serviceCatalog(db: Db) {
  const rows = db
    .prepare(
      'SELECT id, hizmet_adi, aciklama, fiyat, sure_dk, gorsel, aktif, sira FROM services ORDER BY aktif DESC, sira, id',
    )
    .all() as {
    id: number;
    hizmet_adi: string;
    aciklama: string;
    fiyat: number;
    sure_dk: number;
    gorsel: string;
    aktif: number;
    sira: number;
  }[];
  return rows.map((r) => ({ ...r, aktif: r.aktif === 1 }));
}

/**
 * Checks only the fields that are present, so it serves partial updates as well; required fields
 * are addService's own concern.
 */
function checkService(input: ServiceInput): void {
  if (input.hizmet_adi !== undefined && !input.hizmet_adi.trim())
    throw badRequest('Hizmet adi gerekli.', { code: 'hizmet_adi_eksik' });
  // Written as a negated range so that NaN is refused too: every comparison with NaN is false,
  // which a plain "below 0 or above the limit" test would let through.
  if (input.fiyat !== undefined && !(input.fiyat >= 0 && input.fiyat <= 1_000_000))
    throw badRequest('Gecersiz fiyat.', { code: 'fiyat_gecersiz' });
  if (
    input.sure_dk !== undefined &&
    !(Number.isInteger(input.sure_dk) && input.sure_dk >= 5 && input.sure_dk <= 600)
  ) {
    throw badRequest('Sure 5 ile 600 dakika arasinda olmalidir.', { code: 'sure_gecersiz' });
  }
}

export function addService(db: Db, input: ServiceInput): number {
  checkService(input);
  // Price and duration are compared with undefined rather than tested for truth, because a price
  // of 0 is allowed.
  if (!input.hizmet_adi || input.fiyat === undefined || input.sure_dk === undefined) {
    throw badRequest('Hizmet adi, fiyat ve sure gerekli.', { code: 'hizmet_eksik' });
  }
  return immediate(db, () => {
    const sira = db
      .prepare('SELECT COALESCE(MAX(sira), -1) + 1 FROM services')
      .pluck()
      .get() as number;
    // Only an explicit aktif of false creates the service inactive; leaving it out makes it
    // active.
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO services (hizmet_adi, aciklama, fiyat, sure_dk, gorsel, aktif, sira) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        input.hizmet_adi!.trim(),
        (input.aciklama ?? '').trim(),
        input.fiyat,
        input.sure_dk,
        checkPicture(input.gorsel) ?? '',
        input.aktif === false ? 0 : 1,
        input.sira ?? sira,
      );
    return Number(lastInsertRowid);
  });
}

/** A new price or duration applies to new bookings; booked visits keep theirs. */
export function updateService(db: Db, id: number, input: ServiceInput): void {
  checkService(input);
  immediate(db, () => {
    // An UPDATE on an unknown id would change no rows and raise no error, so existence is checked
    // first.
    if (!db.prepare('SELECT 1 FROM services WHERE id = ?').get(id))
      throw notFound('Hizmet bulunamadi.', { code: 'hizmet_yok' });
    updateColumns(db, 'services', id, [
      ['hizmet_adi', input.hizmet_adi?.trim()],
      ['aciklama', input.aciklama?.trim()],
      ['fiyat', input.fiyat],
      ['sure_dk', input.sure_dk],
      ['gorsel', input.gorsel === undefined ? undefined : checkPicture(input.gorsel)],
      ['aktif', input.aktif === undefined ? undefined : input.aktif ? 1 : 0],
      ['sira', input.sira],
    ]);
  });
}

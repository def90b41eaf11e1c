// A visit's row: its one writer (every booking path: the customer's, the shop's) and its one
// reader (the customer's answers, the shop CLI and the panel's calendar read the same columns),
// with the customer's view of it.
import type { Db } from '../db.ts';
import { conflict } from '../errors.ts';
import { localParts } from '../time.ts';
import type { BookingContext } from './day-rules.ts';

export const STATUS = { pending: 1, approved: 2, completed: 3, cancelled: 4 } as const;
const STATUS_WORDS: Record<number, string> = {
  1: 'Beklemede',
  2: 'Onaylandi',
  3: 'Tamamlandi',
  4: 'Iptal',
};

const APPOINTMENT_SELECT = `
  SELECT a.id, a.customer_id, a.tarih, a.saat, a.durum, a.rated, a.fiyat, a.odenen, a.sure_dk, a.notlar,
         a.staff_id, a.service_id, a.no_show, a.iptal_sebebi, a.musteri_onay_at,
         st.ad || ' ' || st.soyad AS personel_ad,
         sv.hizmet_adi, trim(c.ad || ' ' || c.soyad) AS musteri_ad, c.telefon AS musteri_telefon
  FROM appointments a JOIN staff st ON st.id = a.staff_id JOIN services sv ON sv.id = a.service_id
  JOIN customers c ON c.id = a.customer_id`;

export interface AppointmentRow {
  id: number;
  customer_id: number;
  tarih: string;
  saat: string;
  durum: number;
  rated: number;
  fiyat: number;
  odenen: number;
  sure_dk: number;
  notlar: string;
  staff_id: number;
  service_id: number;
  no_show: number;
  iptal_sebebi: string;
  /** When the customer said from the reminder that he is coming (ms), or null. */
  musteri_onay_at: number | null;
  personel_ad: string;
  hizmet_adi: string;
  musteri_ad: string;
  musteri_telefon: string;
}

/** What a new visit row holds. */
export interface NewVisit {
  customerId: number;
  staffId: number;
  /** The service booked: its price and length are copied onto the visit. */
  service: { id: number; fiyat: number; sure_dk: number };
  tarih: string;
  saat: string;
  durum: number;
  notlar: string;
  odenen?: number;
  /** Set only by the demo data, whose visits are rated and were booked a day ahead. */
  rated?: number;
  createdAt?: number;
  now: number;
}

/**
 * Writes a visit row; its steps are held by the caller in the same transaction. A second active
 * visit at the same start (the unique index) is the "taken" refusal, whoever books.
 */
export function insertVisit(db: Db, v: NewVisit): number {
  try {
    const result = db
      .prepare(
        `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, notlar,
           rated, odenen,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        v.customerId,
        v.staffId,
        v.service.id,
        v.tarih,
        v.saat,
        v.service.sure_dk,
        v.service.fiyat,
        v.durum,
        v.notlar,
        v.rated ?? 0,
        v.odenen ?? 0,
        v.createdAt ?? v.now,
        v.now,
      );
    return Number(result.lastInsertRowid);
  } catch (err) {
    if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
      throw conflict('Secilen saat dolu. Lutfen baska bir saat secin.', { code: 'saat_dolu' });
    }
    throw err;
  }
}

export function appointmentById(db: Db, id: number): AppointmentRow | undefined {
  return db.prepare(`${APPOINTMENT_SELECT} WHERE a.id = ?`).get(id) as AppointmentRow | undefined;
}

// What the shop's calendar shows: everything that holds or held the time (pending, approved,
// completed) and no-shows; a plain cancel frees the time, so it leaves the calendar. The open
// ones are those the shop may still move or cancel.
const SHOWN = {
  calendar: '(a.durum IN (1, 2, 3) OR a.no_show = 1)',
  open: 'a.durum IN (1, 2)',
} as const;

/**
 * The visits from `from` to `to` (both days included) in order of time, of one barber or of
 * all: those the calendar shows, or only the open ones.
 */
export function visitsBetween(
  db: Db,
  from: string,
  to: string,
  staffId?: number,
  shown: keyof typeof SHOWN = 'calendar',
): AppointmentRow[] {
  const where = `WHERE a.tarih >= ? AND a.tarih <= ? AND ${SHOWN[shown]}`;
  const rows = staffId
    ? db
        .prepare(`${APPOINTMENT_SELECT} ${where} AND a.staff_id = ? ORDER BY a.tarih, a.saat, a.id`)
        .all(from, to, staffId)
    : db.prepare(`${APPOINTMENT_SELECT} ${where} ORDER BY a.tarih, a.saat, a.id`).all(from, to);
  return rows as AppointmentRow[];
}

/**
 * The calendar's visits of these customers, for its search box: up to ten coming ones soonest
 * first, then up to ten past ones latest first; `staffId` keeps one barber's (null: none).
 */
export function customersCalendarVisits(
  db: Db,
  customerIds: number[],
  today: string,
  staffId?: number | null,
): AppointmentRow[] {
  const marks = customerIds.map(() => '?').join(', ');
  const base = `${APPOINTMENT_SELECT} WHERE a.customer_id IN (${marks}) AND ${SHOWN.calendar}`;
  const own = staffId === undefined ? '' : 'AND a.staff_id = ?';
  const args = staffId === undefined ? [] : [staffId];
  return [
    ...db
      .prepare(`${base} AND a.tarih >= ? ${own} ORDER BY a.tarih, a.saat LIMIT 10`)
      .all(...customerIds, today, ...args),
    ...db
      .prepare(`${base} AND a.tarih < ? ${own} ORDER BY a.tarih DESC, a.saat DESC LIMIT 10`)
      .all(...customerIds, today, ...args),
  ] as AppointmentRow[];
}

function paymentState(a: AppointmentRow): string {
  if (a.durum === STATUS.cancelled) return 'Iptal';
  if (a.durum !== STATUS.completed) return 'Odeme bekleniyor';
  if (a.odenen >= a.fiyat) return 'Odendi';
  return a.odenen > 0 ? 'Kismi odendi' : 'Odenmedi';
}

export function appointmentView(a: AppointmentRow) {
  const debt =
    a.durum === STATUS.completed ? Math.max(0, Math.round((a.fiyat - a.odenen) * 100) / 100) : 0;
  return {
    id: a.id,
    tarih: a.tarih,
    saat: `${a.saat}:00`,
    randevu_durumu: a.durum,
    durum_adi: STATUS_WORDS[a.durum],
    personel_id: a.staff_id,
    personel_ad: a.personel_ad,
    hizmet_id: a.service_id,
    hizmet_adi: a.hizmet_adi,
    sure_dk: a.sure_dk,
    fiyat: a.fiyat,
    notlar: a.notlar,
    rated: a.rated,
    odeme_durumu: paymentState(a),
    borc_tutari: debt,
  };
}

/** How many past visits one history page holds. */
export const HISTORY_PAGE = 50;

export function listAppointments(
  ctx: BookingContext,
  customerId: number,
  scope: 'upcoming' | 'history',
) {
  const today = localParts(ctx.now, ctx.tz).date;
  if (scope === 'history') return historyPage(ctx, customerId).items;
  const rows = ctx.db
    .prepare(
      `${APPOINTMENT_SELECT} WHERE a.customer_id = ? AND a.durum IN (1, 2) AND a.tarih >= ? ORDER BY a.tarih, a.saat, a.id`,
    )
    .all(customerId, today);
  return (rows as AppointmentRow[]).map(appointmentView);
}

// Keyset paging over the customer index, newest first: a page costs the same however long the
// history is, and a visit booked or cancelled meanwhile never shifts one off a page boundary.
const HISTORY_SQL = `${APPOINTMENT_SELECT}
  WHERE a.customer_id = ? AND NOT (a.durum IN (1, 2) AND a.tarih >= ?)
    AND (a.tarih, a.saat, a.id) < (?, ?, ?)
  ORDER BY a.tarih DESC, a.saat DESC, a.id DESC LIMIT ?`;

/**
 * One page of past visits, older than the visit `before` (the caller's own; another's id or an
 * unknown one reads as the start). `next_before` names the cursor of the next page, null at the end.
 */
export function historyPage(ctx: BookingContext, customerId: number, before?: number) {
  const today = localParts(ctx.now, ctx.tz).date;
  const from = before
    ? (ctx.db
        .prepare('SELECT tarih, saat, id FROM appointments WHERE id = ? AND customer_id = ?')
        .get(before, customerId) as { tarih: string; saat: string; id: number } | undefined)
    : undefined;
  // '~' sorts after every digit, so the open start holds every real date.
  const [tarih, saat, id] = from
    ? [from.tarih, from.saat, from.id]
    : ['~', '~', Number.MAX_SAFE_INTEGER];
  const rows = ctx.db
    .prepare(HISTORY_SQL)
    .all(customerId, today, tarih, saat, id, HISTORY_PAGE + 1) as AppointmentRow[];
  const more = rows.length > HISTORY_PAGE;
  const items = (more ? rows.slice(0, HISTORY_PAGE) : rows).map(appointmentView);
  return { items, has_more: more, next_before: more ? items[items.length - 1].id : null };
}

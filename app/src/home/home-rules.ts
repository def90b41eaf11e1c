// What the home tab derives from the model: the shave-timing plan, the sponsor cards, the
// next-appointment line and the debt. Pure functions of their inputs (and of `now` for the plan);
// nothing here is stored. The plan counts days on the phone's local calendar, so a recommended day
// equal to today is "today" at any hour, also in the first hours after local midnight.
import { localDayKey, parseLocalDateTime } from '../core/calendar';
import type { AdRecord, AppointmentRecord, FinanceSummary } from '../core/model';
import { isRecord } from '../core/options';
import { formatFixed } from '../ui/number-format';
import { plainText } from '../ui/plain-text';
import { TONE } from '../ui/palette';

export type ShaveLevel = 'danger' | 'warn' | 'ok' | 'info';

export interface ShavePlan {
  title: string;
  text: string;
  level: ShaveLevel;
}

const DAY_MS = 86_400_000;

/** Text of a value the way the home rules read it: texts and finite numbers, else "". */
/** The plan for `recommendation` as it stands at the moment `now`. */
export function shavePlan(recommendation: unknown, now: number | Date): ShavePlan {
  const rec = isRecord(recommendation) ? recommendation : {};
  const date = plainText(rec.next_recommended_date).trim();
  const interval = Number(rec.interval_days);
  const message = plainText(rec.message).trim();
  const nowMs = typeof now === 'number' ? now : now.getTime();

  if (date !== '') {
    // Only a bare day parses: the day followed by "T00:00:00", as a local date-time.
    const start = /^\d{4}-\d{2}-\d{2}$/.test(date) ? parseLocalDateTime(date) : null;
    // A day such as 2024-02-30 would roll over into March; it is refused rather than moved.
    if (!start || localDayKey(start) !== date) {
      return { title: 'Tras zamani plani', text: `Sonraki onerilen tarih: ${date}`, level: 'info' };
    }
    const days = Math.ceil((start.getTime() - nowMs) / DAY_MS) || 0;
    if (days < 0) {
      return {
        title: 'Tras vaktiniz gecti',
        text: `${-days} gun gecikti. Müsait bir saat secip randevu alin.`,
        level: 'danger',
      };
    }
    if (days === 0) {
      return {
        title: 'Tras vaktiniz bugun',
        text: 'Bugun icin musait saatlerden randevu alabilirsiniz.',
        level: 'warn',
      };
    }
    if (days <= 3) {
      return {
        title: 'Tras vaktiniz yaklasiyor',
        text: `${days} gun sonra onerilen tras zamani.`,
        level: 'warn',
      };
    }
    return {
      title: 'Tras ritminiz iyi gidiyor',
      text: `Sonraki onerilen tras tarihi: ${date} (${days} gun var)`,
      level: 'ok',
    };
  }

  let text = 'Yakinda tras oneriniz sunulacaktir.';
  if (Number.isFinite(interval) && interval > 0) {
    text = `Ortalamada ${interval} gunde bir tras onerilir.`;
  } else if (message !== '') {
    text = message;
  }
  return { title: 'Tras zamani plani', text, level: 'info' };
}

const planCache = new WeakMap<object, ShavePlan>();
// Without a record the plan does not depend on the clock; one object keeps subscribers calm.
const NO_RECORD_PLAN = shavePlan(null, 0);

/**
 * The plan of the stored recommendation, worked out with the clock of the first moment it is asked
 * for and kept for that record: it changes when a load stores a new record, not as time passes.
 */
export function selectShavePlan(
  s: { recommendation: unknown },
  clock: () => number = Date.now,
): ShavePlan {
  const rec = s.recommendation;
  if (!isRecord(rec)) return NO_RECORD_PLAN;
  let plan = planCache.get(rec);
  if (!plan) {
    plan = shavePlan(rec, clock());
    planCache.set(rec, plan);
  }
  return plan;
}

export function shaveStatusLabel(level: ShaveLevel): string {
  if (level === 'danger') return 'Acil';
  if (level === 'warn') return 'Yaklasiyor';
  return 'Planli';
}

/** The card frame of a level; info uses the neutral card colours (null here). */
export function shaveLevelColors(level: ShaveLevel): { border: string; ground: string } | null {
  switch (level) {
    case 'danger':
      return { border: TONE.dangerDeep, ground: '#1f1113' };
    case 'warn':
      return { border: '#7c2d12', ground: '#251605' };
    case 'ok':
      return { border: '#14532d', ground: '#052014' };
    default:
      return null;
  }
}

// ---- Sponsor cards -------------------------------------------------------------------------------

export interface SponsorCard {
  id: string;
  title: string;
  sub: string;
  cta: string;
  link: string;
}

export const FALLBACK_SPONSOR_CARDS: readonly SponsorCard[] = [
  {
    id: 'slot-1',
    title: 'Sponsorlu Alan 1',
    sub: 'Marka is birlikleri icin premium gorunurluk',
    cta: 'Teklif Al',
    link: '',
  },
  {
    id: 'slot-2',
    title: 'Sponsorlu Alan 2',
    sub: 'Kuafor urunleri ve kampanyalar icin one cik',
    cta: 'Detay',
    link: '',
  },
];

/** The first of the keys whose value is a non-empty text (or a number), as text; else `fallback`. */
function firstText(record: AdRecord, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = plainText(record[key]);
    if (text !== '') return text;
  }
  return fallback;
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const cardCache = new WeakMap<object, readonly SponsorCard[]>();

/** One card per ad, or the two fallback slots when `ads` is not a list or is empty. */
export function sponsorCards(ads: unknown): readonly SponsorCard[] {
  if (!Array.isArray(ads) || ads.length === 0) return FALLBACK_SPONSOR_CARDS;
  const cached = cardCache.get(ads);
  if (cached) return cached;
  const cards = ads.map((item, i): SponsorCard => {
    const ad: AdRecord = isRecord(item) ? item : {};
    // Only a missing or null id falls through: 0 and "" are ids as sent.
    const rawId =
      ad.id !== undefined && ad.id !== null
        ? ad.id
        : ad.reklam_id !== undefined && ad.reklam_id !== null
          ? ad.reklam_id
          : i + 1;
    return {
      id: idText(rawId),
      title: firstText(ad, ['baslik', 'title'], 'Sponsorlu Alan'),
      sub: firstText(
        ad,
        ['aciklama', 'description'],
        'Marka is birlikleri icin premium gorunurluk',
      ),
      cta: firstText(ad, ['cta', 'button_text'], 'Detay'),
      link: firstText(ad, ['link', 'url', 'link_url'], ''),
    };
  });
  cardCache.set(ads, cards);
  return cards;
}

// ---- Next appointment and debt -------------------------------------------------------------------

export function hasUpcoming(upcoming: unknown): boolean {
  return Array.isArray(upcoming) && upcoming.length > 0;
}

/** "{tarih} {saat HH:MM} - {hizmet_adi}" of the first entry as the server lists them. */
export function nextAppointmentLine(upcoming: unknown): string {
  if (!Array.isArray(upcoming) || upcoming.length === 0) return 'Bugun icin randevu bulunmuyor';
  const first: AppointmentRecord = isRecord(upcoming[0]) ? upcoming[0] : {};
  return `${plainText(first.tarih)} ${plainText(first.saat).slice(0, 5)} - ${plainText(first.hizmet_adi)}`;
}

export function remainingDebt(finance: Partial<FinanceSummary> | null | undefined): number {
  const n = Number(finance?.remaining_debt);
  return Number.isFinite(n) ? n : 0;
}

/** "Bakiyeniz -150.00 TL" */
export function debtAmountLine(debt: number): string {
  return `Bakiyeniz -${formatFixed(debt, 2)} TL`;
}

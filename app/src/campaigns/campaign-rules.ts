// Pure rules of the campaigns: the normalised view of a raw campaign record, the active/joined
// filter, the button text, the description cuts of cards and details, the detail's image list and
// the summary a notification opens. Raw records stay as the server sent them; views are rebuilt
// from them whenever the list changes and are never stored, except as the opened detail.
import type {
  AppModel,
  CampaignRecord,
  CampaignSummary,
  CampaignView,
  ServerRecord,
} from '../core/model';

export const CARD_TEXT_LIMIT = 50;
export const DETAIL_TEXT_LIMIT = 140;
export const DETAIL_PAGE = 310;

const JOINED_KEYS = [
  'joined',
  'katildi',
  'katildim',
  'katilim_durumu',
  'is_joined',
  'user_joined',
  'join_status',
] as const;

function isMissingOrEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function firstText(record: ServerRecord, keys: string[], fallback: string): string {
  for (const k of keys) if (!isMissingOrEmpty(record[k])) return String(record[k]);
  return fallback;
}

/** Missing, null, false, empty and zero give 0; a text that is not a number stays NaN. */
export function campaignNumber(v: unknown): number {
  if (v === undefined || v === null || v === false || v === '') return 0;
  return Number(v);
}

/** Shortest form of a number for the card lines (25, not 25.0); a non-number shows as "-". */
export function formatCount(n: number): string {
  return Number.isFinite(n) ? String(n) : '-';
}

/** The first joined key present decides alone, even when it says no. */
export function isCampaignJoined(record: ServerRecord): boolean {
  for (const k of JOINED_KEYS) {
    const v = record[k];
    if (v === undefined || v === null) continue;
    if (Number(v) === 1) return true;
    const lower = String(v).toLowerCase();
    return lower === 'true' || lower === 'joined';
  }
  return false;
}

/** Every false-like value counts as eligible; the text "0" does not. */
export function isCampaignEligible(record: ServerRecord): boolean {
  const v = record.eligible;
  const falseLike = v === undefined || v === null || v === false || v === '' || v === 0;
  return Number(falseLike ? 1 : v) === 1;
}

export function campaignImages(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((e) => (!e ? '' : String(e))).filter((e) => e !== '');
}

export function campaignButtonText(
  serverCta: unknown,
  indirimYuzde: number,
  eligible: boolean,
  joined: boolean,
): string {
  if (indirimYuzde > 0 && !eligible) return 'Sart Uygun Degil';
  const cta = text(serverCta).trim();
  if (cta === '') return indirimYuzde > 0 && !joined ? 'Katil' : 'Detay Gor';
  return cta;
}

export function buildCampaignView(record: CampaignRecord, index: number): CampaignView {
  const r: ServerRecord = record && typeof record === 'object' ? record : {};
  const images = campaignImages(r.images);
  const gorsel = isMissingOrEmpty(r.gorsel_url) ? '' : String(r.gorsel_url);
  const indirimYuzde = campaignNumber(r.indirim_yuzde);
  const joined = isCampaignJoined(r);
  const eligible = isCampaignEligible(r);
  return {
    id: r.id === undefined || r.id === null ? String(index + 1) : String(r.id),
    title: firstText(r, ['baslik', 'title'], 'Kampanya'),
    sub: firstText(r, ['aciklama', 'description'], ''),
    cta: campaignButtonText(r.cta, indirimYuzde, eligible, joined),
    image: gorsel !== '' ? gorsel : (images[0] ?? ''),
    images,
    endDate: isMissingOrEmpty(r.bitis_tarihi) ? '' : String(r.bitis_tarihi),
    indirimYuzde,
    joined,
    remainingUses: campaignNumber(r.remaining_uses),
    eligible,
    visitCountInPeriod: campaignNumber(r.visit_count_in_period),
    requiredVisits: campaignNumber(r.kosul_min_tras),
    ruleDays: campaignNumber(r.kosul_gun),
  };
}

export function buildCampaignViews(campaigns: unknown): CampaignView[] {
  if (!Array.isArray(campaigns)) return [];
  return campaigns.map((c, i) => buildCampaignView(c as CampaignRecord, i));
}

export type CampaignFilter = AppModel['campaignFilter'];

/** "joined": joined ones; otherwise what is still open: no end date, or uses left. */
export function filterCampaignViews(
  views: CampaignView[],
  filter: CampaignFilter | string,
): CampaignView[] {
  if (filter === 'joined') return views.filter((v) => v.joined);
  return views.filter((v) => v.endDate === '' || v.remainingUses > 0);
}

// One views list per raw list, so screens comparing by identity re-render only when it changes.
const viewCache = new WeakMap<object, CampaignView[]>();

export function selectCampaignViews(s: Pick<AppModel, 'campaigns'>): CampaignView[] {
  const raw = s.campaigns;
  if (!Array.isArray(raw)) return [];
  let views = viewCache.get(raw);
  if (!views) {
    views = buildCampaignViews(raw);
    viewCache.set(raw, views);
  }
  return views;
}

export function selectFilteredCampaigns(
  s: Pick<AppModel, 'campaigns' | 'campaignFilter'>,
): CampaignView[] {
  return filterCampaignViews(selectCampaignViews(s), s.campaignFilter);
}

export interface CutText {
  shown: string;
  /** The toggle exists only for a text longer than the limit. */
  toggle: boolean;
}

export function cardDescription(sub: unknown, expanded: boolean): CutText {
  const full = text(sub);
  if (full.length <= CARD_TEXT_LIMIT) return { shown: full, toggle: false };
  return {
    shown: expanded ? full : `${full.slice(0, CARD_TEXT_LIMIT).trim()}...`,
    toggle: true,
  };
}

export function detailDescription(sub: unknown, expanded: boolean): CutText {
  const full = text(sub) === '' ? 'Detay bulunamadi.' : text(sub);
  if (full.length <= DETAIL_TEXT_LIMIT) return { shown: full, toggle: false };
  return {
    shown: expanded ? full : `${full.slice(0, DETAIL_TEXT_LIMIT).trimEnd()}...`,
    toggle: true,
  };
}

export function discountLine(indirimYuzde: number, remainingUses: number): string | null {
  if (!(indirimYuzde > 0)) return null;
  return `Indirim: %${formatCount(indirimYuzde)} | Kalan hak: ${formatCount(remainingUses)}`;
}

export function conditionLine(view: CampaignView): string | null {
  if (view.eligible || !(view.requiredVisits > 0) || !(view.ruleDays > 0)) return null;
  return (
    `Kosul: Son ${formatCount(view.ruleDays)} gunde ${formatCount(view.requiredVisits)}+ ` +
    `tamamlanan tras (siz: ${formatCount(view.visitCountInPeriod)})`
  );
}

export function conditionMessage(view: CampaignView): string {
  return (
    `Bu kampanya icin son ${formatCount(view.ruleDays)} gunde en az ` +
    `${formatCount(view.requiredVisits)} tras tamamlaman gerekiyor.`
  );
}

export type CampaignButtonAction = 'condition' | 'join' | 'detail';

/** What the card's button does for a campaign not yet joined; first match wins. */
export function campaignButtonAction(cta: string): CampaignButtonAction {
  const lower = cta.toLowerCase();
  if (lower.includes('uygun degil')) return 'condition';
  if (lower.includes('kat')) return 'join';
  return 'detail';
}

/** The pictures of the opened campaign detail, as the carousel and the autoplay count them. */
export function detailImageList(view: CampaignView | null | undefined): string[] {
  if (!view) return [];
  if (Array.isArray(view.images) && view.images.length > 0) return view.images.map(String);
  return view.image ? [view.image] : [];
}

/** Page reached when a fling comes to rest. */
export function pageAtOffset(offsetX: number, pageWidth: number): number {
  const page = Math.round(offsetX / pageWidth);
  return Number.isFinite(page) && page > 0 ? page : 0;
}

/** A raw campaign as the notification detail shows it; takes no picture from `images`. */
export function buildCampaignSummary(record: CampaignRecord): CampaignSummary {
  const r: ServerRecord = record && typeof record === 'object' ? record : {};
  return {
    id: text(r.id),
    title: firstText(r, ['baslik', 'title'], 'Kampanya'),
    sub: firstText(r, ['aciklama', 'description'], ''),
    image: isMissingOrEmpty(r.gorsel_url) ? '' : String(r.gorsel_url),
    images: Array.isArray(r.images) ? r.images : [],
    endDate: isMissingOrEmpty(r.bitis_tarihi) ? '' : String(r.bitis_tarihi),
    indirimYuzde: campaignNumber(r.indirim_yuzde),
    remainingUses: campaignNumber(r.remaining_uses),
  };
}

// The views the barbers and services screens and the barber detail derive from the raw staff,
// service and profile records. Raw records stay as received; views are rebuilt only when their list
// is replaced (one result per list, so screens comparing by identity stay calm). Fallback chains
// skip absent, null, false, empty text, 0 and NaN (the text "0" counts as set); numbers that do not
// read as numbers count as 0. Comment authors are only ever shown by their initials.
import type { AppModel, BarberProfile, ServerRecord } from '../core/model';
import { firstSet, isRecord } from '../core/options';
import { asText, toNumber } from '../server/answers';
import { formatFixed } from '../ui/number-format';

export interface BarberView {
  id: number;
  name: string;
  rating: number;
  commentCount: number;
}

export interface ServiceView {
  id: number;
  title: string;
  price: number;
  duration: number;
  image: string;
  rating: number;
}

function firstChar(value: string): string {
  return Array.from(value)[0] ?? '';
}

/** Upper case without the phone's language rules: a leading i becomes I everywhere. */
function upperFirst(value: string): string {
  return firstChar(value).toUpperCase();
}

export function barberView(record: unknown): BarberView {
  const r: ServerRecord = isRecord(record) ? record : {};
  const named = firstSet(r, ['ad_soyad', 'personel_adi']);
  const name = (named !== undefined ? asText(named) : `${asText(r.ad)} ${asText(r.soyad)}`).trim();
  return {
    id: toNumber(firstSet(r, ['id'])),
    name: name || 'Personel',
    rating: toNumber(firstSet(r, ['avg_puan', 'puan'])),
    commentCount: toNumber(firstSet(r, ['yorum_sayisi', 'comments_count', 'yorum_count'])),
  };
}

export function serviceView(record: unknown): ServiceView {
  const r: ServerRecord = isRecord(record) ? record : {};
  const title = firstSet(r, ['hizmet_adi', 'ad']);
  const image = firstSet(r, ['gorsel', 'image']);
  return {
    id: toNumber(firstSet(r, ['id'])),
    title: title !== undefined ? asText(title) : 'Hizmet',
    price: toNumber(firstSet(r, ['fiyat', 'hizmet_fiyat'])),
    duration: toNumber(firstSet(r, ['sure', 'dakika'])),
    image: image !== undefined ? asText(image) : '',
    rating: toNumber(
      firstSet(r, ['avg_puan', 'avg_hizmet_puan', 'hizmet_avg_puan', 'puan', 'rating']),
    ),
  };
}

const barberCache = new WeakMap<object, BarberView[]>();
const serviceCache = new WeakMap<object, ServiceView[]>();
const NO_VIEWS: never[] = [];

/** One view per staff record, in the server's order. */
export function barberViews(staffList: unknown): BarberView[] {
  if (!Array.isArray(staffList)) return NO_VIEWS;
  let views = barberCache.get(staffList);
  if (!views) {
    views = staffList.map(barberView);
    barberCache.set(staffList, views);
  }
  return views;
}

/** One view per service record, best rated first; equal ratings keep the server's order. */
export function serviceViews(serviceList: unknown): ServiceView[] {
  if (!Array.isArray(serviceList)) return NO_VIEWS;
  let views = serviceCache.get(serviceList);
  if (!views) {
    views = serviceList
      .map((record, index) => ({ view: serviceView(record), index }))
      .sort((a, b) => b.view.rating - a.view.rating || a.index - b.index)
      .map((entry) => entry.view);
    serviceCache.set(serviceList, views);
  }
  return views;
}

export const selectBarberViews = (s: Pick<AppModel, 'staffList'>) => barberViews(s.staffList);
export const selectServiceViews = (s: Pick<AppModel, 'serviceList'>) => serviceViews(s.serviceList);

/** Initials of a name: the first letters of its first two words, upper-cased; "M" for no name. */
export function nameInitials(name: unknown): string {
  const words = asText(name)
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return 'M';
  return upperFirst(words[0]) + (words.length > 1 ? upperFirst(words[1]) : '');
}

// ---- What the cards and the detail show ----------------------------------------------------------

export function barberAvatarLetter(view: BarberView): string {
  return upperFirst(view.name);
}

export function barberRatingPill(view: BarberView): string {
  return view.rating === 0 ? '⭐ -' : `⭐ ${formatFixed(view.rating, 1)}`;
}

export function barberCommentLine(view: BarberView): string {
  const head = view.commentCount > 0 ? `${formatFixed(view.commentCount, 0)} yorum` : 'Yorumlar';
  return `${head} • Yorumlari gormek icin Detay ve Yorumlar alanini ac.`;
}

export function serviceDurationLine(view: ServiceView): string {
  return view.duration > 0 ? `${view.duration} dk` : 'Sure bilgisi yok';
}

export function serviceRatingMark(view: ServiceView): string {
  return `⭐ ${formatFixed(view.rating, 1)}`;
}

export function servicePricePill(view: ServiceView): string {
  return `${formatFixed(view.price, 2)} TL`;
}

export interface BarberDetailView {
  id: number;
  avatar: string;
  title: string;
  ratingPill: string;
  comments: CommentView[];
}

export interface CommentView {
  initials: string;
  scorePill: string;
  stars: string;
  average: string;
  text: string;
  date: string;
}

export function commentView(record: unknown): CommentView {
  const r: ServerRecord = isRecord(record) ? record : {};
  const author = firstSet(r, ['ad_soyad', 'ad', 'isim', 'musteri_adi']);
  const score = toNumber(firstSet(r, ['puan', 'rating', 'yildiz']));
  const created = firstSet(r, ['created_at']);
  return {
    initials: nameInitials(author),
    scorePill: `⭐ ${formatFixed(score, 1)}`,
    stars: score > 0 ? '★'.repeat(Math.max(1, Math.floor(Math.min(5, score)))) : '',
    average: `Ortalama: ${formatFixed(score, 1)} / 5`,
    text: asText(r.yorum),
    date: created !== undefined ? asText(created).slice(0, 10) : '',
  };
}

export function barberDetailView(profile: BarberProfile | null | undefined): BarberDetailView {
  const p: ServerRecord = isRecord(profile) ? profile : {};
  const name = firstSet(p, ['personel_ad']);
  const nameText = name !== undefined ? asText(name) : '';
  const comments = Array.isArray(p.yorumlar) ? p.yorumlar.map(commentView) : [];
  return {
    id: toNumber(firstSet(p, ['id'])),
    avatar: upperFirst(nameText) || 'B',
    title: nameText || 'Berber Detay',
    ratingPill: `⭐ ${formatFixed(toNumber(p.avg_puan), 2)}`,
    comments,
  };
}

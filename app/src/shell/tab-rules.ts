// Rules of the signed-in frame that do not need React: the tab table, the header and tab titles, the
// direction of a tab change and the unread count behind the navigation badge. The tab order is
// fixed; "analysis" is a tab outside it (index -1) with no navigation item.
import { TAB_ORDER, type AppModel, type NotificationRecord, type TabKey } from '../core/model';

export interface TabItem {
  key: TabKey;
  /** Material Icons glyph name. */
  icon:
    | 'home-filled'
    | 'event-note'
    | 'content-cut'
    | 'spa'
    | 'local-offer'
    | 'notifications'
    | 'person';
  label: string;
  title: string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { key: 'home', icon: 'home-filled', label: 'Ana', title: 'Ana Sayfa' },
  { key: 'history', icon: 'event-note', label: 'Randevu', title: 'Randevularim' },
  { key: 'barbers', icon: 'content-cut', label: 'Usta', title: 'Berberler' },
  { key: 'services', icon: 'spa', label: 'Hiz.', title: 'Hizmetler' },
  { key: 'campaigns', icon: 'local-offer', label: 'Firsat', title: 'Kampanyalar' },
  { key: 'notifications', icon: 'notifications', label: 'Bild.', title: 'Bildirimler' },
  { key: 'profile', icon: 'person', label: 'Hesap', title: 'Hesabim' },
];

/** The line naming the active tab; anything outside the first six keys reads "Hesabim". */
export function tabTitle(tab: string): string {
  const item = TAB_ITEMS.find((t) => t.key === tab);
  return item ? item.title : 'Hesabim';
}

function namePart(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** The header title: a greeting with the customer's name on the home tab, the shop name elsewhere. */
export function headerTitle(tab: string, customer: AppModel['customer']): string {
  if (tab !== 'home') return 'Berber Vekmar';
  return `Hos geldin ${namePart(customer?.ad)} ${namePart(customer?.soyad)}`.trim();
}

export function tabIndex(tab: string): number {
  return TAB_ORDER.indexOf(tab as TabKey);
}

/** +1 when the new tab stands at or after the previous one in the tab order, else -1. */
export function tabDirectionFor(previousTab: string, nextTab: string): 1 | -1 {
  return tabIndex(nextTab) >= tabIndex(previousTab) ? 1 : -1;
}

function isEmptyFlag(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** Read when the first of is_read and read that is set has the text form "1". */
export function isNotificationRead(record: NotificationRecord): boolean {
  for (const key of ['is_read', 'read']) {
    const value = record[key];
    if (!isEmptyFlag(value)) return String(value) === '1';
  }
  return false;
}

export function unreadCount(notifications: readonly NotificationRecord[]): number {
  let count = 0;
  for (const n of notifications) if (!isNotificationRead(n)) count += 1;
  return count;
}

export function selectUnreadCount(s: Pick<AppModel, 'notifications'>): number {
  return unreadCount(s.notifications);
}

/** The badge text, or "" when no badge shows. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

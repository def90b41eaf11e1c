// Rules of the signed-in frame that do not need React: the tab table, the header and tab titles, the
// direction of a tab change and the text of the navigation badge (the unread count itself is the
// notification centre's rule). The tab order is fixed; "analysis" is a tab outside it (index -1)
// with no navigation item.
import { TAB_ORDER, type AppModel, type TabKey } from '../core/model';
import type { IconName } from '../ui/icon-glyphs';

export interface TabItem {
  key: TabKey;
  icon: IconName;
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

/** The badge text, or "" when no badge shows. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/**
 * What a reader says for a tab: its title, led by the short visible label where the title does not
 * hold it as a word (speech control finds the tab by what it shows, and a bracketed part does not
 * count), and for the notification centre the unread count.
 */
export function navItemName(item: Pick<TabItem, 'key' | 'label' | 'title'>, badge: string): string {
  const holdsLabel = item.title.split(/\s+/).includes(item.label);
  const name = holdsLabel ? item.title : `${item.label} (${item.title})`;
  return item.key === 'notifications' && badge !== '' ? `${name}, ${badge} okunmamis` : name;
}

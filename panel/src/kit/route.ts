// Each section has its own address under the panel's base (/yonetim/takvim/2027-01-14,
// /yonetim/musteriler/8), so back, reload and a bookmark land where the user was. The address is
// the one source of the section and its day or customer; moving on pushes a history entry.
import { useSyncExternalStore } from 'react';
import type { m } from '../messages';

export type Section = keyof typeof m.sections;

const PATHS: Record<Section, string> = {
  calendar: 'takvim',
  catalog: 'berberler',
  schedule: 'saatler',
  customers: 'musteriler',
  campaigns: 'kampanyalar',
  options: 'ayarlar',
  reports: 'raporlar',
};

const BASE = import.meta.env.BASE_URL;

export interface Route {
  section: Section;
  /** The calendar's day or the customer's id, as the address holds it. */
  param: string | null;
}

export function parseRoute(pathname: string): Route {
  const rest = pathname.startsWith(BASE) ? pathname.slice(BASE.length) : '';
  const [head = '', param = ''] = rest.split('/');
  const section = (Object.keys(PATHS) as Section[]).find((s) => PATHS[s] === head) ?? 'calendar';
  return { section, param: param ? decodeURIComponent(param) : null };
}

export function routePath({ section, param }: Route): string {
  return `${BASE}${PATHS[section]}${param ? `/${encodeURIComponent(param)}` : ''}`;
}

const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
};

/** Goes to a section (and its day or customer); `replace` keeps the history as it is. */
export function go(route: Route, replace = false): void {
  const path = routePath(route);
  if (path === window.location.pathname) return;
  if (replace) window.history.replaceState(null, '', path);
  else window.history.pushState(null, '', path);
  for (const l of listeners) l();
}

export function useRoute(): Route {
  const pathname = useSyncExternalStore(subscribe, () => window.location.pathname);
  return parseRoute(pathname);
}

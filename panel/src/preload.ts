// What the signed-in panel needs first, asked at once when the session is known rather than one
// after another as each script runs: the panel's own script, the day it opens on, and (on a
// screen wide enough for it) the day calendar's script. The scripts' promises are kept with their
// outcome on them, so a script already here is drawn at once (useLoaded below, or React's `use`
// for the week) instead of a loader for a moment.
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { api, type DayAnswer, type SessionAnswer } from './api';
import { dayQuery } from './calendar/day-query';
import { parseRoute, type Route } from './kit/route';
import { WARM_DAY_KEY } from './session/hint';

/** The promise, marked with its outcome as React's `use` reads it. */
function tracked<T>(p: Promise<T>): Promise<T> {
  Object.assign(p, { status: 'pending' });
  p.then(
    (value) => Object.assign(p, { status: 'fulfilled', value }),
    (reason: unknown) => Object.assign(p, { status: 'rejected', reason }),
  );
  return p;
}

/**
 * A script's exports once here, else null (the caller draws its own loader). Not React's `use`
 * under a Suspense boundary: a boundary that has shown its fallback holds the content back for a
 * moment after it arrives, a tenth of a second and more of a blank page on a slow phone.
 */
export function useLoaded<T>(p: Promise<T>): T | null {
  const state = p as Promise<T> & { status?: string; value?: T; reason?: unknown };
  const [, settled] = useState(0);
  // Drawn while pending: woken when it settles, even if that came between the drawing and this
  // effect (a script asked before the first render often arrives just then), when `then` still
  // calls back, at once.
  const drawnPending = state.status === 'pending';
  useEffect(() => {
    if (!drawnPending) return;
    let on = true;
    const wake = () => on && settled((n) => n + 1);
    p.then(wake, wake);
    return () => {
      on = false;
    };
  }, [p, drawnPending]);
  if (state.status === 'rejected') throw state.reason;
  return state.status === 'fulfilled' ? (state.value as T) : null;
}

const once = <T>(load: () => Promise<T>) => {
  let kept: Promise<T> | null = null;
  return () => (kept ??= tracked(load()));
};

export const shellScript = once(() => import('./Shell'));
export const calendarScript = once(() => import('./calendar/Calendars'));
export const dayScript = once(() => import('./calendar/DayColumns'));

/** The day the calendar shows: the address's, or the shop's today. */
export function calendarDay(route: Route, session: SessionAnswer): string {
  const asked = route.section === 'calendar' ? route.param : null;
  return asked && /^\d{4}-\d{2}-\d{2}$/.test(asked) ? asked : session.bugun;
}

/**
 * The day's answer the page's warm-up asked (vite.config.ts), taken once: the one wanted if it is
 * that day's and a success, else null. A signed-out page drops it, so a sign-in asks afresh.
 */
export function takeWarmDay(tarih: string | null): Promise<DayAnswer | null> | null {
  const warm = (window as unknown as Record<string, unknown>)[WARM_DAY_KEY] as
    { tarih: string; answer: Promise<unknown> } | undefined;
  if (!warm) return null;
  delete (window as unknown as Record<string, unknown>)[WARM_DAY_KEY];
  if (warm.tarih !== tarih) return null;
  return warm.answer.then((a) =>
    a && (a as { success?: unknown }).success === true ? (a as DayAnswer) : null,
  );
}

/**
 * The first signed-in screen's scripts: the shell's, and on the calendar's address the day
 * calendar's (a phone opens on the list, which needs no calendar); safe to call again.
 */
export function preloadScripts(): void {
  void shellScript();
  if (parseRoute(window.location.pathname).section !== 'calendar') return;
  if (!window.matchMedia('(max-width: 48em)').matches) void dayScript();
}

/** Starts everything the first signed-in screen waits for; safe to call again. */
export function preloadSignedIn(client: QueryClient, session: SessionAnswer): void {
  preloadScripts();
  const route = parseRoute(window.location.pathname);
  if (route.section !== 'calendar') return;
  const tarih = calendarDay(route, session);
  const warm = takeWarmDay(tarih);
  void client.prefetchQuery(
    warm
      ? { ...dayQuery(tarih), queryFn: async () => (await warm) ?? api.day(tarih) }
      : dayQuery(tarih),
  );
}

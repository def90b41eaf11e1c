// What the day's columns and the barber's week share: a visit box's text and tooltip, and the
// keyboard's one tab stop with arrows from visit to visit (up and down in a column, left and
// right to the nearest in the next one, Home and End to the first and last).
import { useEffect, useRef } from 'react';
import { isOwn, type Visit } from '../api';
import { addMinutes } from '../dates';
import { m } from '../messages';
import { statusText } from './status';

/** What a visit's box does not show: its times, the customer's phone, its status. */
export function visitTooltip(v: Visit): string {
  const time = `${v.saat}–${addMinutes(v.saat, v.sure_dk)}`;
  if (!isOwn(v)) return `${time} · ${m.busy}`;
  return [
    time,
    v.musteri_ad,
    v.hizmet_adi,
    v.musteri_telefon ? `0${v.musteri_telefon}` : '',
    statusText(v),
    v.musteri_onay_at ? m.customerConfirmed : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/** A visit's box inside: the name first, whole, then the service; the rest is in its tooltip. */
export function VisitContent({ visit: v, visitKey }: { visit: Visit; visitKey: string }) {
  if (!isOwn(v)) {
    return (
      <div className="visit-event" data-visit-key={visitKey}>
        {m.busy}
      </div>
    );
  }
  return (
    <div className="visit-event" data-testid={`cal-visit-${v.id}`} data-visit-key={visitKey}>
      <strong className="visit-name">{v.musteri_ad}</strong>
      <span className="visit-service">{v.hizmet_adi}</span>
      {v.musteri_onay_at ? (
        <span
          className="visit-confirmed"
          title={m.customerConfirmedHint}
          data-testid={`cal-confirmed-${v.id}`}
        >
          {m.customerConfirmed}
        </span>
      ) : null}
    </div>
  );
}

const ARROWS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End'];

/** The visit an arrow key leads to from `from`, among the visits in their columns. */
function nextVisit(columns: HTMLElement[][], from: HTMLElement, key: string): HTMLElement | null {
  const all = columns.flat();
  if (key === 'Home') return all[0] ?? null;
  if (key === 'End') return all[all.length - 1] ?? null;
  const col = columns.findIndex((c) => c.includes(from));
  const row = columns[col].indexOf(from);
  if (key === 'ArrowUp') return columns[col][row - 1] ?? null;
  if (key === 'ArrowDown') return columns[col][row + 1] ?? null;
  const step = key === 'ArrowLeft' ? -1 : 1;
  const top = from.getBoundingClientRect().top;
  for (let c = col + step; c >= 0 && c < columns.length; c += step) {
    if (columns[c].length === 0) continue;
    return columns[c].reduce((best, e) =>
      Math.abs(e.getBoundingClientRect().top - top) <
      Math.abs(best.getBoundingClientRect().top - top)
        ? e
        : best,
    );
  }
  return null;
}

/**
 * One tab stop for the calendar: of its visits only the last one reached (at first the first one)
 * takes the tab, the bands none; with no visits the scrolling hours themselves do, named, so the
 * keyboard can scroll them. The visits may be drawn afresh at any time, so this is applied again
 * after each change of the boxes.
 */
export function useRovingVisits(label: string) {
  const box = useRef<HTMLDivElement>(null);
  const active = useRef<string | null>(null);
  useEffect(() => {
    const root = box.current;
    if (!root) return;
    const columns = () =>
      [...root.querySelectorAll<HTMLElement>('.rbc-time-content .rbc-day-slot')].map((slot) =>
        [...slot.querySelectorAll<HTMLElement>('.rbc-event')].sort(
          (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
        ),
      );
    const keyOf = (e: HTMLElement) =>
      e.querySelector('[data-visit-key]')?.getAttribute('data-visit-key') ?? null;
    /** The first column's topmost visit: what columns().flat()[0] is, without the sorting. */
    const firstVisit = () => {
      for (const slot of root.querySelectorAll<HTMLElement>('.rbc-time-content .rbc-day-slot')) {
        let best: HTMLElement | undefined;
        let top = Infinity;
        for (const e of slot.querySelectorAll<HTMLElement>('.rbc-event')) {
          const t = e.getBoundingClientRect().top;
          if (t < top) [best, top] = [e, t];
        }
        if (best) return best;
      }
      return undefined;
    };
    const apply = () => {
      const events = [...root.querySelectorAll<HTMLElement>('.rbc-time-content .rbc-event')];
      const current =
        (active.current === null ? undefined : events.find((e) => keyOf(e) === active.current)) ??
        firstVisit();
      for (const e of events) {
        const tab = e === current ? 0 : -1;
        if (e.tabIndex !== tab) e.tabIndex = tab;
      }
      // The bands are read, never opened: no tab stops of their own.
      for (const b of root.querySelectorAll<HTMLElement>('.rbc-background-event')) b.tabIndex = -1;
      const scroller = root.querySelector<HTMLElement>('.rbc-time-content');
      if (scroller) {
        scroller.tabIndex = current ? -1 : 0;
        scroller.setAttribute('aria-label', label);
      }
    };
    const onKey = (ev: KeyboardEvent) => {
      const from = (ev.target as HTMLElement).closest<HTMLElement>('.rbc-event');
      if (!from || !ARROWS.includes(ev.key)) return;
      const to = nextVisit(columns(), from, ev.key);
      ev.preventDefault();
      if (!to) return;
      active.current = keyOf(to);
      apply();
      to.focus();
    };
    const onFocus = (ev: FocusEvent) => {
      const at = (ev.target as HTMLElement).closest<HTMLElement>('.rbc-event');
      if (at && keyOf(at) !== active.current) {
        active.current = keyOf(at);
        apply();
      }
    };
    apply();
    const watch = new MutationObserver(apply);
    watch.observe(root, { childList: true, subtree: true });
    root.addEventListener('keydown', onKey);
    root.addEventListener('focusin', onFocus);
    return () => {
      watch.disconnect();
      root.removeEventListener('keydown', onKey);
      root.removeEventListener('focusin', onFocus);
    };
  }, [label]);
  return box;
}

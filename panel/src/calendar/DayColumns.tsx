// The owner's (or barber's) day as plain columns, one per barber under a fixed time gutter: a few
// boxes per visit laid out by their minutes, so a day of hundreds of visits is drawn at once.
// A visit opens with a click, Enter or Space; it is dragged by the pointer to another time or
// barber (the tap-only road is the dialog's "Taşı" form). The column and box classes are the
// week view's, so the keyboard's roving and the flows read both alike.
import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { isOwn, type Band, type DayAnswer, type OwnVisit, type Visit } from '../api';
import { addMinutes, scrollTarget } from '../dates';
import { m } from '../messages';
import { isOpenStatus, statusColour } from './status';
import { layoutDay, minutes } from './day-layout';
import { useRovingVisits, visitTooltip, VisitContent } from './visit-box';

/** One row of the grid per step of the day, as tall as the week's. */
const ROW_PX = 40;
/** How far the pointer goes before a press becomes a drag rather than a click. */
const DRAG_START_PX = 4;
/**
 * How long a finger rests on a visit before it is taken to drag, as on a tablet's calendar; a
 * finger that moves sooner scrolls the day.
 */
const LONG_PRESS_MS = 400;
/** How near the scroller's edge a dragged visit scrolls it, and by how much per move. */
const EDGE_PX = 32;
const EDGE_STEP_PX = 12;

interface BoxProps {
  visit: Visit;
  visitKey: string;
  top: number;
  height: number;
  lane: number;
  lanes: number;
  draggable: boolean;
}

/** A visit's box; drawn again only when its visit or place changes. */
const VisitBox = memo(function VisitBox(p: BoxProps) {
  const v = p.visit;
  const style: CSSProperties = {
    top: p.top,
    height: p.height,
    left: `${(p.lane / p.lanes) * 100}%`,
    width: `${100 / p.lanes}%`,
    backgroundColor: statusColour(v),
  };
  return (
    <div
      className={v.mesgul ? 'rbc-event cal-visit is-busy' : 'rbc-event cal-visit'}
      style={style}
      title={visitTooltip(v)}
      tabIndex={-1}
      data-key={p.visitKey}
      data-drag={p.draggable ? '' : undefined}
    >
      <VisitContent visit={v} visitKey={p.visitKey} />
    </div>
  );
});

function BandBox({
  band,
  from,
  to,
  start,
  step,
}: {
  band: Band;
  from: number;
  to: number;
  start: number;
  step: number;
}) {
  return (
    <div
      className={`rbc-background-event cal-band cal-band-${band.tur}`}
      style={{ top: ((from - start) / step) * ROW_PX, height: ((to - from) / step) * ROW_PX }}
    >
      <div className="cal-band-label" data-testid={`cal-band-${band.tur}`}>
        {m.bandText(m.bands[band.tur], band.aciklama)}
      </div>
    </div>
  );
}

interface Props {
  day: DayAnswer;
  onOpen: (v: OwnVisit) => void;
  canDrag: (v: Visit) => boolean;
  onDrop: (v: OwnVisit, personelId: number, tarih: string, saat: string) => void;
}

/** A press on a draggable visit, until it is let go. */
interface Press {
  box: HTMLElement;
  visit: OwnVisit;
  x: number;
  y: number;
  /** Where in the box it was taken, from its top. */
  grab: number;
  moved: boolean;
  target: { barber: number; saat: string } | null;
  /** A finger's press: taken to drag only once it has rested LONG_PRESS_MS. */
  touch: boolean;
  held: boolean;
}

export function DayCalendar({ day, onOpen, canDrag, onDrop }: Props) {
  const box = useRovingVisits(m.calendarLabel);
  const scroller = useRef<HTMLDivElement>(null);
  const barbers = day.personel;
  const step = day.adim_dk;
  const { start, end, rows, columns, visits } = useMemo(() => layoutDay(day), [day]);
  // What the handlers, attached once, read when a pointer or key comes.
  const latest = useRef<{
    visits: Map<string, Visit>;
    onOpen: Props['onOpen'];
    canDrag: Props['canDrag'];
    onDrop: Props['onDrop'];
    tarih: string;
    start: number;
    step: number;
    rowCount: number;
  } | null>(null);
  useLayoutEffect(() => {
    latest.current = {
      visits,
      onOpen,
      canDrag,
      onDrop,
      tarih: day.tarih,
      start,
      step,
      rowCount: rows.length,
    };
  });

  // Today opens an hour before the clock, another day at its opening.
  const scrollTo = scrollTarget([day.tarih], addMinutes('00:00', start));
  const scrollMinutes = scrollTo.getHours() * 60 + scrollTo.getMinutes();
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = (Math.max(0, scrollMinutes - start) / step) * ROW_PX;
  }, [day.tarih, scrollMinutes, start, step]);

  // The pointer's drag, the clicks and keys, handled once for all the boxes.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let press: Press | null = null;
    let swallowClick = false;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const visitAt = (target: EventTarget | null) => {
      const at = (target as HTMLElement | null)?.closest<HTMLElement>('.rbc-event');
      const v = at ? latest.current!.visits.get(at.dataset.key ?? '') : undefined;
      return at && v && isOwn(v) ? { at, v } : null;
    };
    /** The column and row under the pointer, the box's top where it was taken. */
    const targetAt = (x: number, y: number, p: Press) => {
      const { start: s, step: st, rowCount } = latest.current!;
      const cols = [...el.querySelectorAll<HTMLElement>('.rbc-day-slot')];
      const col = cols.find((c) => {
        const rect = c.getBoundingClientRect();
        return x >= rect.left && x < rect.right;
      });
      if (!col) return null;
      const rect = col.getBoundingClientRect();
      const row = Math.min(rowCount - 1, Math.max(0, Math.round((y - p.grab - rect.top) / ROW_PX)));
      return {
        barber: Number(col.dataset.barber),
        saat: addMinutes('00:00', s + row * st),
        dx: rect.left - p.box.parentElement!.getBoundingClientRect().left,
        top: row * ROW_PX,
      };
    };
    const reset = () => {
      clearTimeout(holdTimer);
      if (press) {
        press.box.classList.remove('is-dragging', 'is-held');
        press.box.style.transform = '';
      }
      press = null;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', reset);
    };
    const onMove = (ev: PointerEvent) => {
      const p = press;
      if (!p) return;
      if (!p.moved && Math.hypot(ev.clientX - p.x, ev.clientY - p.y) < DRAG_START_PX) return;
      // A finger that moves before it has rested is scrolling the day.
      if (p.touch && !p.held) return reset();
      p.moved = true;
      p.box.classList.add('is-dragging');
      const view = el.getBoundingClientRect();
      if (ev.clientY > view.bottom - EDGE_PX) el.scrollTop += EDGE_STEP_PX;
      else if (ev.clientY < view.top + EDGE_PX) el.scrollTop -= EDGE_STEP_PX;
      if (ev.clientX > view.right - EDGE_PX) el.scrollLeft += EDGE_STEP_PX;
      else if (ev.clientX < view.left + EDGE_PX) el.scrollLeft -= EDGE_STEP_PX;
      const t = targetAt(ev.clientX, ev.clientY, p);
      if (!t) return;
      p.target = { barber: t.barber, saat: t.saat };
      // The box itself shows where it would land, snapped to the rows.
      p.box.style.transform = `translate(${t.dx}px, ${t.top - p.box.offsetTop}px)`;
    };
    const onUp = () => {
      const p = press;
      reset();
      if (!p?.moved) return;
      swallowClick = true;
      setTimeout(() => (swallowClick = false));
      if (p.target)
        latest.current!.onDrop(p.visit, p.target.barber, latest.current!.tarih, p.target.saat);
    };
    const onDown = (ev: PointerEvent) => {
      if (ev.button !== 0) return;
      const hit = visitAt(ev.target);
      if (!hit || !isOpenStatus(hit.v) || !latest.current!.canDrag(hit.v)) return;
      const touch = ev.pointerType === 'touch';
      // No text selection while dragging (a finger's press is left to scroll until it rests).
      if (!touch) ev.preventDefault();
      clearTimeout(holdTimer);
      if (touch)
        holdTimer = setTimeout(() => {
          if (press?.touch) {
            press.held = true;
            press.box.classList.add('is-held');
          }
        }, LONG_PRESS_MS);
      press = {
        touch,
        held: false,
        box: hit.at,
        visit: hit.v,
        x: ev.clientX,
        y: ev.clientY,
        grab: ev.clientY - hit.at.getBoundingClientRect().top,
        moved: false,
        target: null,
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', reset);
    };
    const onClick = (ev: MouseEvent) => {
      if (swallowClick) return;
      const hit = visitAt(ev.target);
      if (hit) latest.current!.onOpen(hit.v);
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      const hit = visitAt(ev.target);
      if (!hit || ev.target !== hit.at) return;
      ev.preventDefault();
      latest.current!.onOpen(hit.v);
    };
    // A held finger moves the visit, not the day; a finger not holding a visit scrolls as always.
    const onTouchMove = (ev: TouchEvent) => {
      if (press?.held) ev.preventDefault();
    };
    const onMenu = (ev: Event) => {
      if (press?.touch) ev.preventDefault();
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('click', onClick);
    el.addEventListener('keydown', onKey);
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('contextmenu', onMenu);
    return () => {
      reset();
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('contextmenu', onMenu);
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('click', onClick);
      el.removeEventListener('keydown', onKey);
    };
  }, []);

  const grid: CSSProperties = {
    gridTemplateColumns: `var(--day-gutter) repeat(${barbers.length}, minmax(var(--day-column), 1fr))`,
  };
  return (
    <div
      ref={box}
      role="region"
      aria-label={m.calendarLabel}
      data-testid="day-calendar"
      className="day-cols"
    >
      <div ref={scroller} className="rbc-time-content day-cols-scroll">
        <div className="day-cols-grid" style={grid}>
          <div className="day-cols-corner" />
          {barbers.map((b) => (
            <div key={b.id} className="rbc-header">
              <span>
                {b.bekleyen_liste ? `${b.ad_soyad} · ${m.waiting(b.bekleyen_liste)}` : b.ad_soyad}
              </span>
            </div>
          ))}
          <div className="rbc-time-gutter">
            {rows.map((t) => (
              <div key={t} className="rbc-timeslot-group">
                <span className="rbc-label">{t}</span>
              </div>
            ))}
          </div>
          {barbers.map((b, i) => (
            <div key={b.id} className="rbc-day-slot" data-barber={b.id}>
              {rows.map((t) => (
                <div key={t} className="rbc-timeslot-group" />
              ))}
              {(b.bantlar ?? []).map((band, j) => {
                const from = Math.max(minutes(band.baslangic), start);
                const to = Math.min(minutes(band.bitis), end);
                return from < to ? (
                  <BandBox key={j} band={band} from={from} to={to} start={start} step={step} />
                ) : null;
              })}
              {columns[i].map((p) => (
                <VisitBox
                  key={p.key}
                  visit={p.visit}
                  visitKey={p.key}
                  top={(p.from / step) * ROW_PX}
                  height={(p.length / step) * ROW_PX}
                  lane={p.lane}
                  lanes={p.lanes}
                  draggable={isOwn(p.visit) && isOpenStatus(p.visit)}
                />
              ))}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export default { DayCalendar };

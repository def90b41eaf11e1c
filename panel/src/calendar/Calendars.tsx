// The calendar views, loaded on demand (the phone's list never needs them): the day in one column
// per barber, and one barber's week. A visit is dragged to another time or barber, or opened
// with a tap, Enter or Space for every action (the drag's tap-only road is the "Taşı" form).
// For the keyboard the calendar is one tab stop: the arrows go from visit to visit (up and down in
// a column, left and right to the nearest in the next one), Home and End to the first and last.
import { Calendar, DateLocalizer, dayjsLocalizer, type EventProps } from 'react-big-calendar';
import dragAndDropAddon, {
  type EventInteractionArgs,
} from 'react-big-calendar/lib/addons/dragAndDrop';
import 'react-big-calendar/lib/css/react-big-calendar.css';
import 'react-big-calendar/lib/addons/dragAndDrop/styles.css';
import dayjs from 'dayjs';
import 'dayjs/locale/tr';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  isOwn,
  type Band,
  type Barber,
  type DayAnswer,
  type OwnVisit,
  type Visit,
  type WeekAnswer,
} from '../api';
import { addMinutes, dayAndTime, localDate, openingSpan, scrollTarget } from '../dates';
import { m } from '../messages';
import { isOpenStatus, statusColour, statusText } from './status';

dayjs.locale('tr');
// The library's own date arithmetic on plain Dates, with dayjs only for the headers' names: its
// dayjs localizer wraps every comparison of the layout in dayjs objects, most of the time of
// drawing a full day. The times, one per event and per gutter row, skip dayjs too.
const hhmm = (d: Date) => dayAndTime(d).saat;
const timeRange = ({ start, end }: { start: Date; end: Date }) => `${hhmm(start)} – ${hhmm(end)}`;
const spec = {
  formats: {
    ...dayjsLocalizer(dayjs).formats,
    timeGutterFormat: hhmm,
    eventTimeRangeFormat: timeRange,
    selectRangeFormat: timeRange,
    eventTimeRangeStartFormat: ({ start }: { start: Date }) => `${hhmm(start)} – `,
    eventTimeRangeEndFormat: ({ end }: { end: Date }) => ` – ${hhmm(end)}`,
  },
  firstOfWeek: () => 1,
  format: (value: unknown, format: string) => dayjs(value as Date).format(format),
};
// The layout cuts and compares times by the minute and the day thousands of times: as numbers,
// not through a Date set field by field for each side.
const byUnit = new DateLocalizer(spec);
const startOf = (d: Date, unit?: string, firstOfWeek?: number): Date =>
  unit === 'minutes'
    ? new Date(Math.floor(+d / 60000) * 60000)
    : unit === 'day'
      ? new Date(d.getFullYear(), d.getMonth(), d.getDate())
      : (byUnit.startOf as (d: Date, unit?: string, firstOfWeek?: number) => Date)(
          d,
          unit,
          firstOfWeek,
        );
const cut = (d: Date, unit?: string) =>
  !unit || unit === 'milliseconds'
    ? +d
    : unit === 'minutes'
      ? Math.floor(+d / 60000)
      : +startOf(d, unit);
const compare =
  (op: (a: number, b: number) => boolean) =>
  (a: Date, b: Date, unit?: string): boolean =>
    op(cut(a, unit), cut(b, unit));
const gte = compare((a, b) => a >= b);
const lte = compare((a, b) => a <= b);
const localizer = new DateLocalizer({
  ...spec,
  startOf,
  eq: compare((a, b) => a === b),
  neq: compare((a, b) => a !== b),
  lt: compare((a, b) => a < b),
  gt: compare((a, b) => a > b),
  gte,
  lte,
  inRange: (day: Date, min: Date, max: Date, unit = 'day') =>
    (!min || gte(day, min, unit)) && (!max || lte(day, max, unit)),
} as ConstructorParameters<typeof DateLocalizer>[0]);

interface CalendarEvent {
  key: string;
  /** The library keys its event boxes by this (by their place without it), so a box stays its visit's. */
  id: string;
  title: string;
  start: Date;
  end: Date;
  resourceId: number;
  visit: Visit;
  /** A greyed band (break, time off, closed, outside the hours) instead of a visit. */
  band?: Band;
}

// The addon ships as CommonJS only; the bundler hands over its exports object as the default.
const withDragAndDrop =
  (dragAndDropAddon as unknown as { default?: typeof dragAndDropAddon }).default ??
  dragAndDropAddon;
const DnDCalendar = withDragAndDrop<CalendarEvent, Barber>(Calendar);

const RBC_MESSAGES = {
  date: m.dateLabel,
  time: m.timeLabel,
  event: m.visitDetails,
  allDay: '',
  today: m.today,
  previous: m.previousDay,
  next: m.nextDay,
  day: m.viewDay,
  week: m.viewWeek,
  noEventsInRange: m.noVisits,
};

/** What a visit's box does not show: its times, the customer's phone, its status. */
function visitTooltip(v: Visit): string {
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

function toEvent(v: Visit, i: number): CalendarEvent {
  const key = v.id ? `v${v.id}` : `busy-${v.personel_id}-${v.tarih}-${v.saat}-${i}`;
  return {
    key,
    id: key,
    title: visitTooltip(v),
    start: localDate(v.tarih, v.saat),
    end: localDate(v.tarih, addMinutes(v.saat, v.sure_dk)),
    resourceId: v.personel_id,
    visit: v,
  };
}

/**
 * A day's bands as background events (never opened or dragged, only read), cut to the hours the
 * calendar shows: the night before opening is no band worth drawing.
 */
function toBands(
  tarih: string,
  resourceId: number,
  bands: Band[] | undefined,
  span: { from: string; to: string },
): CalendarEvent[] {
  return (bands ?? []).flatMap((b, i) => {
    const from = b.baslangic > span.from ? b.baslangic : span.from;
    const to = b.bitis < span.to ? b.bitis : span.to;
    if (from >= to) return [];
    const key = `band-${resourceId}-${tarih}-${i}`;
    return [
      {
        key,
        id: key,
        title: m.bandText(m.bands[b.tur], b.aciklama),
        start: localDate(tarih, from),
        end: localDate(tarih, to),
        resourceId,
        visit: { id: null, mesgul: true, personel_id: resourceId, tarih, saat: from, sure_dk: 0 },
        band: b,
      },
    ];
  });
}

function VisitEvent({ event }: EventProps<CalendarEvent>) {
  if (event.band) {
    return (
      <div className="cal-band-label" data-testid={`cal-band-${event.band.tur}`}>
        {event.title}
      </div>
    );
  }
  const v = event.visit;
  if (!isOwn(v)) {
    return (
      <div className="visit-event" data-visit-key={event.key}>
        {m.busy}
      </div>
    );
  }
  // The name first, whole, then the service; the rest is in the box's tooltip.
  return (
    <div className="visit-event" data-testid={`cal-visit-${v.id}`} data-visit-key={event.key}>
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

/**
 * A day's or barber's header as plain text: the library marks it a column header, but its rows
 * are no table (the events lie over the columns), so screen readers and axe found headers outside
 * any row.
 */
function HeaderLabel({ label }: { label: ReactNode }) {
  return <span>{label}</span>;
}

const eventLook = (e: CalendarEvent) =>
  e.band
    ? { className: `cal-band cal-band-${e.band.tur}` }
    : {
        className: e.visit.mesgul ? 'cal-visit is-busy' : 'cal-visit',
        style: {
          backgroundColor: statusColour(e.visit),
          border: '1px solid rgba(0,0,0,0.15)',
          color: '#fff',
        },
      };

interface CommonProps {
  onOpen: (v: OwnVisit) => void;
  canDrag: (v: Visit) => boolean;
  onDrop: (v: OwnVisit, personelId: number, tarih: string, saat: string) => void;
}

function openOnKey(onOpen: (v: OwnVisit) => void) {
  return (e: CalendarEvent, key: React.SyntheticEvent) => {
    const k = (key as React.KeyboardEvent).key;
    if ((k === 'Enter' || k === ' ') && isOwn(e.visit)) {
      key.preventDefault();
      onOpen(e.visit);
    }
  };
}

function dropHandler({ onDrop }: CommonProps, fallbackBarber?: number) {
  return ({ event, start, resourceId }: EventInteractionArgs<CalendarEvent>) => {
    if (!isOwn(event.visit)) return;
    const { tarih, saat } = dayAndTime(new Date(start));
    onDrop(event.visit, Number(resourceId ?? fallbackBarber ?? event.resourceId), tarih, saat);
  };
}

/** What both views share: the look, the texts, and opening and dragging a visit. */
function sharedProps(props: CommonProps) {
  return {
    localizer,
    culture: 'tr',
    messages: RBC_MESSAGES,
    toolbar: false,
    onNavigate: () => undefined,
    onView: () => undefined,
    timeslots: 1,
    components: { event: VisitEvent, header: HeaderLabel },
    eventPropGetter: eventLook,
    tooltipAccessor: (e: CalendarEvent) => e.title,
    onSelectEvent: (e: CalendarEvent) => !e.band && isOwn(e.visit) && props.onOpen(e.visit),
    onKeyPressEvent: openOnKey(props.onOpen),
    draggableAccessor: (e: CalendarEvent) =>
      !e.band && isOwn(e.visit) && isOpenStatus(e.visit) && props.canDrag(e.visit),
    resizable: false,
  } as const;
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
 * takes the tab, the bands none; with no visits the scrolling hours themselves do, named, so the keyboard can
 * scroll them. The library draws its events afresh at will, so this is applied again after each
 * of its renders.
 */
function useRovingVisits(label: string) {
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
    const apply = () => {
      const events = columns().flat();
      const current = events.find((e) => keyOf(e) === active.current) ?? events[0];
      for (const e of events) e.tabIndex = e === current ? 0 : -1;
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

export function DayCalendar({ day, ...props }: CommonProps & { day: DayAnswer }) {
  const box = useRovingVisits(m.calendarLabel);
  const events = useMemo(() => day.randevular.map(toEvent), [day.randevular]);
  // A barber off for the day keeps his column, greyed with the reason.
  const barbers = day.personel;
  const span = openingSpan(barbers.map((b) => b.calisma));
  const bands = useMemo(
    () =>
      day.personel.flatMap((b) =>
        toBands(day.tarih, b.id, b.bantlar, { from: span.from, to: span.to }),
      ),
    [day.personel, day.tarih, span.from, span.to],
  );
  const scrollTo = useMemo(() => scrollTarget([day.tarih], span.from), [day.tarih, span.from]);
  return (
    <div
      ref={box}
      role="region"
      aria-label={m.calendarLabel}
      data-testid="day-calendar"
      style={{ height: '100%' }}
    >
      <DnDCalendar
        {...sharedProps(props)}
        date={localDate(day.tarih)}
        view="day"
        views={['day']}
        events={events}
        backgroundEvents={bands}
        resources={barbers}
        resourceIdAccessor={(b) => b.id}
        resourceTitleAccessor={(b) =>
          b.bekleyen_liste ? `${b.ad_soyad} · ${m.waiting(b.bekleyen_liste)}` : b.ad_soyad
        }
        step={day.adim_dk}
        min={localDate(day.tarih, span.from)}
        max={localDate(day.tarih, addMinutes(span.to, -1))}
        scrollToTime={scrollTo}
        enableAutoScroll
        onEventDrop={dropHandler(props)}
        dayLayoutAlgorithm="no-overlap"
      />
    </div>
  );
}

export function WeekCalendar({ week, ...props }: CommonProps & { week: WeekAnswer }) {
  const box = useRovingVisits(m.viewWeek);
  const events = useMemo(() => week.randevular.map(toEvent), [week.randevular]);
  const span = openingSpan(week.gunler.map((g) => g.calisma));
  const bands = useMemo(
    () =>
      week.gunler.flatMap((g) =>
        toBands(g.tarih, week.personel_id, g.bantlar, { from: span.from, to: span.to }),
      ),
    [week.gunler, week.personel_id, span.from, span.to],
  );
  const scrollTo = useMemo(
    () =>
      scrollTarget(
        week.gunler.map((g) => g.tarih),
        span.from,
      ),
    [week.gunler, span.from],
  );
  return (
    <div
      ref={box}
      role="region"
      aria-label={m.viewWeek}
      className="week-calendar"
      data-testid="week-calendar"
      style={{ height: '100%' }}
    >
      <DnDCalendar
        {...sharedProps(props)}
        date={localDate(week.baslangic)}
        view="week"
        views={['week']}
        events={events}
        backgroundEvents={bands}
        step={30}
        min={localDate(week.baslangic, span.from)}
        max={localDate(week.baslangic, addMinutes(span.to, -1))}
        scrollToTime={scrollTo}
        enableAutoScroll
        onEventDrop={dropHandler(props, week.personel_id)}
      />
    </div>
  );
}

export default { DayCalendar, WeekCalendar };

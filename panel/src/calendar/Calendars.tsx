// One barber's week, loaded on demand (neither the phone's list nor the day needs it): a visit is
// dragged to another day or time, or opened with a tap, Enter or Space for every action (the
// drag's tap-only road is the "Taşı" form). For the keyboard the week is one tab stop, its arrows
// going from visit to visit as in the day.
import { Calendar, DateLocalizer, dayjsLocalizer, type EventProps } from 'react-big-calendar';
import dragAndDropAddon, {
  type EventInteractionArgs,
} from 'react-big-calendar/lib/addons/dragAndDrop';
import 'react-big-calendar/lib/css/react-big-calendar.css';
import 'react-big-calendar/lib/addons/dragAndDrop/styles.css';
import dayjs from 'dayjs';
import 'dayjs/locale/tr';
import { useMemo, type ReactNode } from 'react';
import { isOwn, type Band, type Barber, type OwnVisit, type Visit, type WeekAnswer } from '../api';
import { addMinutes, dayAndTime, localDate, openingSpan, scrollTarget } from '../dates';
import { m } from '../messages';
import { isOpenStatus, statusColour } from './status';
import { useRovingVisits, visitTooltip, VisitContent } from './visit-box';

dayjs.locale('tr');
// The library's own date arithmetic on plain Dates, with dayjs only for the headers' names: its
// dayjs localizer wraps every comparison of the layout in dayjs objects, most of the time of
// drawing a full day. The times, one per event and per gutter row, skip dayjs too.
const hhmm = (d: Date) => dayAndTime(d).saat;
const timeRange = ({ start, end }: { start: Date; end: Date }) => `${hhmm(start)} – ${hhmm(end)}`;
const localizerOptions = {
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
const byUnit = new DateLocalizer(localizerOptions);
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
  ...localizerOptions,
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
  return <VisitContent visit={event.visit} visitKey={event.key} />;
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

export default { WeekCalendar };

// The signed-in panel: the day at a glance, what waits for approval, and the day's calendar in
// one column per barber (a barber's own day as a list on a phone), or one barber's week. The day
// is asked again every 5 s, so new bookings appear without a reload.
import {
  ActionIcon,
  Badge,
  Box,
  Button,
  Group,
  Loader,
  Menu,
  Paper,
  Select,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  memo,
  Suspense,
  use,
  useLayoutEffect,
  useMemo,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import type * as Views from './Calendars';
import type * as Columns from './DayColumns';
import { api, isOwn, type OwnVisit, type SessionAnswer, type Visit } from '../api';
import { businessQuery, dayQuery, useVisitAction, useVisitFeed, weekQuery } from './queries';
import { endSession } from '../session/queries';
import { BookingDialog } from './BookingDialog';
import { addDays, addMinutes, dayAndTime } from '../dates';
import { announce } from '../kit/announce';
import { Dialog } from '../kit/Dialog';
import { ErrorAlert } from '../kit/ErrorAlert';
import { useNotice } from '../kit/notice';
import { Figure } from '../kit/fields';
import { go, useRoute } from '../kit/route';
import { m } from '../messages';
import { PasswordDialog } from '../accounts/PasswordDialog';
import { StaffUsersDialog } from '../accounts/StaffUsersDialog';
import { VisitDialog, type ActionKey, type DialogMode } from './VisitDialog';
import { PrintDay, VisitList, WeekAgenda } from './VisitList';
import { VisitSearch } from './VisitSearch';
import { ViewSwitch } from './ViewSwitch';
import { WeekOverview } from './WeekOverview';
import { isOpenStatus } from './status';
import { PushSettings } from '../push/PushSettings';

import { calendarDay, calendarScript, dayScript, useLoaded } from '../preload';

// Each calendar's script comes when it is first shown (a phone's list needs neither), the day's
// earlier, with the session; the week's library is never loaded for the day.
const DayCalendar = memo(function DayCalendar(props: ComponentProps<typeof Columns.DayCalendar>) {
  // Gives a falsy value until the script is there, so the wait is drawn here as a loader and the
  // rest of the calendar box stays on screen.
  const script = useLoaded(dayScript());
  return script ? <script.DayCalendar {...props} /> : <Loader aria-label={m.loading} />;
});
const WeekCalendar = memo(function WeekCalendar(props: ComponentProps<typeof Views.WeekCalendar>) {
  // Here the wait suspends, and the Suspense boundary in Workspace shows its loader in place of
  // the whole calendar part. calendarScript must hand back the same promise on every render, as
  // use would suspend again on a new one.
  const { WeekCalendar: Week } = use(calendarScript());
  return <Week {...props} />;
});

/**
 * The pace while the live feed is down; Workspace picks between this and the slower one on each
 * render.
 */
export const POLL_MS = 5000;
// With the live feed up, a slow timer only catches what a dropped message missed.
const LIVE_POLL_MS = 60_000;
/**
 * The barber picker's value for everyone. It shares a string state with barber ids such as '7', so
 * code that turns the pick into a number has to rule it out first.
 */
const ALL = 'all';
/**
 * Without this the media hooks would answer undefined on the first render, and a phone would start
 * by drawing the day view.
 */
const NOW = { getInitialValueInEffect: false };

/**
 * The owner's overview of all barbers is not a view of its own: it is 'week' with ALL picked.
 */
type View = 'day' | 'week' | 'list';

/**
 * Sizes its parent, the calendar's box, to fill the window below what stands above it, so the
 * calendar's own scroll is the only one and it can open at the coming hours; a short window keeps
 * a usable height and scrolls the page. As the box's first child its layout effect runs before
 * the calendar's, so the box has its height when the calendar works out where to scroll, in the
 * same commit: no second render of the workspace, no layout of the page without its calendar.
 */
function FitToWindow({ min }: { min: number }) {
  // The span draws nothing; it exists only so that the effect can reach the element it was put
  // into.
  const probe = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = probe.current?.parentElement;
    if (!box) return;
    const fit = () => {
      // Adding the scroll gives the distance from the top of the page, the same wherever the page
      // is scrolled: a box 180 px down, with the page scrolled by 100, reads 80 + 100 = 180.
      const top = box.getBoundingClientRect().top + window.scrollY;
      // The 16 leaves a gap under the box. With top 180 and min 520, a window 900 high gives 900 -
      // 180 - 16 = 704 px; one 600 high gives 404, so the box stays at 520.
      box.style.height = `${Math.max(min, Math.round(window.innerHeight - top - 16))}px`;
    };
    // The first fit must run inside the effect itself: waiting for a resize event would leave the
    // calendar to measure a box without a height.
    fit();
    window.addEventListener('resize', fit, { passive: true });
    window.addEventListener('orientationchange', fit, { passive: true });
    // The same fit function has to be passed here as was added, or the listeners would outlive the
    // calendar and go on sizing a detached box.
    return () => {
      window.removeEventListener('resize', fit);
      window.removeEventListener('orientationchange', fit);
    };
  }, [min]);
  return <span ref={probe} hidden />;
}

/** Whether a frame has been painted, and a task run after it, since `ready` first held. */
function usePaintedOnce(ready: boolean): boolean {
  // Goes from false to true once and never back, so a later change of day with no data yet does
  // not take the printed list's permission away.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !ready) return;
    let later: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted, so the state is not set in it. The
    // timeout started there runs as a later task, which leaves the browser room to paint first.
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => setPainted(true));
    });
    // The effect may be undone before the frame or between the frame and the timeout, so both are
    // cancelled. Clearing a timeout that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [painted, ready]);
  return painted;
}

/**
 * Holds the state of the whole signed-in screen. The shown day lives in the route and the visits
 * in the query cache; the view, the picked barber and the open dialogs are local state. Drags,
 * buttons and lists all end in onAction, onDrop or setDialog here, and the outcome is told through
 * the one notice.
 */
export function Workspace({ session }: { session: SessionAnswer }) {
  const user = session.kullanici;
  const client = useQueryClient();
  // Read while drawing, not in an effect after it: the first frame is already the right one.
  const phone = useMediaQuery('(max-width: 48em)', undefined, NOW);
  // Wide enough for the calendar and the waiting list side by side.
  const wide = useMediaQuery('(min-width: 75em)', undefined, NOW);
  const [pendingOpen, setPendingOpen] = useState(false);
  const route = useRoute();
  // Derived from the route on each render, not copied into state, so a change of address and a
  // click on the arrows take the same path.
  const tarih = calendarDay(route, session);
  // Changes the route, not a state variable: the new day comes back through useRoute on the render
  // that follows.
  const setTarih = (day: string) => go({ section: 'calendar', param: day });
  const [chosenView, setView] = useState<View>('day');
  // The choice is kept apart from what is drawn. A phone turns 'day' into 'list' without touching
  // chosenView, so widening the window past 48em brings the day's columns back.
  const view: View = phone && chosenView === 'day' ? 'list' : chosenView;
  // Null means nothing picked yet and is read differently below: the week falls back to the first
  // barber, while the owner's list shows everyone. A barber with a staff_id starts on himself.
  const [barberPick, setBarberPick] = useState<string | null>(
    user.role === 'barber' && user.staff_id ? String(user.staff_id) : null,
  );
  // Keeps the visit as it was when opened, so a poll that brings a new answer does not change the
  // dialog under the user's hands. The mode says which step it opens at.
  const [dialog, setDialog] = useState<{ visit: OwnVisit; mode: DialogMode } | null>(null);
  // The dialog also needs the business answer. A click made before that arrives is not lost: the
  // flag stays set and the dialog appears with the data.
  const [booking, setBooking] = useState(false);
  const [usersOpen, setUsersOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const notice = useNotice({ testId: 'flash', hideAfterMs: 5000 });

  const done = notice.show;
  const failed = notice.fail;

  // Whether the feed is up decides the pace of both the day and the week: 60 s with it, 5 s
  // without.
  const live = useVisitFeed();
  const poll = live ? LIVE_POLL_MS : POLL_MS;
  // The day is part of the query key, so each day has its own cache entry, and a day not asked
  // before has no data until its answer comes.
  const day = useQuery({ ...dayQuery(tarih), refetchInterval: poll });
  const business = useQuery(businessQuery(tarih));
  // Empty until the day has loaded; what is built on it below must bear an empty list.
  const barbers = day.data?.personel ?? [];
  // The paper's list is drawn after the screen's calendar has been painted, not before it.
  const paperDue = usePaintedOnce(!!day.data);
  // Deferred, so a new answer is first drawn on the screen and the printed copy follows in a less
  // urgent render.
  const printable = useDeferredValue(paperDue ? day.data : undefined, undefined);
  // The one barber whose week is shown. A pick of '7' gives 7; null or ALL gives the first barber
  // of the day; with no barbers yet it is 0, which stands for none.
  const barberId = barberPick && barberPick !== ALL ? Number(barberPick) : (barbers[0]?.id ?? 0);
  // Asked only in the week view and once a barber is known: an id of 0 keeps it switched off, so
  // no request goes out before the day's answer has named the barbers.
  const week = useQuery({
    ...weekQuery(tarih, barberId),
    enabled: view === 'week' && barberId > 0,
    refetchInterval: poll,
  });
  // The day's answer is asked for again and again, so its value is preferred; the session's one
  // serves until the first answer is in.
  const today = day.data?.bugun ?? session.bugun;
  const viewName = { day: m.viewDay, list: m.viewList, week: m.viewWeek }[view];
  // Left empty in the day view, where every barber has his column and no single name fits.
  const shownBarber =
    view === 'day' ? '' : (barbers.find((b) => b.id === barberId)?.ad_soyad ?? '');
  // Said when it changes, not when the page first loads: the page itself is read then.
  const showing = day.data ? m.showing([viewName, m.longDay(tarih), shownBarber]) : null;
  // Null until something has been shown. That is how the effect tells the first load, which it
  // only records, from a later change.
  const lastShown = useRef<string | null>(null);
  useEffect(() => {
    // While another day is loading there is no text, and the last one is kept. The new day is thus
    // announced once, when its data is there.
    if (showing === null) return;
    // Polls render the same text again, so the comparison keeps a screen reader from hearing it
    // every few seconds.
    if (lastShown.current !== null && lastShown.current !== showing) announce(showing);
    lastShown.current = showing;
  }, [showing]);

  const approve = useVisitAction(done, m.done.approve);
  const move = useVisitAction(done, m.done.move);
  // Sign-out has no success branch of its own: the local session is closed whichever way the
  // request ends.
  const signOut = useMutation({
    mutationFn: api.signOut,
    // Runs after failure as well as success, so a lost connection does not leave the user's
    // session open in the panel.
    onSettled: () => {
      endSession(client, { forget: true });
    },
  });

  // Approval needs nothing more from the user and is sent at once; any other action first opens
  // the visit's dialog in that action's mode.
  const onAction = (v: OwnVisit, a: ActionKey) => {
    if (a === 'approve') approve.mutate({ id: v.id, action: 'onayla' }, { onError: failed });
    else setDialog({ visit: v, mode: a });
  };
  // Says who may pick a visit up, not where it may land: the target column is checked in onDrop.
  const canDrag = (v: Visit) => user.role === 'owner' || v.personel_id === user.staff_id;
  // A drop asks once, saying what will happen, before the customer is told.
  const [dropped, setDropped] = useState<{
    /**
     * The visit as it was when dropped, with its old barber, day and time. The three fields after
     * it are the target, and dropTarget compares the two sides to word the question.
     */
    v: OwnVisit;
    personelId: number;
    tarih: string;
    saat: string;
  } | null>(null);
  // Sends nothing itself: it turns a drop down, ignores it or puts it in dropped, which opens the
  // question. Here `to` is the target day, as tarih is already the shown one.
  const onDrop = (v: OwnVisit, personelId: number, to: string, saat: string) => {
    // A barber may drag his own visit but could still let it go over a colleague's column; that
    // ends in a failure notice and no question.
    if (user.role !== 'owner' && personelId !== user.staff_id) return failed(null);
    // A visit put back where it was, with the same barber, day and time, asks nothing. A change in
    // any one of the three goes on to the question.
    if (personelId === v.personel_id && to === v.tarih && saat === v.saat) return;
    setDropped({ v, personelId, tarih: to, saat });
  };
  // The calendar's handlers keep their identity across the workspace's renders (a notice, the
  // live feed coming up, another answer arriving), so the calendar of 600 visits is not drawn
  // again for them.
  const latest = useRef({ canDrag, onDrop });
  // Has no dependency list on purpose: it runs after every commit, before the user can start a
  // drag on the new screen, so the ref holds the functions of the latest render.
  useLayoutEffect(() => {
    latest.current = { canDrag, onDrop };
  });
  // setDialog never changes identity, so this object is built once. A value from the render that
  // changes must be reached through latest, or the calendar would go on using the first render's
  // copy.
  const calendarHandlers = useMemo(
    () => ({
      onOpen: (v: OwnVisit) => setDialog({ visit: v, mode: 'actions' }),
      canDrag: (v: Visit) => latest.current.canDrag(v),
      // Reads latest.current at the moment of the drop. Passing latest.current.onDrop itself would
      // fix the first render's function for good.
      onDrop: (...args: Parameters<typeof onDrop>) => latest.current.onDrop(...args),
    }),
    [setDialog],
  );
  // Sends the move that was asked about, from the values stored at the drop, so changing data
  // behind the dialog does not alter what was agreed to.
  const confirmDrop = () => {
    if (!dropped) return;
    const { v, personelId, tarih: to, saat } = dropped;
    // The question closes before the request goes out; whether it worked is told by the notice.
    // The values were taken out just above, as the state is cleared here.
    setDropped(null);
    move.mutate(
      { id: v.id, action: 'tasi', body: { personel_id: personelId, tarih: to, saat } },
      { onError: failed },
    );
  };
  // Names only what changes, besides the time. Same barber and day gives "14:30"; another barber
  // gives his name, " · " and "14:30"; another day puts its short form just before the time.
  const dropTarget = (d: NonNullable<typeof dropped>) => {
    // A barber no longer among the day's barbers is simply left out of the text.
    const barber =
      d.personelId !== d.v.personel_id ? barbers.find((b) => b.id === d.personelId) : null;
    const dayPart = d.tarih !== d.v.tarih ? `${m.shortDay(d.tarih)} ` : '';
    return `${barber ? `${barber.ad_soyad} · ` : ''}${dayPart}${d.saat}`;
  };

  // The arrows move by whole weeks in the week view, so a Wednesday leads to the Wednesday before
  // or after, and by one day otherwise.
  const step = view === 'week' ? 7 : 1;
  // isOwn comes first, as it narrows the type to visits that carry the customer's details and can
  // be acted on; status 1 is then the waiting ones. Before the day has loaded the list is empty.
  const pending = (day.data?.randevular ?? []).filter(isOwn).filter((v) => v.randevu_durumu === 1);
  // The list shows one barber's day, or (for the owner, until he picks one) every barber's.
  const listBarber =
    user.role === 'owner'
      ? barberPick && barberPick !== ALL
        ? Number(barberPick)
        : null
      : user.staff_id;
  // Null lets everything through; otherwise only the visits of that barber remain.
  const listVisits = (day.data?.randevular ?? []).filter(
    (v) => listBarber === null || v.personel_id === listBarber,
  );
  // The phone's first screen: the user's next visit today, from the page's clock.
  const clock = dayAndTime(new Date());
  // Needs the phone, today on screen and a device clock that agrees on the date. A visit counts
  // until it ends: one at 10:00 for 30 minutes is still shown at 10:29 and gone at 10:30. Times
  // compare as text, which works for zero-padded hours. With none left it is undefined and the
  // card is not drawn.
  const next =
    phone && tarih === today && clock.tarih === today
      ? (day.data?.randevular ?? [])
          .filter(isOwn)
          .filter(
            (v) => (user.role === 'owner' || v.personel_id === user.staff_id) && isOpenStatus(v),
          )
          .filter((v) => addMinutes(v.saat, v.sure_dk) > clock.saat)
          .sort((a, b) => a.saat.localeCompare(b.saat))[0]
      : undefined;
  // The day calendar names the waiting in its column headers; the list and week show them here.
  const waiting =
    view === 'day'
      ? []
      : barbers.filter(
          (b) =>
            (b.bekleyen_liste ?? 0) > 0 &&
            (user.role === 'owner'
              ? listBarber === null || listBarber === b.id
              : b.id === user.staff_id),
        );
  // Only the owner is offered everyone, and not in the day view, which already shows all columns;
  // a barber finds just himself. Ids become strings for the picker and are turned back with Number
  // where they are used.
  const barberOptions = [
    ...(user.role === 'owner' && view !== 'day' ? [{ value: ALL, label: m.allBarbers }] : []),
    ...(user.role === 'owner' ? barbers : barbers.filter((b) => b.id === user.staff_id)).map(
      (b) => ({
        value: String(b.id),
        label: b.ad_soyad,
      }),
    ),
  ];

  // What waits for approval: beside the calendar on a wide screen, folded to its count above it
  // on a narrower one, so a long list never pushes the calendar down.
  const pendingShown = pending.length > 0 && view !== 'list';
  // Takes the place of a single barber's week, so the owner reaches it by picking ALL in the week
  // view.
  const overview = view === 'week' && user.role === 'owner' && barberPick === ALL;
  // The overview has no calendar box to stand beside, so there the waiting list stays folded even
  // on a wide screen.
  const beside = pendingShown && wide && !overview;
  // Built once and placed either in the fold or in the aside. The two conditions exclude each
  // other through beside, so its buttons and test ids appear at most once.
  const pendingList = (
    <Paper withBorder p="sm" bg="#fffbeb" className="pending-list">
      <Title order={2} size="h5" mb="xs">
        {m.pendingTitle}
      </Title>
      <Stack gap="xs">
        {pending.map((v) => (
          <Group key={v.id} justify="space-between" data-testid={`pending-${v.id}`}>
            <Text>
              {v.saat} · {v.musteri_ad} · {v.hizmet_adi} · {v.personel_ad}
            </Text>
            <Group gap="xs">
              <Button
                size="sm"
                onClick={() => onAction(v, 'approve')}
                loading={approve.isPending}
                data-testid={`pending-approve-${v.id}`}
              >
                {m.approve}
              </Button>
              <Button
                size="sm"
                color="red"
                variant="light"
                onClick={() => onAction(v, 'decline')}
                data-testid={`pending-decline-${v.id}`}
              >
                {m.decline}
              </Button>
            </Group>
          </Group>
        ))}
      </Stack>
    </Paper>
  );

  // The printed list stands outside the screen-only stack. The dialogs are mounted only while
  // open, so each starts with fresh state, and VisitDialog's key does the same when the visit or
  // the mode changes.
  return (
    <Box p={{ base: 'xs', sm: 'md' }} maw={1600} mx="auto">
      {printable && (
        <PrintDay day={printable} staffId={user.role === 'owner' ? null : user.staff_id} />
      )}
      <Stack gap="sm" className="screen-only">
        <Group justify="space-between" component="header" wrap="wrap" gap="xs">
          <Group gap="xs">
            {!phone && (
              <Title order={1} size="h3">
                {m.appTitle}
              </Title>
            )}
            <Badge variant="light" data-testid="signed-in-user">
              {user.ad_soyad} · {user.role === 'owner' ? m.roleOwner : m.roleBarber}
            </Badge>
          </Group>
          <Group gap="xs">
            <Button onClick={() => setBooking(true)} data-testid="new-booking-button">
              {m.newBooking}
            </Button>
            <PushSettings user={user} />
            {phone ? (
              // The phone keeps one row: the rarer actions go behind one button.
              <Menu position="bottom-end">
                <Menu.Target>
                  <Button variant="default" data-testid="more-button">
                    {m.more}
                  </Button>
                </Menu.Target>
                <Menu.Dropdown>
                  {user.role === 'owner' && (
                    <Menu.Item onClick={() => setUsersOpen(true)} data-testid="users-button">
                      {m.staffUsers}
                    </Menu.Item>
                  )}
                  <Menu.Item onClick={() => setPasswordOpen(true)} data-testid="password-button">
                    {m.changePassword}
                  </Menu.Item>
                  <Menu.Item onClick={() => signOut.mutate()} data-testid="signout-button">
                    {m.signOut}
                  </Menu.Item>
                </Menu.Dropdown>
              </Menu>
            ) : (
              <>
                {user.role === 'owner' && (
                  <Button
                    variant="default"
                    onClick={() => setUsersOpen(true)}
                    data-testid="users-button"
                  >
                    {m.staffUsers}
                  </Button>
                )}
                <Button
                  variant="subtle"
                  onClick={() => setPasswordOpen(true)}
                  data-testid="password-button"
                >
                  {m.changePassword}
                </Button>
                <Button
                  variant="subtle"
                  onClick={() => signOut.mutate()}
                  data-testid="signout-button"
                >
                  {m.signOut}
                </Button>
              </>
            )}
          </Group>
        </Group>

        <Group component="nav" gap="xs" wrap="wrap" aria-label={m.dateLabel}>
          <ActionIcon
            size={44}
            variant="default"
            aria-label={step === 7 ? m.previousWeek : m.previousDay}
            onClick={() => setTarih(addDays(tarih, -step))}
            data-testid="prev-day"
          >
            ‹
          </ActionIcon>
          <TextInput
            type="date"
            aria-label={m.dateLabel}
            value={tarih}
            onChange={(e) => e.currentTarget.value && setTarih(e.currentTarget.value)}
            data-testid="date-input"
          />
          <ActionIcon
            size={44}
            variant="default"
            aria-label={step === 7 ? m.nextWeek : m.nextDay}
            onClick={() => setTarih(addDays(tarih, step))}
            data-testid="next-day"
          >
            ›
          </ActionIcon>
          <Button variant="default" onClick={() => setTarih(today)} data-testid="today-button">
            {m.today}
          </Button>
          {!phone && (
            <Button variant="default" onClick={() => window.print()} data-testid="print-button">
              {m.printDay}
            </Button>
          )}
          <ViewSwitch<View>
            label={m.viewLabel}
            value={view}
            onChange={setView}
            options={[
              ...(phone ? [] : [{ value: 'day' as const, label: m.viewDay }]),
              { value: 'list', label: m.viewList },
              { value: 'week', label: m.viewWeek },
            ]}
            testId="view-switch"
          />
          {(view !== 'day' || phone) && barberOptions.length > 0 && (
            <Select
              aria-label={m.barberLabel}
              data={barberOptions}
              value={
                barberPick ?? (view === 'list' && user.role === 'owner' ? ALL : String(barberId))
              }
              onChange={setBarberPick}
              allowDeselect={false}
              w={200}
              data-testid="barber-pick"
            />
          )}
          <VisitSearch
            onPick={(v) => {
              // The calendar moves to the found visit's day behind the dialog. The dialog is given
              // the visit itself, so it need not wait for that day to load.
              setTarih(v.tarih);
              setDialog({ visit: v, mode: 'actions' });
            }}
          />
          <Text fw={600} data-testid="day-title">
            {m.longDay(tarih)}
          </Text>
          {waiting.map((b) => (
            <Badge key={b.id} color="orange" variant="light" data-testid={`waiting-${b.id}`}>
              {user.role === 'owner' ? `${b.ad_soyad}: ` : ''}
              {m.waiting(b.bekleyen_liste ?? 0)}
            </Badge>
          ))}
        </Group>

        {notice.view}

        {next && (
          <Paper
            withBorder
            p="sm"
            bg="#eef2ff"
            component="button"
            onClick={() => setDialog({ visit: next, mode: 'actions' })}
            style={{ textAlign: 'left', cursor: 'pointer' }}
            data-testid="next-visit"
          >
            <Text size="xs" fw={700} tt="uppercase" c="dimmed">
              {m.nextVisit}
            </Text>
            <Text fw={700} size="lg">
              {next.saat} · {next.musteri_ad}
            </Text>
            <Text size="sm">
              {next.hizmet_adi} · {m.minutes(next.sure_dk)}
              {user.role === 'owner' ? ` · ${next.personel_ad}` : ''}
            </Text>
          </Paper>
        )}

        {day.data && (
          // A phone keeps the figures in one row that scrolls sideways.
          <Box
            className={phone ? 'figure-row' : undefined}
            // The row scrolls sideways on a phone: the keyboard reaches it to scroll it.
            tabIndex={phone ? 0 : undefined}
            role={phone ? 'region' : undefined}
            aria-label={phone ? m.today : undefined}
          >
            <SimpleGrid
              cols={phone ? 5 : { base: 2, sm: 5 }}
              spacing="xs"
              aria-label={m.today}
              miw={phone ? 560 : undefined}
            >
              <Figure label={m.summaryVisits} value={day.data.ozet.randevu} testId="sum-visits" />
              <Figure label={m.summaryFree} value={day.data.ozet.bos_saat} testId="sum-free" />
              <Figure
                label={m.summaryMoney}
                value={m.money(day.data.ozet.tahsilat)}
                testId="sum-money"
              />
              <Figure
                label={m.summaryPending}
                value={day.data.ozet.bekleyen}
                testId="sum-pending"
              />
              <Figure label={m.summaryNoShow} value={day.data.ozet.gelmedi} testId="sum-noshow" />
            </SimpleGrid>
          </Box>
        )}

        {pendingShown && !beside && (
          // Folded to its count: the calendar stays where it is until the list is asked for.
          <Box className="pending-fold" data-testid="pending-strip">
            <Button
              variant="light"
              color="orange"
              onClick={() => setPendingOpen((o) => !o)}
              aria-expanded={pendingOpen}
              data-testid="pending-toggle"
            >
              {m.pendingCount(pending.length)}
            </Button>
            {pendingOpen && pendingList}
          </Box>
        )}

        {day.isError && <ErrorAlert error={day.error} />}
        {!day.data ? (
          <Loader aria-label={m.loading} />
        ) : overview ? (
          <WeekOverview
            tarih={tarih}
            onOpenDay={(d) => {
              // On a phone this choice becomes the list of that day, by the rule that sets view.
              setView('day');
              // Drops the ALL pick that opened the overview. The owner's list still shows
              // everyone, and going back to the week view then shows the first barber's week, not
              // the overview.
              setBarberPick(null);
              setTarih(d);
            }}
          />
        ) : view === 'week' && phone ? (
          // A phone's week is an agenda: seven 45 px columns would hold no name.
          week.data ? (
            <WeekAgenda
              week={week.data}
              today={today}
              onOpen={(v) => setDialog({ visit: v, mode: 'actions' })}
              onAction={onAction}
              approving={approve.isPending}
            />
          ) : (
            <Loader aria-label={m.loading} />
          )
        ) : view === 'list' ? (
          <VisitList
            visits={listVisits}
            today={today}
            showBarber={listBarber === null}
            onOpen={(v) => setDialog({ visit: v, mode: 'actions' })}
            onAction={onAction}
            approving={approve.isPending}
          />
        ) : (
          <Suspense fallback={<Loader aria-label={m.loading} />}>
            <Text size="sm" c="dimmed">
              {m.dragHint} {m.updatedEvery}
            </Text>
            <Box className={beside ? 'calendar-box calendar-with-pending' : 'calendar-box'}>
              <FitToWindow min={520} />
              {beside && (
                <Box
                  component="aside"
                  className="pending-aside"
                  aria-label={m.pendingTitle}
                  data-testid="pending-strip"
                >
                  {pendingList}
                </Box>
              )}
              {view === 'day' ? (
                day.data.personel.some((b) => b.calisma) ? (
                  <DayCalendar day={day.data} {...calendarHandlers} />
                ) : (
                  <Text>{m.closedDay}</Text>
                )
              ) : week.data ? (
                <WeekCalendar week={week.data} {...calendarHandlers} />
              ) : (
                <Loader aria-label={m.loading} />
              )}
            </Box>
          </Suspense>
        )}
      </Stack>

      {dialog && (
        <VisitDialog
          key={`${dialog.visit.id}-${dialog.mode}`}
          visit={dialog.visit}
          mode={dialog.mode}
          barbers={barbers}
          today={today}
          user={user}
          onClose={() => setDialog(null)}
          onDone={done}
        />
      )}
      {booking && business.data && (
        <BookingDialog
          barbers={business.data.personel}
          services={business.data.hizmetler}
          day={tarih}
          today={today}
          user={user}
          onClose={() => setBooking(false)}
          onDone={done}
        />
      )}
      {usersOpen && (
        <StaffUsersDialog
          barbers={barbers}
          selfId={user.id}
          onClose={() => setUsersOpen(false)}
          onDone={done}
        />
      )}
      {dropped && (
        <Dialog
          onClose={() => setDropped(null)}
          title={m.moveConfirmTitle}
          data-testid="move-confirm"
        >
          <Stack>
            <Text data-testid="move-question">
              {m.moveQuestion(dropped.v.musteri_ad, dropped.v.saat, dropTarget(dropped))}
            </Text>
            <Group justify="flex-end">
              <Button variant="default" onClick={() => setDropped(null)}>
                {m.back}
              </Button>
              <Button onClick={confirmDrop} data-testid="move-confirm-button">
                {m.move}
              </Button>
            </Group>
          </Stack>
        </Dialog>
      )}
      {passwordOpen && <PasswordDialog onClose={() => setPasswordOpen(false)} onDone={done} />}
    </Box>
  );
}

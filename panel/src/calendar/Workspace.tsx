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
  Paper,
  SegmentedControl,
  Select,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useMediaQuery, useViewportSize } from '@mantine/hooks';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useCallback, useState } from 'react';
import { api, isOwn, type OwnVisit, type SessionAnswer, type Visit } from '../api';
import { businessQuery, dayQuery, useVisitAction, useVisitFeed, weekQuery } from './queries';
import { endSession } from '../session/queries';
import { BookingDialog } from './BookingDialog';
import { addDays, longDay } from '../dates';
import { ErrorAlert } from '../kit/ErrorAlert';
import { useNotice } from '../kit/notice';
import { Figure } from '../kit/fields';
import { m } from '../messages';
import { PasswordDialog } from '../accounts/PasswordDialog';
import { StaffUsersDialog } from '../accounts/StaffUsersDialog';
import { VisitDialog, type ActionKey, type DialogMode } from './VisitDialog';
import { VisitList } from './VisitList';
import { PushSettings } from '../push/PushSettings';

const DayCalendar = lazy(() => import('./Calendars').then((mod) => ({ default: mod.DayCalendar })));
const WeekCalendar = lazy(() =>
  import('./Calendars').then((mod) => ({ default: mod.WeekCalendar })),
);

export const POLL_MS = 5000;
// With the live feed up, a slow timer only catches what a dropped message missed.
const LIVE_POLL_MS = 60_000;
const ALL = 'all';

type View = 'day' | 'week' | 'list';

/**
 * The calendar fills the window below what stands above it, so its own scroll is the only one
 * and it can open at the coming hours; a short window keeps a usable height and scrolls the page.
 * The box is measured when it is attached and its calendar drawn only then, because the calendar
 * works out where to scroll once, when it mounts.
 */
function useFitHeight(min: number) {
  const [top, setTop] = useState<number | null>(null);
  const { height: windowHeight } = useViewportSize();
  const ref = useCallback((el: HTMLDivElement | null) => {
    if (el) setTop(Math.round(el.getBoundingClientRect().top + window.scrollY));
  }, []);
  const height = top === null || windowHeight === 0 ? null : Math.max(min, windowHeight - top - 16);
  return [ref, height] as const;
}

export function Workspace({ session }: { session: SessionAnswer }) {
  const user = session.kullanici;
  const client = useQueryClient();
  const phone = useMediaQuery('(max-width: 48em)') ?? false;
  const [tarih, setTarih] = useState(session.bugun);
  const [chosenView, setView] = useState<View>('day');
  const view: View = phone && chosenView === 'day' ? 'list' : chosenView;
  const [calendarBox, calendarHeight] = useFitHeight(520);
  const [barberPick, setBarberPick] = useState<string | null>(
    user.role === 'barber' && user.staff_id ? String(user.staff_id) : null,
  );
  const [dialog, setDialog] = useState<{ visit: OwnVisit; mode: DialogMode } | null>(null);
  const [booking, setBooking] = useState(false);
  const [usersOpen, setUsersOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const notice = useNotice({ testId: 'flash', hideAfterMs: 5000 });

  const done = notice.show;
  const failed = notice.fail;

  const live = useVisitFeed();
  const poll = live ? LIVE_POLL_MS : POLL_MS;
  const day = useQuery({ ...dayQuery(tarih), refetchInterval: poll });
  const business = useQuery(businessQuery(tarih));
  const barbers = day.data?.personel ?? [];
  const barberId = barberPick && barberPick !== ALL ? Number(barberPick) : (barbers[0]?.id ?? 0);
  const week = useQuery({
    ...weekQuery(tarih, barberId),
    enabled: view === 'week' && barberId > 0,
    refetchInterval: poll,
  });
  const today = day.data?.bugun ?? session.bugun;

  const approve = useVisitAction(done, m.done.approve);
  const move = useVisitAction(done, m.done.move);
  const signOut = useMutation({
    mutationFn: api.signOut,
    onSettled: () => {
      endSession(client, { forget: true });
    },
  });

  const onAction = (v: OwnVisit, a: ActionKey) => {
    if (a === 'approve') approve.mutate({ id: v.id, action: 'onayla' }, { onError: failed });
    else setDialog({ visit: v, mode: a });
  };
  const canDrag = (v: Visit) => user.role === 'owner' || v.personel_id === user.staff_id;
  const onDrop = (v: OwnVisit, personelId: number, to: string, saat: string) => {
    if (user.role !== 'owner' && personelId !== user.staff_id) return failed(null);
    move.mutate(
      { id: v.id, action: 'tasi', body: { personel_id: personelId, tarih: to, saat } },
      { onError: failed },
    );
  };

  const step = view === 'week' ? 7 : 1;
  const pending = (day.data?.randevular ?? []).filter(isOwn).filter((v) => v.randevu_durumu === 1);
  // The list shows one barber's day, or (for the owner, until he picks one) every barber's.
  const listBarber =
    user.role === 'owner'
      ? barberPick && barberPick !== ALL
        ? Number(barberPick)
        : null
      : user.staff_id;
  const listVisits = (day.data?.randevular ?? []).filter(
    (v) => listBarber === null || v.personel_id === listBarber,
  );
  const barberOptions = [
    ...(user.role === 'owner' && view === 'list' ? [{ value: ALL, label: m.allBarbers }] : []),
    ...(user.role === 'owner' ? barbers : barbers.filter((b) => b.id === user.staff_id)).map(
      (b) => ({
        value: String(b.id),
        label: b.ad_soyad,
      }),
    ),
  ];

  return (
    <Box p={{ base: 'xs', sm: 'md' }} maw={1600} mx="auto">
      <Stack gap="sm">
        <Group justify="space-between" component="header" wrap="wrap" gap="xs">
          <Group gap="xs">
            <Title order={1} size="h3">
              {m.appTitle}
            </Title>
            <Badge variant="light" data-testid="signed-in-user">
              {user.ad_soyad} · {user.role === 'owner' ? m.roleOwner : m.roleBarber}
            </Badge>
          </Group>
          <Group gap="xs">
            {user.role === 'owner' && (
              <Button
                variant="default"
                onClick={() => setUsersOpen(true)}
                data-testid="users-button"
              >
                {m.staffUsers}
              </Button>
            )}
            <Button onClick={() => setBooking(true)} data-testid="new-booking-button">
              {m.newBooking}
            </Button>
            <PushSettings user={user} />
            <Button variant="subtle" onClick={() => setPasswordOpen(true)}>
              {m.changePassword}
            </Button>
            <Button variant="subtle" onClick={() => signOut.mutate()} data-testid="signout-button">
              {m.signOut}
            </Button>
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
          <SegmentedControl
            aria-label={m.viewLabel}
            value={view}
            onChange={(v) => setView(v as View)}
            data={[
              ...(phone ? [] : [{ value: 'day', label: m.viewDay }]),
              { value: 'list', label: m.viewList },
              { value: 'week', label: m.viewWeek },
            ]}
            data-testid="view-switch"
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
          <Text fw={600} data-testid="day-title">
            {longDay(tarih)}
          </Text>
        </Group>

        {notice.view}

        {day.data && (
          <SimpleGrid cols={{ base: 2, sm: 5 }} spacing="xs" aria-label={m.today}>
            <Figure label={m.summaryVisits} value={day.data.ozet.randevu} testId="sum-visits" />
            <Figure label={m.summaryFree} value={day.data.ozet.bos_saat} testId="sum-free" />
            <Figure
              label={m.summaryMoney}
              value={m.money(day.data.ozet.tahsilat)}
              testId="sum-money"
            />
            <Figure label={m.summaryPending} value={day.data.ozet.bekleyen} testId="sum-pending" />
            <Figure label={m.summaryNoShow} value={day.data.ozet.gelmedi} testId="sum-noshow" />
          </SimpleGrid>
        )}

        {pending.length > 0 && view !== 'list' && (
          <Paper withBorder p="sm" bg="#fffbeb" data-testid="pending-strip">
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
        )}

        {day.isError && <ErrorAlert error={day.error} />}
        {!day.data ? (
          <Loader aria-label={m.loading} />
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
            <Box ref={calendarBox} h={calendarHeight ?? 520}>
              {calendarHeight === null ? null : view === 'day' ? (
                day.data.personel.some((b) => b.calisma) ? (
                  <DayCalendar
                    day={day.data}
                    onOpen={(v) => setDialog({ visit: v, mode: 'actions' })}
                    canDrag={canDrag}
                    onDrop={onDrop}
                  />
                ) : (
                  <Text>{m.closedDay}</Text>
                )
              ) : week.data ? (
                <WeekCalendar
                  week={week.data}
                  onOpen={(v) => setDialog({ visit: v, mode: 'actions' })}
                  canDrag={canDrag}
                  onDrop={onDrop}
                />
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
      {passwordOpen && <PasswordDialog onClose={() => setPasswordOpen(false)} onDone={done} />}
    </Box>
  );
}

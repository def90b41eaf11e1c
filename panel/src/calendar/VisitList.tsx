// The day as a list, soonest first, each visit with its actions as large buttons: the phone's
// view (one thumb between two clients) and the keyboard's everywhere.
import { Badge, Button, Card, Group, SimpleGrid, Stack, Text, Title } from '@mantine/core';
import { memo } from 'react';
import { isOwn, type DayAnswer, type OwnVisit, type Visit, type WeekAnswer } from '../api';
import { addMinutes } from '../dates';
import { m } from '../messages';
import { statusColour, statusText } from './status';
import { ACTION_LOOK, visitActions, type ActionKey } from './VisitDialog';

// On paper: what holds the time, not what was cancelled.
const isOpenOrDone = (v: OwnVisit) => v.randevu_durumu !== 4;

interface Props {
  /**
   * May hold entries that isOwn turns down and may come in any order. The list filters and sorts
   * for itself.
   */
  visits: Visit[];
  today: string;
  /**
   * Adds the barber's name to each card. WeekAgenda passes false, as its week belongs to a single
   * barber.
   */
  showBarber: boolean;
  onOpen: (v: OwnVisit) => void;
  /**
   * Receives approve as well as the actions that need a form. The list sends nothing itself; the
   * parent decides what each key does.
   */
  onAction: (v: OwnVisit, action: ActionKey) => void;
  /**
   * One flag for the whole list: while it is true, every approve button shows as loading, not just
   * the one that was pressed.
   */
  approving: boolean;
}

export function VisitList({ visits, today, showBarber, onOpen, onAction, approving }: Props) {
  // filter makes a new array, so sorting in place leaves the caller's visits untouched. Times are
  // compared as text, which is right as long as hours have two digits: 09:30 comes before 10:00.
  const own = visits.filter(isOwn).sort((a, b) => a.saat.localeCompare(b.saat));
  // Tested after the filter, so a day whose entries are all turned down by isOwn also shows the
  // empty text.
  if (own.length === 0) {
    return (
      <Text c="dimmed" p="md" data-testid="visit-list-empty">
        {m.noVisits}
      </Text>
    );
  }
  return (
    <Stack
      component="ol"
      gap="sm"
      p={0}
      m={0}
      style={{ listStyle: 'none' }}
      data-testid="visit-list"
    >
      {own.map((v) => (
        <Card
          component="li"
          key={v.id}
          withBorder
          padding="sm"
          data-testid={`list-visit-${v.id}`}
          style={{ borderLeft: `6px solid ${statusColour(v)}` }}
        >
          <Group justify="space-between" wrap="nowrap" align="start">
            <div>
              <Text fw={700} size="lg">
                {v.saat} · {v.musteri_ad}
              </Text>
              <Text size="sm" c="dimmed">
                {v.hizmet_adi} · {m.minutes(v.sure_dk)}
                {showBarber ? ` · ${v.personel_ad}` : ''}
              </Text>
            </div>
            <Stack gap={4} align="end">
              <Badge color={statusColour(v)}>{statusText(v)}</Badge>
              {v.musteri_onay_at ? (
                <Badge color="teal" variant="light" data-testid={`list-confirmed-${v.id}`}>
                  {m.customerConfirmed}
                </Badge>
              ) : null}
            </Stack>
          </Group>
          <SimpleGrid mt="sm" cols={{ base: 2, sm: 5 }} spacing="xs">
            {visitActions(v, today).map((a) => (
              <Button
                key={a}
                size="md"
                color={ACTION_LOOK[a].color}
                variant={ACTION_LOOK[a].variant}
                loading={a === 'approve' && approving}
                onClick={() => onAction(v, a)}
                data-testid={`list-${a}-${v.id}`}
              >
                {ACTION_LOOK[a].label}
              </Button>
            ))}
            <Button
              size="md"
              variant="default"
              onClick={() => onOpen(v)}
              aria-label={`${m.visitDetails}: ${v.saat} ${v.musteri_ad}`}
            >
              {m.visitDetails}
            </Button>
          </SimpleGrid>
        </Card>
      ))}
    </Stack>
  );
}

/** A barber's week on a phone: each day under its heading, its visits as the day's list. */
export function WeekAgenda({
  week,
  ...props
}: Omit<Props, 'visits' | 'showBarber'> & { week: WeekAnswer }) {
  // The remaining props go unchanged to each day's VisitList. The Omit type takes out visits and
  // showBarber, because both are set here for each day.
  return (
    <Stack gap="md" data-testid="week-agenda">
      {week.gunler.map((g) => {
        // Finds the band that explains a closed day: one that starts at midnight and is not a
        // mola. A band starting at 13:00 does not qualify. It replaces the list only when the day
        // also has no calisma; a closed day without such a band still gets its VisitList, and so
        // does a working day that has one.
        const whole = g.bantlar.find((b) => b.tur !== 'mola' && b.baslangic === '00:00');
        return (
          <section key={g.tarih} aria-label={m.longDay(g.tarih)} data-testid={`agenda-${g.tarih}`}>
            <Title order={2} size="h5" mb={4}>
              {m.longDay(g.tarih)}
            </Title>
            {!g.calisma && whole ? (
              <Text c="dimmed">{m.bandText(m.bands[whole.tur], whole.aciklama)}</Text>
            ) : (
              <VisitList
                {...props}
                visits={week.randevular.filter((v) => v.tarih === g.tarih)}
                showBarber={false}
              />
            )}
          </section>
        );
      })}
    </Stack>
  );
}

/**
 * The day on paper: each barber's visits as a plain list (a barber's own only), for the printed
 * page only; drawn again only when the day's answer changes.
 */
export const PrintDay = memo(function PrintDay({
  day,
  staffId,
}: {
  /**
   * memo compares props by reference, so the parent has to pass the same answer object between its
   * renders for the redraw to be skipped.
   */
  day: DayAnswer;
  /**
   * Null prints every barber of the day. A number prints only the barber with that id, and an id
   * that is not in the day leaves just the heading.
   */
  staffId: number | null;
}) {
  // Sections follow the order of day.personel; nothing is sorted here.
  const barbers = staffId === null ? day.personel : day.personel.filter((b) => b.id === staffId);
  return (
    <div className="print-day" data-testid="print-day">
      <h1>{m.longDay(day.tarih)}</h1>
      {barbers.map((b) => {
        // isOwn goes first because it narrows the type to OwnVisit, which isOpenOrDone takes. The
        // filters also build a new array, so the sort does not reorder the day's answer, which
        // other views may be reading.
        const visits = day.randevular
          .filter(isOwn)
          .filter((v) => v.personel_id === b.id && isOpenOrDone(v))
          .sort((x, y) => x.saat.localeCompare(y.saat));
        // A barber's closed state is looked at only when there is nothing to print, so visits on a
        // day off still appear. With no visits and no calisma, the band text comes from kapali, or
        // from mesai_disi when kapali is missing.
        return (
          <section key={b.id}>
            <h2>{b.ad_soyad}</h2>
            {visits.length === 0 ? (
              <p>{b.calisma ? m.noVisits : m.bandText(m.bands[b.kapali ?? 'mesai_disi'], '')}</p>
            ) : (
              <table>
                <thead>
                  <tr>
                    <th>{m.timeLabel}</th>
                    <th>{m.customerLabel}</th>
                    <th>{m.phoneLabel}</th>
                    <th>{m.serviceLabel}</th>
                    <th>{m.noteLabel}</th>
                  </tr>
                </thead>
                <tbody>
                  {visits.map((v) => (
                    <tr key={v.id}>
                      <td>
                        {v.saat}–{addMinutes(v.saat, v.sure_dk)}
                      </td>
                      <td>{v.musteri_ad}</td>
                      <td>{v.musteri_telefon ? `0${v.musteri_telefon}` : ''}</td>
                      <td>
                        {v.hizmet_adi} · {statusText(v)}
                      </td>
                      <td>{v.notlar ?? ''}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </section>
        );
      })}
    </div>
  );
});

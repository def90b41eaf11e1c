// The owner's week across barbers: visits per barber per day; a count opens that day.
import { Loader, Table, UnstyledButton } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';

import { ErrorAlert } from '../kit/ErrorAlert';
import { m } from '../messages';
import { weekOverviewQuery } from './queries';

/**
 * Draws one row per barber and one column per day. A count of 0 is dimmed but still a button, so
 * an empty day can be opened too.
 */
export function WeekOverview({
  tarih,
  onOpenDay,
}: {
  tarih: string;
  /**
   * Gets the day string of the clicked column, taken from gunler; the caller decides what opening
   * a day means.
   */
  onOpenDay: (day: string) => void;
}) {
  const week = useQuery(weekOverviewQuery(tarih));
  // Checked before the data: a refetch that fails replaces the table with the error, even while an
  // earlier answer is still held.
  if (week.isError) return <ErrorAlert error={week.error} />;
  if (!week.data) return <Loader aria-label={m.loading} />;
  // The two lists are joined by position: randevular[2] of a barber is his count for gunler[2].
  // Both must keep the same order and length, or counts land under the wrong day.
  const { gunler, personel } = week.data;
  return (
    <Table.ScrollContainer minWidth={640}>
      <Table
        withTableBorder
        withColumnBorders
        aria-label={m.weekOverviewLabel}
        data-testid="week-overview"
      >
        <Table.Thead>
          <Table.Tr>
            <Table.Th>{m.barberLabel}</Table.Th>
            {gunler.map((d) => (
              <Table.Th key={d}>
                {m.weekdays[new Date(`${d}T12:00:00`).getDay()]} {m.shortDay(d)}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {personel.map((b) => (
            <Table.Tr key={b.id}>
              <Table.Th scope="row">{b.ad_soyad}</Table.Th>
              {b.randevular.map((n, i) => (
                <Table.Td key={gunler[i]} p={0}>
                  <UnstyledButton
                    w="100%"
                    p="xs"
                    fw={n > 0 ? 700 : 400}
                    c={n > 0 ? undefined : 'dimmed'}
                    aria-label={m.openDayOf(b.ad_soyad, m.shortDay(gunler[i]), n)}
                    onClick={() => onOpenDay(gunler[i])}
                    data-testid={`overview-${b.id}-${gunler[i]}`}
                  >
                    {n}
                  </UnstyledButton>
                </Table.Td>
              ))}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}

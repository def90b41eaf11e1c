// The shop's figures for a chosen range: the totals, busiest hours and visits per day as bar
// charts (plain SVG, one bar a value, each labelled for screen readers), per barber utilisation
// and rating as a table, and the same report as a CSV download.
import { Box, Button, Group, Paper, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api';
import { addDays } from '../dates';
import { ErrorAlert } from '../kit/ErrorAlert';
import { Field, Figure, ScrollTable } from '../kit/fields';
import { m } from '../messages';
import { reportQuery } from './queries';

/**
 * Draws one chart from ready-made labels and values, and leaves the cutting of hours and dates to
 * the page. Bars are scaled to the largest value in their own chart, so heights can't be compared
 * between the two charts.
 */
function Bars({
  title,
  data,
  testId,
}: {
  title: string;
  /**
   * A label is also the React key of its bar, so labels must differ within one chart. The page
   * passes the first two characters of the hour, and the date from its sixth character on, which
   * leaves month and day of a year-month-day date.
   */
  data: { label: string; value: number }[];
  testId: string;
}) {
  // The 1 guards the division below: with only zeros the scale would otherwise be 0 / 0, and with
  // an empty list Math.max would give -Infinity.
  const max = Math.max(1, ...data.map((d) => d.value));
  const barW = 28;
  const gap = 8;
  // The height of the tallest bar. The picture is 16 + 160 + 36 = 212 high: the value's room on
  // top, the bars, then space for the labels, whose baseline lies 16 below the bars' foot.
  const h = 160;
  // The value sits above its bar: the tallest one's needs this much room inside the picture.
  const top = 16;
  // Each bar takes a slot of 28 + 8 = 36. Five bars need 180 and get the minimum of 200; thirty
  // need 1080, and where that is wider than the paper the box around the picture scrolls sideways.
  const width = Math.max(200, data.length * (barW + gap));
  return (
    <Paper withBorder p="sm">
      <Title order={3} size="h5" mb="xs">
        {title}
      </Title>
      {data.length === 0 ? (
        <Text c="dimmed">{m.noData}</Text>
      ) : (
        <Box style={{ overflowX: 'auto' }} tabIndex={0} role="region" aria-label={title}>
          <svg
            width={width}
            height={top + h + 36}
            role="img"
            aria-label={title}
            data-testid={testId}
          >
            {data.map((d, i) => {
              // SVG's y grows downwards, so a bar starts at h - bh to stand on the common foot.
              // With a largest value of 8, a 3 gives 3 / 8 * 160 = 60: the bar runs from y 100 to
              // 160 and its number sits at 96. The largest itself puts its number at -4, which the
              // group's shift by top brings back to 12, inside the picture.
              const bh = Math.round((d.value / max) * h);
              // The third bar (i = 2) starts at 72, and its texts are centred at 72 + 14 = 86.
              const x = i * (barW + gap);
              return (
                <g key={d.label} transform={`translate(0 ${top})`}>
                  <title>{m.chartBar(d.label, d.value)}</title>
                  <rect x={x} y={h - bh} width={barW} height={bh} rx={4} fill="#4c6ef5" />
                  <text
                    x={x + barW / 2}
                    y={h - bh - 4}
                    textAnchor="middle"
                    fontSize={11}
                    fill="#333"
                  >
                    {d.value}
                  </text>
                  <text x={x + barW / 2} y={h + 16} textAnchor="middle" fontSize={10} fill="#555">
                    {d.label}
                  </text>
                </g>
              );
            })}
          </svg>
        </Box>
      )}
    </Paper>
  );
}

export function ReportsPage({ today }: { today: string }) {
  // from and to are only the draft in the date inputs. Typing in them fetches nothing; the Show
  // button copies them into asked, and it is disabled while either is empty.
  const [from, setFrom] = useState(addDays(today, -30));
  const [to, setTo] = useState(today);
  // The range actually reported. It starts equal to the inputs, so the first report loads without
  // a press. The query and the CSV link both read it, so the download covers the range last asked
  // for, even when the inputs have since been changed.
  const [asked, setAsked] = useState({ from: addDays(today, -30), to: today });
  // A new asked range makes a new query key, which is what triggers the fetch; no handler calls
  // the server itself.
  const report = useQuery(reportQuery(asked.from, asked.to));
  // Undefined until there is an answer, and the figures, charts and table are drawn only once it
  // is set. The error is tested separately, so a failed refetch can show above figures already
  // held.
  const r = report.data;
  return (
    <Box p={{ base: 'xs', sm: 'md' }} maw={1200} mx="auto">
      <Stack>
        <Group align="end">
          <Field
            type="date"
            label={m.reportFrom}
            value={from}
            onChange={setFrom}
            testId="report-from"
          />
          <Field type="date" label={m.reportTo} value={to} onChange={setTo} testId="report-to" />
          <Button
            onClick={() => setAsked({ from, to })}
            disabled={!from || !to}
            data-testid="report-show"
          >
            {m.showReport}
          </Button>
          <Button
            component="a"
            variant="default"
            href={api.reportCsvUrl(asked.from, asked.to)}
            download
            data-testid="report-csv"
          >
            {m.downloadCsv}
          </Button>
        </Group>
        {report.isError && <ErrorAlert error={report.error} testId="report-error" />}
        {r && (
          <>
            <SimpleGrid cols={{ base: 2, sm: 5 }} spacing="xs">
              <Figure label={m.reportVisits} value={r.randevu} testId="report-visits" />
              <Figure label={m.reportCompleted} value={r.tamamlanan} testId="report-completed" />
              <Figure label={m.reportRevenue} value={m.money(r.tahsilat)} testId="report-revenue" />
              <Figure label={m.reportDebt} value={m.money(r.acik_borc)} testId="report-debt" />
              <Figure
                label={m.reportNoShowRate}
                value={m.percent(r.gelmeme_orani)}
                testId="report-noshow"
              />
            </SimpleGrid>
            <Bars
              title={m.busiestHours}
              data={r.saatler.map((h) => ({ label: h.saat.slice(0, 2), value: h.randevu }))}
              testId="chart-hours"
            />
            <Bars
              title={m.dailyVisits}
              data={r.gunler.map((d) => ({ label: d.tarih.slice(5), value: d.randevu }))}
              testId="chart-days"
            />
            <Paper withBorder p="sm">
              <Title order={3} size="h5" mb="xs">
                {m.perBarber}
              </Title>
              <ScrollTable minWidth={560} label={m.perBarber}>
                <Table striped data-testid="report-barbers">
                  <Table.Thead>
                    <Table.Tr>
                      <Table.Th>{m.barberLabel}</Table.Th>
                      <Table.Th>{m.reportVisits}</Table.Th>
                      <Table.Th>{m.bookedMinutes}</Table.Th>
                      <Table.Th>{m.workingMinutes}</Table.Th>
                      <Table.Th>{m.utilisation}</Table.Th>
                      <Table.Th>{m.avgRating}</Table.Th>
                    </Table.Tr>
                  </Table.Thead>
                  <Table.Tbody>
                    {r.personel.map((p) => (
                      <Table.Tr key={p.personel_id}>
                        <Table.Td>{p.ad_soyad}</Table.Td>
                        <Table.Td>{p.randevu}</Table.Td>
                        <Table.Td>{p.dolu_dk}</Table.Td>
                        <Table.Td>{p.calisma_dk}</Table.Td>
                        <Table.Td>{m.percent(p.doluluk)}</Table.Td>
                        <Table.Td>
                          {p.ortalama_puan === null
                            ? m.noRating
                            : m.ratingShort(p.ortalama_puan, p.puan_sayisi)}
                        </Table.Td>
                      </Table.Tr>
                    ))}
                  </Table.Tbody>
                </Table>
              </ScrollTable>
            </Paper>
          </>
        )}
      </Stack>
    </Box>
  );
}

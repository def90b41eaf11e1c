// One barber's working week: the hours of each day with their breaks, copied to other days in one go.
import { ActionIcon, Button, Checkbox, Group, Paper, Stack, Text, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type Range, type WeekDay } from '../api';
import { Dialog } from '../kit/Dialog';
import { ErrorAlert } from '../kit/ErrorAlert';
import { Field } from '../kit/fields';
import { m } from '../messages';
import { hoursQuery } from './queries';

/**
 * Days 0 to 6 without ranges, shown while no hours are loaded. One shared constant is enough
 * because the edits below build new arrays and objects and never change it in place.
 */
const EMPTY_WEEK: WeekDay[] = Array.from({ length: 7 }, (_, gun) => ({ gun, araliklar: [] }));

/**
 * The rows are drawn from one week, either the server's hours or the local edit of them. The time
 * fields, the add and remove buttons and the copy dialog put a whole new week into the edit, and
 * nothing reaches the server until the save button sends it. A refetch of the hours therefore does
 * not overwrite an edit in progress.
 */
export function WeekEditor({
  staffId,
  name,
  canEdit,
  onDone,
}: {
  staffId: number;
  name: string;
  canEdit: boolean;
  onDone: (t: string) => void;
}) {
  const client = useQueryClient();
  // The key holds staffId, so another barber means another cache entry, whose data is undefined
  // until it first loads.
  const hours = useQuery(hoursQuery(staffId));
  // The server's week until this barber's is edited; saving shows the server's again.
  const [edited, setEdited] = useState<{ staffId: number; week: WeekDay[] } | null>(null);
  // An edit counts only for the barber it was made for: after an edit for staffId 3, rendering
  // with staffId 5 skips it and shows the server's hours of 5.
  const week = (edited?.staffId === staffId ? edited.week : hours.data?.hafta) ?? EMPTY_WEEK;
  const save = useMutation({
    mutationFn: () => api.saveHours(staffId, week),
    onSuccess: async () => {
      // Waiting for the refetch keeps the edit on screen until the fresh hours are cached;
      // clearing it first would show the old hours for a moment. With no filter, every cached
      // query is invalidated, not only the hours.
      await client.invalidateQueries();
      setEdited(null);
      onDone(m.done.saved);
    },
  });
  // The first change copies the shown week into the edit; days other than gun keep their objects.
  // It starts from the week of the current render, so of two calls in one event the second would
  // drop the first's change.
  const change = (gun: number, f: (r: Range[]) => Range[]) =>
    setEdited({
      staffId,
      week: week.map((d) => (d.gun === gun ? { ...d, araliklar: f(d.araliklar) } : d)),
    });
  // Copying one day's ranges to others: the source day and the days picked for it.
  const [copyFrom, setCopyFrom] = useState<number | null>(null);
  // Strings, as Checkbox.Group works with string values.
  const [copyTo, setCopyTo] = useState<string[]>([]);
  const copy = () => {
    const source = week.find((d) => d.gun === copyFrom)?.araliklar ?? [];
    // Back to numbers, since the set compares strictly and '3' would not match day 3.
    const targets = new Set(copyTo.map(Number));
    setEdited({
      staffId,
      week: m.weekOrder.map((gun) => {
        // Going through weekOrder rather than week gives a day an entry even where the server's
        // answer has none for it.
        const day = week.find((d) => d.gun === gun) ?? { gun, araliklar: [] };
        // The source's ranges replace the target's and are not added to them, so copying a closed
        // day closes the targets. Each range is copied so that the days do not share objects.
        return targets.has(gun) ? { gun, araliklar: source.map((r) => ({ ...r })) } : day;
      }),
    });
    setCopyFrom(null);
    setCopyTo([]);
  };
  // Without canEdit the times stay readable in disabled fields, and the add, remove, copy and save
  // buttons are not rendered.
  return (
    <Paper withBorder p="sm">
      <Title order={2} size="h4" mb={4}>
        {m.hoursTitle(name)}
      </Title>
      <Text size="sm" c="dimmed" mb="sm">
        {m.hoursHint}
      </Text>
      {hours.isError && <ErrorAlert error={hours.error} />}
      <Stack gap="xs">
        {m.weekOrder.map((gun) => {
          const day = week.find((d) => d.gun === gun) ?? { gun, araliklar: [] };
          // Ranges carry no id, so the index is both their key and what the handlers match on. A
          // day's first range is 09:00 to 21:00; a further one starts where the last ends, so
          // after 09:00 to 13:00 the button adds 13:00 to 21:00.
          return (
            <Group key={gun} align="end" gap="xs" wrap="wrap" data-testid={`hours-day-${gun}`}>
              <Text w={100} fw={600} pb={8}>
                {m.weekdays[gun]}
              </Text>
              {day.araliklar.length === 0 && (
                <Text c="dimmed" pb={8}>
                  {m.dayClosed}
                </Text>
              )}
              {day.araliklar.map((r, i) => (
                <Group key={i} gap={4} align="end">
                  <Field
                    type="time"
                    w={140}
                    label={m.fromLabel}
                    value={r.baslangic}
                    disabled={!canEdit}
                    onChange={(v) =>
                      change(gun, (rs) => rs.map((x, k) => (k === i ? { ...x, baslangic: v } : x)))
                    }
                    testId={`hours-${gun}-${i}-from`}
                  />
                  <Field
                    type="time"
                    w={140}
                    label={m.toLabel}
                    value={r.bitis}
                    disabled={!canEdit}
                    onChange={(v) =>
                      change(gun, (rs) => rs.map((x, k) => (k === i ? { ...x, bitis: v } : x)))
                    }
                    testId={`hours-${gun}-${i}-to`}
                  />
                  {canEdit && (
                    <ActionIcon
                      size={36}
                      variant="subtle"
                      color="red"
                      aria-label={m.removeRange}
                      onClick={() => change(gun, (rs) => rs.filter((_, k) => k !== i))}
                      data-testid={`hours-${gun}-${i}-remove`}
                    >
                      ✕
                    </ActionIcon>
                  )}
                </Group>
              ))}
              {canEdit && (
                <Button
                  variant="light"
                  size="sm"
                  onClick={() =>
                    change(gun, (rs) => [
                      ...rs,
                      rs.length
                        ? { baslangic: rs[rs.length - 1].bitis, bitis: '21:00' }
                        : { baslangic: '09:00', bitis: '21:00' },
                    ])
                  }
                  data-testid={`hours-${gun}-add`}
                >
                  {m.addRange}
                </Button>
              )}
              {canEdit && (
                <Button
                  variant="subtle"
                  size="sm"
                  onClick={() => setCopyFrom(gun)}
                  data-testid={`hours-${gun}-copy`}
                >
                  {m.copyHours}
                </Button>
              )}
            </Group>
          );
        })}
      </Stack>
      {copyFrom !== null && (
        <Dialog
          onClose={() => setCopyFrom(null)}
          title={m.copyHoursTitle(m.weekdays[copyFrom])}
          data-testid="copy-hours-dialog"
        >
          <Stack>
            <Checkbox.Group value={copyTo} onChange={setCopyTo} label={m.copyHoursTo}>
              <Stack gap="xs" mt="xs">
                {m.weekOrder
                  .filter((gun) => gun !== copyFrom)
                  .map((gun) => (
                    <Checkbox
                      key={gun}
                      value={String(gun)}
                      label={m.weekdays[gun]}
                      data-testid={`copy-to-${gun}`}
                    />
                  ))}
              </Stack>
            </Checkbox.Group>
            <Text size="sm" c="dimmed">
              {m.copyHoursHint}
            </Text>
            <Group justify="flex-end">
              <Button variant="default" onClick={() => setCopyFrom(null)}>
                {m.back}
              </Button>
              <Button onClick={copy} disabled={copyTo.length === 0} data-testid="copy-hours-apply">
                {m.copyHoursApply}
              </Button>
            </Group>
          </Stack>
        </Dialog>
      )}
      {save.isError && <ErrorAlert error={save.error} testId="hours-error" />}
      {canEdit && (
        <Group justify="end" mt="sm">
          <Button onClick={() => save.mutate()} loading={save.isPending} data-testid="hours-save">
            {m.saveHours}
          </Button>
        </Group>
      )}
    </Paper>
  );
}

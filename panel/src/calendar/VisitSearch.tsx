// The calendar's search box: a visit by the customer's name or phone on any day; a hit opens its
// day and, where the user may act on it, the visit itself.
import { Paper, Stack, Text, TextInput, UnstyledButton } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { isOwn, type OwnVisit } from '../api';

import { ErrorAlert } from '../kit/ErrorAlert';
import { m } from '../messages';
import { visitSearchQuery } from './queries';
import { statusText } from './status';

export function VisitSearch({ onPick }: { onPick: (v: OwnVisit) => void }) {
  const [q, setQ] = useState('');
  // Trimmed before the wait, so a space typed at the end does not count as a new search. The value
  // follows 250 ms after the last change, which spares a request for every letter.
  const [asked] = useDebouncedValue(q.trim(), 250);
  // Uses the delayed text, as does the panel's test for at least two characters, so the results
  // and the condition that shows them belong to the same search.
  const found = useQuery(visitSearchQuery(asked));
  // Only visits that pass isOwn can be picked. If the answer holds nothing but others, the panel
  // says that no visit was found.
  const hits = (found.data?.randevular ?? []).filter(isOwn);
  return (
    <Stack gap={4} pos="relative">
      <TextInput
        aria-label={m.visitSearch}
        placeholder={m.visitSearchPlaceholder}
        value={q}
        onChange={(e) => setQ(e.currentTarget.value)}
        w={260}
        data-testid="visit-search"
      />
      {asked.length >= 2 && (found.data || found.isError) && (
        <Paper
          withBorder
          shadow="md"
          p={4}
          pos="absolute"
          top="100%"
          w={360}
          style={{ zIndex: 20 }}
          data-testid="visit-search-results"
        >
          {found.isError && <ErrorAlert error={found.error} />}
          {found.data && hits.length === 0 && (
            <Text size="sm" c="dimmed" p="xs">
              {m.noVisitFound}
            </Text>
          )}
          {hits.map((v) => (
            <UnstyledButton
              key={v.id}
              display="block"
              w="100%"
              p="xs"
              onClick={() => {
                // Empties the box at once. The panel hangs on the delayed text, so it goes about
                // 250 ms later, when that text has caught up.
                setQ('');
                // The whole visit is handed over, not just its id, so the parent has the day and
                // the visit without another request.
                onPick(v);
              }}
              data-testid={`search-hit-${v.id}`}
            >
              <Text size="sm" fw={600}>
                {m.shortDay(v.tarih)} · {v.saat} · {v.musteri_ad}
              </Text>
              <Text size="xs" c="dimmed">
                {v.hizmet_adi} · {v.personel_ad} · {statusText(v)}
              </Text>
            </UnstyledButton>
          ))}
        </Paper>
      )}
    </Stack>
  );
}

// Free start times as large toggle buttons: the tap-only way to pick a slot (and the keyboard's).
import { Loader, SimpleGrid, Text, UnstyledButton } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { m } from '../messages';
import { slotsQuery } from './queries';

interface Props {
  tarih: string;
  personelId: number | null;
  /**
   * Goes into the slots query as hizmet_id. VisitDialog hands over the visit's own service here.
   */
  hizmetId?: number;
  /**
   * Names the visit being moved. VisitDialog sends it only while the barber is unchanged and
   * leaves it undefined once another barber is chosen.
   */
  randevuId?: number;
  value: string;
  onChange: (saat: string) => void;
}

export function SlotPicker({ tarih, personelId, hizmetId, randevuId, value, onChange }: Props) {
  // The hook has to stand above the early return, since React needs the same hooks on every
  // render. The non-null mark on personelId only quiets the type checker: enabled holds the
  // request back until both barber and day are there.
  const slots = useQuery({
    ...slotsQuery({ tarih, personel_id: personelId!, hizmet_id: hizmetId, randevu_id: randevuId }),
    enabled: !!personelId && !!tarih,
  });
  if (!personelId || !tarih) return null;
  // A query that is not enabled and has no data also counts as pending, so without the return
  // above the loader would turn for as long as the barber or day is missing.
  if (slots.isPending) return <Loader size="sm" aria-label={m.loading} />;
  const times = slots.data?.saatler ?? [];
  return (
    <div role="group" aria-label={m.slotsLabel} data-testid="slot-picker">
      <Text size="sm" fw={500} mb={4}>
        {m.slotsLabel}
      </Text>
      {times.length === 0 ? (
        <Text size="sm" c="dimmed">
          {m.noSlots}
        </Text>
      ) : (
        <SimpleGrid cols={{ base: 4, sm: 6 }} spacing={6}>
          {times.map((t) => (
            <UnstyledButton
              key={t}
              aria-pressed={t === value}
              onClick={() => onChange(t)}
              data-testid={`slot-${t}`}
              style={{
                minHeight: 44,
                borderRadius: 8,
                textAlign: 'center',
                fontWeight: 600,
                border: '1px solid #cbd5e1',
                background: t === value ? '#4f46e5' : '#fff',
                color: t === value ? '#fff' : '#0f172a',
              }}
            >
              {t}
            </UnstyledButton>
          ))}
        </SimpleGrid>
      )}
    </div>
  );
}

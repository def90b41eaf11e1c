// A sponsor card's form: a new card, or the one being edited, with its picture and link.
import { Button, Group, SimpleGrid, Stack, Title } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type SponsorCard } from '../api';
import { ErrorAlert } from '../kit/ErrorAlert';
import { Field } from '../kit/fields';
import { m } from '../messages';
import { useRefreshPromotions } from './queries';

/** Adds a sponsor card, or edits `editing` in place (its state, on or off, stays as it is). */
export function SponsorForm({
  editing,
  onDone,
  onStopEditing,
}: {
  editing: SponsorCard | null;
  onDone: (t: string) => void;
  onStopEditing: () => void;
}) {
  const refresh = useRefreshPromotions();
  // Keyed by the card it edits (see the page), so a new card starts the fields afresh.
  const [baslik, setBaslik] = useState(editing?.baslik ?? '');
  const [aciklama, setAciklama] = useState(editing?.aciklama ?? '');
  const [cta, setCta] = useState(editing?.cta ?? '');
  const [link, setLink] = useState(editing?.link ?? '');
  // Sets all four inputs in one go; null, or a null or undefined property on the card, becomes an
  // empty string, so each Field keeps receiving a string value. The save handler below calls it
  // with null to blank the form.
  const fill = (a: Pick<SponsorCard, 'baslik' | 'aciklama' | 'cta' | 'link'> | null) => {
    setBaslik(a?.baslik ?? '');
    setAciklama(a?.aciklama ?? '');
    setCta(a?.cta ?? '');
    setLink(a?.link ?? '');
  };
  // The mutation takes no arguments: it sends whatever the four fields hold when the button is
  // pressed. The id decides between the two uses, null for a new card and the card's own id for an
  // edit. Only an edit sends aktif along, copied unchanged from the card.
  const save = useMutation({
    mutationFn: () =>
      api.saveSponsor(editing?.id ?? null, {
        baslik,
        aciklama,
        cta,
        link,
        ...(editing ? { aktif: editing.aktif } : {}),
      }),
    onSuccess: async () => {
      // The useState defaults are read only at mount, so adding a card would otherwise leave its
      // text in the inputs. This runs only on success; after a failed save the typed text stays
      // beside the error.
      fill(null);
      onStopEditing();
      // Awaited so that the done message comes after the refetch of the lists on screen. The
      // handler's promise also keeps the mutation pending, so the button goes on loading until
      // then.
      await refresh();
      onDone(m.done.saved);
    },
  });
  return (
    <Stack gap="xs" data-testid="sponsor-form">
      {editing && (
        <Title order={3} size="h5">
          {m.editSponsor(editing.baslik)}
        </Title>
      )}
      <SimpleGrid cols={{ base: 1, sm: 4 }} spacing="xs">
        <Field label={m.campaignTitle} value={baslik} onChange={setBaslik} testId="sponsor-title" />
        <Field
          label={m.campaignText}
          value={aciklama}
          onChange={setAciklama}
          testId="sponsor-text"
        />
        <Field label={m.ctaLabel} value={cta} onChange={setCta} testId="sponsor-cta" />
        <Field label={m.linkLabel} value={link} onChange={setLink} testId="sponsor-link" />
      </SimpleGrid>
      {save.isError && <ErrorAlert error={save.error} />}
      <Group justify="end">
        {editing && (
          <Button variant="default" onClick={onStopEditing}>
            {m.back}
          </Button>
        )}
        <Button
          variant="light"
          onClick={() => save.mutate()}
          disabled={!baslik.trim()}
          loading={save.isPending}
          data-testid="sponsor-add"
        >
          {editing ? m.saveSponsor : m.addSponsor}
        </Button>
      </Group>
    </Stack>
  );
}

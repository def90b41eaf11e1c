// A new campaign: its text, picture and dates, announced to every customer once the owner confirms how many it reaches.
import {
  Button,
  Group,
  NumberInput,
  Paper,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '../api';
import { Dialog } from '../kit/Dialog';
import { ErrorAlert } from '../kit/ErrorAlert';
import { Field, PictureField } from '../kit/fields';
import { m } from '../messages';
import { audienceQuery, useRefreshPromotions } from './queries';

/** Sending to everyone asks once, with how many it reaches. */
export function AskAudience({
  onConfirm,
  onClose,
  busy,
}: {
  /**
   * Starts the sending and does not close the dialog; the caller does that when its mutation
   * settles.
   */
  onConfirm: () => void;
  onClose: () => void;
  /**
   * Puts the loader on the confirm button, which also blocks a second click while the sending
   * runs.
   */
  busy: boolean;
}) {
  // Both callers mount this dialog only while asking, so the count is requested when it opens, not
  // with the page. Confirming is disabled until there is an answer; the test is on the answer
  // object, so a count of 0 still enables it.
  const audience = useQuery(audienceQuery());
  return (
    <Dialog onClose={onClose} title={m.audienceTitle} data-testid="audience-dialog">
      <Stack>
        {audience.isError && <ErrorAlert error={audience.error} />}
        <Text data-testid="audience-count">
          {audience.data ? m.audienceCount(audience.data.alici) : m.loading}
        </Text>
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            {m.back}
          </Button>
          <Button
            onClick={onConfirm}
            loading={busy}
            disabled={!audience.data}
            data-testid="audience-confirm"
          >
            {m.send}
          </Button>
        </Group>
      </Stack>
    </Dialog>
  );
}

/**
 * The publish button sends nothing itself: it opens AskAudience, and confirming there runs
 * `publish`. `today` is the earliest end date the picker offers, and `onDone` receives the message
 * to show once the campaign is out.
 */
export function CampaignForm({ onDone, today }: { onDone: (t: string) => void; today: string }) {
  const refresh = useRefreshPromotions();
  const [baslik, setBaslik] = useState('');
  const [aciklama, setAciklama] = useState('');
  const [gorsel, setGorsel] = useState('');
  // NumberInput hands back a string when it is emptied, hence the union here and on the three
  // below; `Number()` settles it on sending, so an emptied condition goes out as 0, the same as
  // its starting value.
  const [indirim, setIndirim] = useState<number | string>(10);
  const [stok, setStok] = useState<number | string>(100);
  const [gun, setGun] = useState<number | string>(0);
  const [tras, setTras] = useState<number | string>(0);
  const [bitis, setBitis] = useState('');
  const [asking, setAsking] = useState(false);
  const publish = useMutation({
    // An empty picture or end date is left out of the request altogether, not sent as ''.
    mutationFn: () =>
      api.publishCampaign({
        baslik,
        aciklama,
        ...(gorsel ? { gorsel_url: gorsel } : {}),
        indirim_yuzde: Number(indirim),
        stok: Number(stok),
        kosul_gun: Number(gun),
        kosul_min_tras: Number(tras),
        ...(bitis ? { bitis_tarihi: bitis } : {}),
      }),
    // Runs after success and failure alike. After a failure the dialog gives way to the alert in
    // the form, with everything typed still there for another try; after a success it runs once
    // `onSuccess` has finished, so the dialog stays up, busy, during the refresh.
    onSettled: () => setAsking(false),
    // Emptying the title also disables the publish button again, so the campaign just sent can't
    // go out twice by another click. The caller is told after the refresh has resolved.
    onSuccess: async () => {
      setBaslik('');
      setAciklama('');
      await refresh();
      onDone(m.done.campaign);
    },
  });
  // The publish button tests the trimmed title, so '   ' counts as empty. The number limits work
  // in the input: 150 typed as a discount becomes 100 when the field is left.
  return (
    <Paper withBorder p="sm">
      <Title order={2} size="h4" mb={4}>
        {m.publishCampaign}
      </Title>
      <Text size="sm" c="dimmed" mb="xs">
        {m.publishHint}
      </Text>
      <Stack gap="xs">
        <Field
          label={m.campaignTitle}
          value={baslik}
          onChange={setBaslik}
          required
          testId="campaign-title"
        />
        <Textarea
          label={m.campaignText}
          value={aciklama}
          onChange={(e) => setAciklama(e.currentTarget.value)}
          data-testid="campaign-text"
        />
        <SimpleGrid cols={{ base: 2, sm: 5 }} spacing="xs">
          <NumberInput
            label={m.discountLabel}
            value={indirim}
            onChange={setIndirim}
            min={0}
            max={100}
          />
          <NumberInput label={m.stockLabel} value={stok} onChange={setStok} min={1} />
          <NumberInput label={m.conditionDays} value={gun} onChange={setGun} min={0} />
          <NumberInput label={m.conditionVisits} value={tras} onChange={setTras} min={0} />
          <Field
            type="date"
            label={m.endDateLabel}
            value={bitis}
            onChange={setBitis}
            min={today}
            testId="campaign-end"
          />
        </SimpleGrid>
        <PictureField
          label={m.pictureLabel}
          folder="campaigns"
          value={gorsel}
          onChange={setGorsel}
          testId="campaign-picture"
        />
        {publish.isError && <ErrorAlert error={publish.error} />}
        <Group justify="end">
          <Button
            onClick={() => setAsking(true)}
            disabled={!baslik.trim()}
            loading={publish.isPending}
            data-testid="campaign-publish"
          >
            {m.publishCampaign}
          </Button>
        </Group>
        {asking && (
          <AskAudience
            onConfirm={() => publish.mutate()}
            onClose={() => setAsking(false)}
            busy={publish.isPending}
          />
        )}
      </Stack>
    </Paper>
  );
}

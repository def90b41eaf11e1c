// Campaigns (published and announced to every customer), sponsor cards and a message to all.
import {
  Badge,
  Box,
  Button,
  Group,
  NumberInput,
  Paper,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type SponsorCard } from '../api';
import { Dialog } from '../kit/Dialog';
import { ErrorAlert } from '../kit/ErrorAlert';
import { useNotice } from '../kit/notice';
import { Field, PictureField, ScrollTable } from '../kit/fields';
import { m } from '../messages';
import { audienceQuery, promotionsQuery, useRefreshPromotions } from './queries';

/** Sending to everyone asks once, with how many it reaches. */
function AskAudience({
  onConfirm,
  onClose,
  busy,
}: {
  onConfirm: () => void;
  onClose: () => void;
  busy: boolean;
}) {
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

function CampaignForm({ onDone, today }: { onDone: (t: string) => void; today: string }) {
  const refresh = useRefreshPromotions();
  const [baslik, setBaslik] = useState('');
  const [aciklama, setAciklama] = useState('');
  const [gorsel, setGorsel] = useState('');
  const [indirim, setIndirim] = useState<number | string>(10);
  const [stok, setStok] = useState<number | string>(100);
  const [gun, setGun] = useState<number | string>(0);
  const [tras, setTras] = useState<number | string>(0);
  const [bitis, setBitis] = useState('');
  const [asking, setAsking] = useState(false);
  const publish = useMutation({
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
    onSettled: () => setAsking(false),
    onSuccess: async () => {
      setBaslik('');
      setAciklama('');
      await refresh();
      onDone(m.done.campaign);
    },
  });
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

/** Adds a sponsor card, or edits `editing` in place (its state, on or off, stays as it is). */
function SponsorForm({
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
  const fill = (a: Pick<SponsorCard, 'baslik' | 'aciklama' | 'cta' | 'link'> | null) => {
    setBaslik(a?.baslik ?? '');
    setAciklama(a?.aciklama ?? '');
    setCta(a?.cta ?? '');
    setLink(a?.link ?? '');
  };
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
      fill(null);
      onStopEditing();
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

export function PromotionsPage({ today }: { today: string }) {
  const list = useQuery(promotionsQuery());
  const notice = useNotice({ testId: 'promo-flash' });
  const [editingAd, setEditingAd] = useState<SponsorCard | null>(null);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const refresh = useRefreshPromotions();
  const toggle = useMutation({
    mutationFn: (p: { id: number; aktif: boolean }) => api.campaignActive(p.id, p.aktif),
    onSuccess: async () => {
      await refresh();
      notice.show(m.done.saved);
    },
    onError: notice.fail,
  });
  const toggleAd = useMutation({
    mutationFn: (a: {
      id: number;
      baslik: string;
      aciklama: string;
      cta: string;
      link: string;
      aktif: boolean;
    }) =>
      api.saveSponsor(a.id, {
        baslik: a.baslik,
        aciklama: a.aciklama,
        cta: a.cta,
        link: a.link,
        aktif: a.aktif,
      }),
    onSuccess: async () => {
      await refresh();
      notice.show(m.done.saved);
    },
    onError: notice.fail,
  });
  const [asking, setAsking] = useState(false);
  const broadcast = useMutation({
    mutationFn: () => api.messageAll(title, text),
    onSettled: () => setAsking(false),
    onSuccess: (r) => {
      setTitle('');
      setText('');
      notice.show(m.broadcastSent(r.alici));
    },
  });
  return (
    <Box p={{ base: 'xs', sm: 'md' }} maw={1200} mx="auto">
      <Stack>
        {notice.view}
        {list.isError && <ErrorAlert error={list.error} />}
        <CampaignForm onDone={notice.show} today={today} />
        <Paper withBorder p="sm">
          <Title order={2} size="h4" mb="xs">
            {m.campaignsTitle}
          </Title>
          <ScrollTable minWidth={560} label={m.campaignsTitle}>
            <Table>
              <Table.Tbody>
                {(list.data?.kampanyalar ?? []).map((c) => (
                  <Table.Tr key={c.id} data-testid={`campaign-${c.id}`}>
                    <Table.Td fw={600}>{c.baslik}</Table.Td>
                    <Table.Td>%{c.indirim_yuzde}</Table.Td>
                    <Table.Td>{m.campaignRemaining(c.kalan, c.stok)}</Table.Td>
                    <Table.Td>{c.bitis_tarihi ?? ''}</Table.Td>
                    <Table.Td>
                      {c.aktif ? (
                        <Badge color="green">{m.active}</Badge>
                      ) : (
                        <Badge color="gray">{m.inactive}</Badge>
                      )}
                    </Table.Td>
                    <Table.Td ta="right">
                      <Button
                        size="xs"
                        variant="subtle"
                        onClick={() => toggle.mutate({ id: c.id, aktif: !c.aktif })}
                      >
                        {c.aktif ? m.deactivate : m.activate}
                      </Button>
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </ScrollTable>
        </Paper>
        <Paper withBorder p="sm">
          <Title order={2} size="h4" mb="xs">
            {m.sponsorsTitle}
          </Title>
          <Table>
            <Table.Tbody>
              {(list.data?.sponsorlar ?? []).map((a) => (
                <Table.Tr key={a.id}>
                  <Table.Td fw={600}>{a.baslik}</Table.Td>
                  <Table.Td>{a.link}</Table.Td>
                  <Table.Td>
                    {a.aktif ? (
                      <Badge color="green">{m.active}</Badge>
                    ) : (
                      <Badge color="gray">{m.inactive}</Badge>
                    )}
                  </Table.Td>
                  <Table.Td ta="right">
                    <Group gap={4} justify="end" wrap="nowrap">
                      <Button
                        size="xs"
                        variant="default"
                        aria-label={m.editSponsor(a.baslik)}
                        onClick={() => setEditingAd(a)}
                      >
                        {m.edit}
                      </Button>
                      <Button
                        size="xs"
                        variant="subtle"
                        onClick={() => toggleAd.mutate({ ...a, aktif: !a.aktif })}
                      >
                        {a.aktif ? m.deactivate : m.activate}
                      </Button>
                    </Group>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          <SponsorForm
            key={editingAd ? `ad-${editingAd.id}` : 'new'}
            editing={editingAd}
            onDone={notice.show}
            onStopEditing={() => setEditingAd(null)}
          />
        </Paper>
        <Paper withBorder p="sm">
          <Title order={2} size="h4" mb="xs">
            {m.broadcastTitle}
          </Title>
          <Stack gap="xs">
            <Field
              label={m.messageTitle}
              value={title}
              onChange={setTitle}
              testId="broadcast-title"
            />
            <Textarea
              label={m.messageText}
              value={text}
              onChange={(e) => setText(e.currentTarget.value)}
              data-testid="broadcast-text"
            />
            {broadcast.isError && <ErrorAlert error={broadcast.error} />}
            <Group justify="end">
              <Button
                onClick={() => setAsking(true)}
                disabled={!title.trim() || !text.trim()}
                loading={broadcast.isPending}
                data-testid="broadcast-send"
              >
                {m.send}
              </Button>
            </Group>
            {asking && (
              <AskAudience
                onConfirm={() => broadcast.mutate()}
                onClose={() => setAsking(false)}
                busy={broadcast.isPending}
              />
            )}
          </Stack>
        </Paper>
      </Stack>
    </Box>
  );
}

// Campaigns (published and announced to every customer), sponsor cards and a message to all.
import { Badge, Box, Button, Group, Paper, Stack, Table, Textarea, Title } from '@mantine/core';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type SponsorCard } from '../api';
import { ErrorAlert } from '../kit/ErrorAlert';
import { useNotice } from '../kit/notice';
import { Field, ScrollTable } from '../kit/fields';
import { m } from '../messages';
import { promotionsQuery, useRefreshPromotions } from './queries';
import { SponsorForm } from './SponsorForm';
import { AskAudience, CampaignForm } from './CampaignForm';

/**
 * One query feeds both tables, and one notice serves the two toggles, the broadcast and both child
 * forms. Changes go to the server first and show up through `refresh`; nothing is altered in the
 * list locally.
 */
export function PromotionsPage({ today }: { today: string }) {
  const list = useQuery(promotionsQuery());
  const notice = useNotice({ testId: 'promo-flash' });
  // The card being edited, or null when the form below is for a new one. It also forms
  // SponsorForm's `key`: choosing card 7 turns 'new' into 'ad-7', which remounts the form, so text
  // left from another card can't carry over.
  const [editingAd, setEditingAd] = useState<SponsorCard | null>(null);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const refresh = useRefreshPromotions();
  // `aktif` is the state wanted, not the present one: the button passes `!c.aktif`, so a click on
  // an active campaign sends false.
  const toggle = useMutation({
    mutationFn: (p: { id: number; aktif: boolean }) => api.campaignActive(p.id, p.aktif),
    // The notice comes after the refresh has resolved, so "saved" is not announced over a list
    // still waiting for it.
    onSuccess: async () => {
      await refresh();
      notice.show(m.done.saved);
    },
    onError: notice.fail,
  });
  // Switching a card on or off goes through the same call as a full save, so its texts and link
  // must travel along with the flipped `aktif`. The button spreads the whole card into the
  // argument; picking the fields out here keeps anything else on the card out of the request body.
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
  // Belongs to the message to all; CampaignForm keeps its own `asking`, so the two confirmations
  // open independently.
  const [asking, setAsking] = useState(false);
  // Reads the title and text at confirmation. There is no `onError` here, unlike the toggles: a
  // failure shows as an alert beside the message fields, not as a notice.
  const broadcast = useMutation({
    mutationFn: () => api.messageAll(title, text),
    // Closes the dialog whatever the outcome. A failed sending leaves both texts in place, since
    // they are cleared on success alone.
    onSettled: () => setAsking(false),
    // The number shown comes from the sending's own answer, not from the count the dialog gave
    // beforehand. Clearing the texts disables the send button again, which guards against
    // repeating the message.
    onSuccess: (r) => {
      setTitle('');
      setText('');
      notice.show(m.broadcastSent(r.alici));
    },
  });
  // Until the list arrives both tables fall back to no rows, while the forms can already be used.
  // The send button needs a title and a text that are not blank after trimming, so a title with '
  // ' as its text keeps it disabled.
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

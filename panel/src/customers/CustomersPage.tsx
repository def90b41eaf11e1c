// The owner's customers: search by name or phone, a customer's page (visits, debt with "paid",
// staff notes, no-shows, contract), a notification to him, and the privacy requests: his data as
// a file, and erasure, each confirmed first.
import {
  Badge,
  Box,
  Button,
  Group,
  Paper,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type CustomerPage } from '../api';
import { Dialog } from '../kit/Dialog';

import { ErrorAlert } from '../kit/ErrorAlert';
import { go, useRoute } from '../kit/route';
import { useNotice } from '../kit/notice';
import { Field, ScrollTable } from '../kit/fields';
import { m } from '../messages';
import { STATUS_COLOURS } from '../theme';
import { customerKeys, customerQuery, customerSearchQuery } from './queries';

/**
 * One table of a customer's visits, used for the coming and for the past ones. It draws the rows
 * in the order given; sorting and splitting are done by Customer.
 */
function Visits({
  title,
  rows,
  onPaid,
}: {
  /**
   * Serves as the heading and as the label of the scrolling table, which tells the two lists
   * apart.
   */
  title: string;
  rows: CustomerPage['randevular'];
  /**
   * Gets the id of the visit, not of the customer. The parent settles that one visit's debt and
   * refetches, after which the rows come in afresh.
   */
  onPaid: (id: number) => void;
}) {
  // A no-show replaces the status text, while the badge's colour still comes from the status
  // number. The debt and its button appear for an amount above 0, so a settled visit leaves the
  // last cell empty.
  return (
    <Paper withBorder p="sm">
      <Title order={3} size="h5" mb="xs">
        {title}
      </Title>
      {rows.length === 0 ? (
        <Text c="dimmed">{m.noVisitsYet}</Text>
      ) : (
        <ScrollTable minWidth={560} label={title}>
          <Table>
            <Table.Tbody>
              {rows.map((v) => (
                <Table.Tr key={v.id} data-testid={`customer-visit-${v.id}`}>
                  <Table.Td>
                    {v.tarih} {v.saat}
                  </Table.Td>
                  <Table.Td>
                    {v.hizmet_adi} · {v.personel_ad}
                  </Table.Td>
                  <Table.Td>
                    <Badge color={STATUS_COLOURS[v.randevu_durumu]} variant="light">
                      {v.gelmedi ? m.noShow : m.status[v.randevu_durumu]}
                    </Badge>
                  </Table.Td>
                  <Table.Td>{m.money(v.fiyat)}</Table.Td>
                  <Table.Td ta="right">
                    {v.borc > 0 && (
                      <Group gap="xs" justify="end">
                        <Text c="red" size="sm">
                          {m.debt(m.money(v.borc))}
                        </Text>
                        <Button size="xs" onClick={() => onPaid(v.id)} data-testid={`paid-${v.id}`}>
                          {m.paid}
                        </Button>
                      </Group>
                    )}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </ScrollTable>
      )}
    </Paper>
  );
}

/**
 * One customer's page. The query holds what the server knows; local state holds just what is being
 * typed or confirmed. Each of the four changes goes to the server first and then through `after`,
 * which refetches the customer, so badges, debts and lists are never adjusted by hand here.
 */
function Customer({ id, onBack }: { id: number; onBack: () => void }) {
  const client = useQueryClient();
  const page = useQuery(customerQuery(id));
  const notice = useNotice({ testId: 'customer-flash' });
  // The staff note as the server has it until edited; any change made here shows it afresh.
  const [noteEdit, setNote] = useState<string | null>(null);
  // The `??` matters: null means not edited, while '' is an edit that empties the note. With 'call
  // first' on the server and the box cleared, `noteEdit` is '' and the box stays empty; a `||`
  // would bring the old text back at once.
  const note = noteEdit ?? page.data?.musteri.personel_notu ?? '';
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  // Which request waits for its confirmation; null means no dialog. Export is confirmed with plain
  // download links that close the dialog on the click, erasure with a button that runs a mutation.
  const [confirm, setConfirm] = useState<'export' | 'erase' | null>(null);
  // Builds the success handler for a given message. The refetch is awaited before the edit is
  // dropped: the other way round, the box would show the old note until the new answer came. As
  // the handler returns its promise, the mutation also stays pending until the refetch is over,
  // and the buttons that show loading keep doing so.
  const after = (msg: string) => async () => {
    await client.invalidateQueries({ queryKey: customerKeys.one(id) });
    setNote(null);
    notice.show(msg);
  };
  const settle = useMutation({
    // With a visit's id it settles that visit, without one the customer's whole debt. The table
    // rows pass the id, the settle-all button passes undefined.
    mutationFn: (randevuId?: number) => api.settleDebt(id, randevuId),
    onSuccess: after(m.done.settled),
  });
  const saveNote = useMutation({
    // Sends the text shown in the box, so saving without an edit sends the server's own note back.
    mutationFn: () => api.customerNote(id, note),
    onSuccess: after(m.done.note),
  });
  const send = useMutation({
    // Title and text go out as typed. Trimming is used just for the button, which stays disabled
    // while either is blank.
    mutationFn: () => api.messageCustomer(id, title, text),
    // The fields are emptied on success only, so after a failure the message is still there to be
    // sent again.
    onSuccess: async () => {
      setTitle('');
      setText('');
      // `after` returns a function, so it is called a second time here to run it; without the last
      // brackets nothing would be refetched or announced.
      await after(m.done.message)();
    },
  });
  const erase = useMutation({
    mutationFn: () => api.eraseCustomer(id),
    // Closes the confirmation before the refetch, so the dialog does not stay up while the page
    // loads. Once the fresh answer marks the customer as erased, the note, message and privacy
    // panels are no longer drawn.
    onSuccess: async () => {
      setConfirm(null);
      await after(m.done.erased)();
    },
  });
  // The number of erased items per kind, from the answer to the erasure itself. It lives in the
  // mutation and not in the query, so the refetch that follows does not remove the list from the
  // page.
  const removed = erase.data?.silinen;
  // One alert serves four mutations. If several have failed, the first in this order is shown, so
  // a failed settling hides a failed note. An error goes away when the same mutation is run again.
  const failure = settle.error ?? saveNote.error ?? send.error ?? erase.error;

  // These early returns must stay below the hooks above, since React needs the same hooks to run
  // on every render.
  if (page.isError) return <ErrorAlert error={page.error} />;
  // Past this line `page.data` is known to be there, for the type checker as well, so the rest
  // reads it without `?.`.
  if (!page.data) return <Text>{m.loading}</Text>;
  const c = page.data.musteri;
  // Coming visits soonest first; past ones as the server sends them, latest first.
  const coming = page.data.randevular
    .filter((v) => v.gelecek)
    .sort((a, b) => `${a.tarih} ${a.saat}`.localeCompare(`${b.tarih} ${b.saat}`));
  // `gelecek` alone splits the visits, so each lands in exactly one of the two lists. `filter`
  // makes a new array, which is why the sort of the coming visits does not reorder the query's
  // cached answer.
  const past = page.data.randevular.filter((v) => !v.gelecek);
  return (
    <Stack data-testid="customer-page">
      <Group>
        <Button variant="subtle" onClick={onBack} data-testid="customer-back">
          ‹ {m.backToSearch}
        </Button>
      </Group>
      {notice.view}
      {removed && (
        <Paper withBorder p="sm" data-testid="erased-list">
          <Text fw={600}>{m.erasedTitle}</Text>
          <ul>
            {Object.entries(removed).map(([kind, n]) => (
              <li key={kind}>{m.erasedItem(kind, n)}</li>
            ))}
          </ul>
        </Paper>
      )}
      {failure && <ErrorAlert error={failure} testId="customer-error" />}
      <Paper withBorder p="sm">
        <Title order={2} size="h3" data-testid="customer-name">
          {c.ad} {c.soyad}
        </Title>
        <Text data-testid="customer-phone">0{c.telefon}</Text>
        <Group gap="xs" mt="xs">
          <Badge variant="light">{m.registered(c.kayit_tarihi.slice(0, 10))}</Badge>
          <Badge variant="light" color={c.sozlesme_onay ? 'green' : 'gray'}>
            {c.sozlesme_onay ? m.contractOk(c.sozlesme_tarihi) : m.contractMissing}
          </Badge>
          {c.askida && !c.silindi && <Badge color="orange">{m.suspended}</Badge>}
          {c.silindi && <Badge color="gray">{m.erased}</Badge>}
          <Badge variant="light" color={page.data.gelmedi_sayisi ? 'red' : 'gray'}>
            {m.noShowCount(page.data.gelmedi_sayisi)}
          </Badge>
          <Badge
            variant="light"
            color={page.data.borc ? 'red' : 'gray'}
            data-testid="customer-debt"
          >
            {m.openDebt(m.money(page.data.borc))}
          </Badge>
          {page.data.borc > 0 && (
            <Button size="xs" onClick={() => settle.mutate(undefined)} data-testid="settle-all">
              {m.settleAll}
            </Button>
          )}
        </Group>
      </Paper>
      {page.data.bekleme.length > 0 && (
        <Paper withBorder p="sm" data-testid="customer-waitlist">
          <Title order={3} size="h5" mb="xs">
            {m.waitlistTitle}
          </Title>
          {page.data.bekleme.map((w) => (
            <Text key={w.id} size="sm">
              {m.longDay(w.tarih)} · {w.personel_ad} · {w.hizmet_adi}
              {w.haber_verildi ? ` · ${m.waitlistTold}` : ''}
            </Text>
          ))}
        </Paper>
      )}
      <Visits title={m.comingVisits} rows={coming} onPaid={(v) => settle.mutate(v)} />
      <Visits title={m.pastVisits} rows={past} onPaid={(v) => settle.mutate(v)} />
      {!c.silindi && (
        <>
          <Paper withBorder p="sm">
            <Textarea
              label={m.staffNote}
              value={note}
              onChange={(e) => setNote(e.currentTarget.value)}
              autosize
              minRows={2}
              data-testid="customer-note"
            />
            <Group justify="end" mt="xs">
              <Button
                variant="light"
                onClick={() => saveNote.mutate()}
                loading={saveNote.isPending}
                data-testid="customer-note-save"
              >
                {m.saveNote}
              </Button>
            </Group>
          </Paper>
          <Paper withBorder p="sm">
            <Title order={3} size="h5" mb="xs">
              {m.sendMessage}
            </Title>
            <Stack gap="xs">
              <Field
                label={m.messageTitle}
                value={title}
                onChange={setTitle}
                testId="customer-message-title"
              />
              <Textarea
                label={m.messageText}
                value={text}
                onChange={(e) => setText(e.currentTarget.value)}
                data-testid="customer-message-text"
              />
              <Group justify="end">
                <Button
                  onClick={() => send.mutate()}
                  disabled={!title.trim() || !text.trim()}
                  loading={send.isPending}
                  data-testid="customer-message-send"
                >
                  {m.send}
                </Button>
              </Group>
            </Stack>
          </Paper>
          <Paper withBorder p="sm">
            <Title order={3} size="h5" mb={4}>
              {m.privacyTitle}
            </Title>
            <Text size="sm" c="dimmed" mb="xs">
              {m.privacyHint}
            </Text>
            <Group>
              <Button
                variant="default"
                onClick={() => setConfirm('export')}
                data-testid="customer-export"
              >
                {m.exportData}
              </Button>
              <Button
                color="red"
                variant="light"
                onClick={() => setConfirm('erase')}
                data-testid="customer-erase"
              >
                {m.eraseData}
              </Button>
            </Group>
          </Paper>
        </>
      )}
      {confirm && (
        <Dialog
          onClose={() => setConfirm(null)}
          title={confirm === 'export' ? m.exportData : m.eraseData}
          data-testid="confirm-dialog"
        >
          <Stack>
            <Text>{confirm === 'export' ? m.confirmExport : m.confirmErase}</Text>
            <Group justify="end">
              <Button variant="default" onClick={() => setConfirm(null)}>
                {m.back}
              </Button>
              {confirm === 'export' ? (
                <>
                  <Button
                    component="a"
                    href={api.customerExportHtmlUrl(id)}
                    download
                    onClick={() => setConfirm(null)}
                    data-testid="confirm-export-html"
                  >
                    {m.exportReadable}
                  </Button>
                  <Button
                    component="a"
                    variant="light"
                    href={api.customerExportUrl(id)}
                    download
                    onClick={() => setConfirm(null)}
                    data-testid="confirm-export"
                  >
                    {m.exportJson}
                  </Button>
                </>
              ) : (
                <Button
                  color="red"
                  onClick={() => erase.mutate()}
                  loading={erase.isPending}
                  data-testid="confirm-erase"
                >
                  {m.confirm}
                </Button>
              )}
            </Group>
          </Stack>
        </Dialog>
      )}
    </Stack>
  );
}

/**
 * Shows either the search or one customer, as the route says. Which customer is open is not kept
 * in state, so a change of route is enough to switch the view.
 */
export function CustomersPage() {
  // Kept here and not in the search view, so it outlives the opening of a customer: going back
  // shows the same words and results.
  const [q, setQ] = useState('');
  // The query gets a text only after 250 ms without a change, so fast typing does not ask for
  // every letter. Trimming comes first, so a space added at the end changes nothing and starts no
  // new search.
  const [debounced] = useDebouncedValue(q.trim(), 250);
  const route = useRoute();
  // The route's parameter is text and may be anything. '42' gives 42, while 'abc' becomes NaN and
  // '0' becomes 0, both of which fall to null and so to the search.
  const picked = route.section === 'customers' && route.param ? Number(route.param) || null : null;
  // Goes through the route instead of setting state; `picked` then follows from `useRoute` on the
  // next render. Null leads back to the search.
  const setPicked = (id: number | null) =>
    go({ section: 'customers', param: id === null ? null : String(id) });
  // Called whether or not a customer is open, as a hook must be. The line that says nobody was
  // found waits for an answer with an empty list, so it does not appear during loading.
  const found = useQuery(customerSearchQuery(debounced));
  return (
    <Box p={{ base: 'xs', sm: 'md' }} maw={1200} mx="auto">
      {picked ? (
        <Customer id={picked} onBack={() => setPicked(null)} />
      ) : (
        <Stack>
          <TextInput
            label={m.customerSearch}
            description={m.customerSearchHint}
            value={q}
            onChange={(e) => setQ(e.currentTarget.value)}
            data-testid="customer-search"
          />
          {found.isError && <ErrorAlert error={found.error} />}
          {found.data && found.data.musteriler.length === 0 && (
            <Text c="dimmed">{m.noCustomers}</Text>
          )}
          {(found.data?.musteriler ?? []).map((c) => (
            <Paper key={c.id} withBorder p="xs">
              <Group justify="space-between">
                <Text>
                  {c.ad_soyad} · 0{c.telefon}
                </Text>
                <Button
                  size="sm"
                  variant="light"
                  onClick={() => setPicked(c.id)}
                  data-testid={`open-customer-${c.id}`}
                >
                  {m.openCustomer}
                </Button>
              </Group>
            </Paper>
          ))}
        </Stack>
      )}
    </Box>
  );
}

// Working hours, time off and the shop's closed days. The owner sets them for every barber; a
// barber reads his own. The visits that time off or a closed day now covers are listed here to
// move or cancel (each with the customer's notification); the server never drops them.
import {
  Box,
  Button,
  Group,
  Paper,
  Select,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type AffectedVisit, type OwnVisit, type SessionAnswer } from '../api';
import { ErrorAlert } from '../kit/ErrorAlert';
import { useNotice } from '../kit/notice';
import { Field } from '../kit/fields';
import { m } from '../messages';
import { businessQuery } from '../calendar/queries';
import { VisitDialog } from '../calendar/VisitDialog';
import { timeOffQuery } from './queries';
import { WeekEditor } from './WeekEditor';

/**
 * Three sources feed the page: the session (who is looking, and today's date), the business query
 * (the barbers and their names) and the time-off query (time off, affected visits and closed
 * days). The changes made here don't patch those lists by hand; they end in refresh, which has
 * them read again.
 */
export function SchedulePage({ session }: { session: SessionAnswer }) {
  const user = session.kullanici;
  // Decides which controls are drawn: the affected visits, the barber picker, the two add forms
  // and the remove buttons appear for the owner only, and WeekEditor gets it as canEdit.
  const owner = user.role === 'owner';
  const client = useQueryClient();
  const business = useQuery(businessQuery(session.bugun));
  // Empty until the business query answers. A barber's list is cut down to himself, so the default
  // choice below lands on his own week without a picker.
  const barbers = (business.data?.personel ?? []).filter((b) => owner || b.id === user.staff_id);
  // Null until the owner uses the picker. It is a string because Select works with string values;
  // staffId turns it back into a number.
  const [picked, setPicked] = useState<string | null>(null);
  // Worked out at each render instead of stored, so the default appears by itself once the barbers
  // arrive. With barbers 4 and 7 and nothing picked it is 4; picking "7" makes it 7. With no
  // barbers it is 0, which stands for nobody: WeekEditor is not drawn and the add button for time
  // off stays disabled.
  const staffId = picked ? Number(picked) : (barbers[0]?.id ?? 0);
  const staffName = barbers.find((b) => b.id === staffId)?.ad_soyad ?? '';
  // One answer holds three lists used below: izinler for time off, etkilenen for the affected
  // visits and tatiller for the closed days.
  const off = useQuery(timeOffQuery());
  // Shared by refresh and WeekEditor, so both report their success in the same place near the top
  // of the page.
  const notice = useNotice({ testId: 'schedule-flash' });
  const [from, setFrom] = useState(session.bugun);
  // Left empty, the end date is not sent at all; the add button requires only the start date and a
  // barber.
  const [to, setTo] = useState('');
  // The two hours are optional together: with both empty neither is sent, and a listed entry
  // without a start hour is shown as a whole day.
  const [hFrom, setHFrom] = useState('');
  const [hTo, setHTo] = useState('');
  const [reason, setReason] = useState('');
  const [closedDay, setClosedDay] = useState(session.bugun);
  const [closedNote, setClosedNote] = useState('');
  // The visit being handled and what is to be done with it; null means no dialog. Visit id and
  // mode together form the dialog's key, so going from moving to cancelling the same visit starts
  // a fresh dialog rather than reusing the old one's state.
  const [dialog, setDialog] = useState<{ visit: OwnVisit; mode: 'move' | 'cancel' } | null>(null);

  // Called without a filter, invalidateQueries marks every cached query stale and refetches those
  // in use. Time off and closed days change more than their own lists, the affected visits for
  // one, so narrowing this to a single key could leave old answers on screen. The message waits
  // for the refetch.
  const refresh = async (text: string) => {
    await client.invalidateQueries();
    notice.show(text);
  };
  // Reads the form at the moment of the press and leaves empty optional fields out instead of
  // sending them blank. A start date alone sends just personel_id and baslangic. If either hour is
  // filled both are sent, so a half-filled pair reaches the server as such and isn't quietly
  // turned into a whole day.
  const addOff = useMutation({
    mutationFn: () =>
      api.addTimeOff({
        personel_id: staffId,
        baslangic: from,
        ...(to ? { bitis: to } : {}),
        ...(hFrom || hTo ? { saat_baslangic: hFrom, saat_bitis: hTo } : {}),
        ...(reason ? { sebep: reason } : {}),
      }),
    // Returning refresh's promise keeps addOff pending, and its button loading, until the lists
    // are read again. The inputs keep their values, so the same span can be added for another
    // barber by changing the picker.
    onSuccess: () => refresh(m.done.timeOff),
  });
  // mutate's argument goes straight to the API call, here the id of the time-off row whose button
  // was pressed. One mutation serves all the rows.
  const removeOff = useMutation({
    mutationFn: api.removeTimeOff,
    onSuccess: () => refresh(m.done.removed),
  });
  // Unlike the optional time-off fields, the note is passed on even when it is empty.
  const addClosed = useMutation({
    mutationFn: () => api.addClosedDay(closedDay, closedNote),
    onSuccess: () => refresh(m.done.closedDay),
  });
  // A closed day is identified by its date: the row passes d.tarih, which is also its React key,
  // so the list relies on one entry per date.
  const removeClosed = useMutation({
    mutationFn: api.removeClosedDay,
    onSuccess: () => refresh(m.done.removed),
  });
  // Looks through the full staff list, not the filtered barbers. It gives an empty string while
  // the business query is loading or when the id isn't in the list, so the row still renders
  // without a name.
  const nameOf = (id: number) => business.data?.personel.find((b) => b.id === id)?.ad_soyad ?? '';
  // VisitDialog is given an OwnVisit, while the affected list holds AffectedVisit rows. The spread
  // copies the row and sets mesgul to false, leaving the cached query data untouched.
  const asVisit = (v: AffectedVisit): OwnVisit => ({ ...v, mesgul: false });
  // The owner sees every entry, a barber only those carrying his own staff_id. It is an empty
  // array until the time-off query answers, so the table below can map over it without a check.
  const mine = (off.data?.izinler ?? []).filter((t) => owner || t.personel_id === user.staff_id);

  return (
    <Box p={{ base: 'xs', sm: 'md' }} maw={1200} mx="auto">
      <Stack>
        {!owner && <Text c="dimmed">{m.ownHoursOnly}</Text>}
        {notice.view}
        {owner && (
          <Paper withBorder p="sm" data-testid="affected-visits">
            <Title order={2} size="h4" mb={4}>
              {m.affectedTitle}
            </Title>
            {(off.data?.etkilenen ?? []).length === 0 ? (
              <Text c="dimmed">{m.noAffected}</Text>
            ) : (
              <>
                <Text size="sm" mb="xs">
                  {m.affectedHint}
                </Text>
                <Table>
                  <Table.Tbody>
                    {off.data!.etkilenen.map((v) => (
                      <Table.Tr key={v.id} data-testid={`affected-${v.id}`}>
                        <Table.Td>
                          {v.tarih} {v.saat}
                        </Table.Td>
                        <Table.Td>{v.personel_ad}</Table.Td>
                        <Table.Td>
                          {v.musteri_ad} · {v.hizmet_adi}
                        </Table.Td>
                        <Table.Td ta="right">
                          <Group gap="xs" justify="end">
                            <Button
                              size="xs"
                              variant="light"
                              onClick={() => setDialog({ visit: asVisit(v), mode: 'move' })}
                              data-testid={`affected-move-${v.id}`}
                            >
                              {m.move}
                            </Button>
                            <Button
                              size="xs"
                              color="red"
                              variant="light"
                              onClick={() => setDialog({ visit: asVisit(v), mode: 'cancel' })}
                              data-testid={`affected-cancel-${v.id}`}
                            >
                              {m.cancel}
                            </Button>
                          </Group>
                        </Table.Td>
                      </Table.Tr>
                    ))}
                  </Table.Tbody>
                </Table>
              </>
            )}
          </Paper>
        )}

        {owner && barbers.length > 0 && (
          <Select
            label={m.barberLabel}
            data={barbers.map((b) => ({ value: String(b.id), label: b.ad_soyad }))}
            value={String(staffId)}
            onChange={setPicked}
            allowDeselect={false}
            w={260}
            data-testid="schedule-barber"
          />
        )}
        {staffId > 0 && (
          <WeekEditor
            key={staffId}
            staffId={staffId}
            name={staffName}
            canEdit={owner}
            onDone={notice.show}
          />
        )}

        <Paper withBorder p="sm">
          <Title order={2} size="h4" mb="xs">
            {m.timeOffTitle}
          </Title>
          {owner && (
            <Stack gap="xs" mb="sm">
              <SimpleGrid cols={{ base: 1, sm: 5 }} spacing="xs">
                <Field
                  type="date"
                  label={m.timeOffFrom}
                  value={from}
                  onChange={setFrom}
                  testId="timeoff-from"
                />
                <Field
                  type="date"
                  label={m.timeOffTo}
                  value={to}
                  onChange={setTo}
                  testId="timeoff-to"
                />
                <Field
                  type="time"
                  label={m.timeOffHoursFrom}
                  value={hFrom}
                  onChange={setHFrom}
                  testId="timeoff-hfrom"
                />
                <Field
                  type="time"
                  label={m.timeOffHoursTo}
                  value={hTo}
                  onChange={setHTo}
                  testId="timeoff-hto"
                />
                <Field
                  label={m.timeOffReason}
                  value={reason}
                  onChange={setReason}
                  testId="timeoff-reason"
                />
              </SimpleGrid>
              {addOff.isError && <ErrorAlert error={addOff.error} testId="timeoff-error" />}
              <Group>
                <Button
                  onClick={() => addOff.mutate()}
                  loading={addOff.isPending}
                  disabled={!from || !staffId}
                  data-testid="timeoff-add"
                >
                  {m.addTimeOff} · {staffName}
                </Button>
              </Group>
            </Stack>
          )}
          {mine.length === 0 ? (
            <Text c="dimmed">{m.noTimeOff}</Text>
          ) : (
            <Table>
              <Table.Tbody>
                {mine.map((t) => (
                  <Table.Tr key={t.id} data-testid={`timeoff-${t.id}`}>
                    <Table.Td>{nameOf(t.personel_id)}</Table.Td>
                    <Table.Td>
                      {t.baslangic === t.bitis ? t.baslangic : `${t.baslangic} – ${t.bitis}`}
                    </Table.Td>
                    <Table.Td>
                      {t.saat_baslangic ? `${t.saat_baslangic}–${t.saat_bitis}` : m.wholeDay}
                    </Table.Td>
                    <Table.Td>{t.sebep}</Table.Td>
                    <Table.Td ta="right">
                      {owner && (
                        <Button
                          size="xs"
                          variant="subtle"
                          color="red"
                          onClick={() => removeOff.mutate(t.id)}
                          data-testid={`timeoff-remove-${t.id}`}
                        >
                          {m.remove}
                        </Button>
                      )}
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          )}
        </Paper>

        <Paper withBorder p="sm">
          <Title order={2} size="h4" mb="xs">
            {m.closedDaysTitle}
          </Title>
          {owner && (
            <Group align="end" mb="sm">
              <Field
                type="date"
                label={m.dateLabel}
                value={closedDay}
                onChange={setClosedDay}
                testId="closed-day"
              />
              <Field
                label={m.closedDayNote}
                value={closedNote}
                onChange={setClosedNote}
                testId="closed-note"
              />
              <Button
                onClick={() => addClosed.mutate()}
                loading={addClosed.isPending}
                data-testid="closed-add"
              >
                {m.addClosedDay}
              </Button>
            </Group>
          )}
          {addClosed.isError && <ErrorAlert error={addClosed.error} />}
          {(off.data?.tatiller ?? []).length === 0 ? (
            <Text c="dimmed">{m.noClosedDays}</Text>
          ) : (
            <Table>
              <Table.Tbody>
                {off.data!.tatiller.map((d) => (
                  <Table.Tr key={d.tarih} data-testid={`closed-${d.tarih}`}>
                    <Table.Td>{d.tarih}</Table.Td>
                    <Table.Td>{d.aciklama}</Table.Td>
                    <Table.Td ta="right">
                      {owner && (
                        <Button
                          size="xs"
                          variant="subtle"
                          color="red"
                          onClick={() => removeClosed.mutate(d.tarih)}
                        >
                          {m.remove}
                        </Button>
                      )}
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          )}
        </Paper>
      </Stack>
      {dialog && (
        <VisitDialog
          key={`${dialog.visit.id}-${dialog.mode}`}
          visit={dialog.visit}
          mode={dialog.mode}
          barbers={business.data?.personel ?? []}
          today={session.bugun}
          user={user}
          onClose={() => setDialog(null)}
          onDone={(text) => void refresh(text)}
        />
      )}
    </Box>
  );
}

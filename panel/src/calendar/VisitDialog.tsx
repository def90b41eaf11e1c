// One visit and every action on it, each a single button; what cannot be undone asks once more,
// and completing, cancelling and moving take their one value in the same dialog.
import {
  Anchor,
  Badge,
  Button,
  Group,
  NumberInput,
  Select,
  Stack,
  Text,
  Textarea,
  TextInput,
} from '@mantine/core';
import { useState } from 'react';
import { type Barber, type OwnVisit, type StaffUser } from '../api';
import { noShowsQuery, useVisitAction, type VisitAction } from './queries';
import { useQuery } from '@tanstack/react-query';
import type { Undo } from '../kit/notice';
import { go, routePath } from '../kit/route';
import { Dialog } from '../kit/Dialog';
import { ErrorAlert } from '../kit/ErrorAlert';
import { m } from '../messages';
import { SlotPicker } from './SlotPicker';
import { isOpenStatus, statusColour, statusText } from './status';

/**
 * Every ActionKey except approve is also a mode, which is why an action button can pass its key
 * straight to setMode. Approve has no form of its own: its button sends the request at once.
 */
export type DialogMode = 'actions' | 'complete' | 'cancel' | 'move' | 'decline' | 'noShow';

interface Props {
  visit: OwnVisit;
  mode: DialogMode;
  barbers: Barber[];
  /**
   * Serves two limits: the last visit day on which complete and no-show are offered, and the
   * earliest day the move form's date field accepts.
   */
  today: string;
  user: StaffUser;
  onClose: () => void;
  /**
   * Gets the text to show and, where the action hands one over, a way to undo it. It is called
   * before onClose.
   */
  onDone: (text: string, undo?: Undo) => void;
}

/**
 * Being a Record over VisitAction, this table stops compiling when an action is added without its
 * done text.
 */
const DONE: Record<VisitAction, string> = {
  onayla: m.done.approve,
  reddet: m.done.decline,
  tamamla: m.done.complete,
  gelmedi: m.done.noShow,
  iptal: m.done.cancel,
  tasi: m.done.move,
};

/**
 * These are the keys of the buttons, not of the requests. The dialog turns each into its
 * VisitAction when it calls run, for example decline into reddet and move into tasi.
 */
export type ActionKey = 'approve' | 'decline' | 'complete' | 'noShow' | 'move' | 'cancel';

/** Which actions a visit offers now (complete and no-show from its day on); the server refuses the rest anyway. */
export function visitActions(v: OwnVisit, today: string): ActionKey[] {
  // A visit that is no longer open gets an empty list, so the dialog shows its facts without
  // action buttons and the list card keeps only its details button.
  if (!isOpenStatus(v)) return [];
  // In this status the answer has to be given first: complete and noShow are left out whatever the
  // day is, even for a visit dated today.
  if (v.randevu_durumu === 1) return ['approve', 'decline', 'move', 'cancel'];
  // Days are compared as text, which works because year-month-day strings sort in date order. With
  // today at 2030-05-10, a visit of 2030-05-10 or earlier gets complete, noShow, move and cancel,
  // while one of 2030-05-11 gets only move and cancel.
  return [...(v.tarih <= today ? (['complete', 'noShow'] as const) : []), 'move', 'cancel'];
}

/**
 * Shared by the dialog and VisitList so that the same action looks the same in both. The order of
 * the buttons does not come from here but from the array visitActions returns.
 */
export const ACTION_LOOK: Record<
  ActionKey,
  { label: string; color: string; variant: 'filled' | 'light' }
> = {
  approve: { label: m.approve, color: 'blue', variant: 'filled' },
  complete: { label: m.complete, color: 'green', variant: 'filled' },
  decline: { label: m.decline, color: 'red', variant: 'light' },
  noShow: { label: m.markNoShow, color: 'orange', variant: 'light' },
  move: { label: m.move, color: 'indigo', variant: 'light' },
  cancel: { label: m.cancel, color: 'red', variant: 'light' },
};

/** "Back" to the actions, and the one button that does it. */
export function FormButtons({
  onBack,
  onClick,
  busy,
  label,
  color = 'indigo',
  disabled,
}: {
  /**
   * In VisitDialog this only switches the mode back to actions. What was typed or picked lives in
   * the dialog's state, so it is still there when the form is opened again.
   */
  onBack: () => void;
  onClick: () => void;
  /**
   * Puts the confirm button into its loading state, which keeps a second press from sending the
   * same action twice while the first is on its way.
   */
  busy: boolean;
  label: string;
  color?: string;
  /**
   * Only the move form sets this, to hold the button back until a time is chosen.
   */
  disabled?: boolean;
}) {
  return (
    <Group grow>
      <Button size="md" variant="default" onClick={onBack}>
        {m.back}
      </Button>
      <Button
        size="md"
        color={color}
        disabled={disabled}
        loading={busy}
        onClick={onClick}
        data-testid="confirm-button"
      >
        {label}
      </Button>
    </Group>
  );
}

export function VisitDialog({
  visit,
  mode: initialMode,
  barbers,
  today,
  user,
  onClose,
  onDone,
}: Props) {
  // The mode prop counts for the first render only. It lets a caller open the dialog directly on
  // one form; after that the dialog moves between modes by itself, and a changed prop has no
  // effect until it is mounted anew.
  const [mode, setMode] = useState<DialogMode>(initialMode);
  // Loads beside the rest of the dialog. The badge is drawn only once there is data, so a slow or
  // failed count never holds up the actions.
  const noShows = useQuery(noShowsQuery(visit.id));
  // The hook below takes its done text while rendering, when a click has not yet said which action
  // is meant, so run records the action here. The starting value is a placeholder that the type
  // requires.
  const [lastAction, setLastAction] = useState<VisitAction>('onayla');
  // Starts at the full price, so a visit paid in full needs no typing. The type allows a string
  // because NumberInput can hand one back while the field is being edited.
  const [paid, setPaid] = useState<number | string>(visit.fiyat);
  const [reason, setReason] = useState('');
  // Kept as a string because the Select's values are strings. It is turned back with Number for
  // the slots query and for the request.
  const [moveBarber, setMoveBarber] = useState<string>(String(visit.personel_id));
  const [moveDay, setMoveDay] = useState(visit.tarih);
  const [moveTime, setMoveTime] = useState('');
  // The parent gets the text and the undo first, and only then is the dialog closed. An error is
  // shown by the alert above the forms, so what was entered stays in view for another try.
  const action = useVisitAction((text, undo) => {
    onDone(text, undo);
    onClose();
  }, DONE[lastAction]);
  // Every action of the dialog passes through here. Approve, decline and no-show send no body;
  // complete sends odenen, cancel sends sebep, and move sends the barber, day and time together.
  const run = (a: VisitAction, body?: object) => {
    setLastAction(a);
    action.mutate({ id: visit.id, action: a, body });
  };
  // Brings both kinds of field value to one number, the same one the complete form sends as
  // odenen, so the debt hint and the request work from one figure.
  const paidNumber = typeof paid === 'number' ? paid : Number(paid);
  // A hint for the screen only; the request carries the paid amount, not this. With a price of 500
  // and 350 paid it gives 150. With 600 paid the difference is -100 and is held at 0. Text that is
  // no number counts as 0 paid, so the whole price shows as debt.
  const debt = Math.max(0, visit.fiyat - (Number.isFinite(paidNumber) ? paidNumber : 0));
  // An owner may move the visit to any barber whose calisma is set. Other users find only the
  // barber matching their own staff_id, which leaves them a change of day and time.
  const movable =
    user.role === 'owner'
      ? barbers.filter((b) => b.calisma)
      : barbers.filter((b) => b.id === user.staff_id);

  return (
    <Dialog
      onClose={onClose}
      title={m.visitTitle(visit.saat, visit.musteri_ad)}
      size="lg"
      data-testid="visit-dialog"
    >
      <Stack>
        <Group gap="xs">
          <Badge color={statusColour(visit)} size="lg" data-testid="visit-status">
            {statusText(visit)}
          </Badge>
          {!!visit.borc && (
            <Badge color="red" variant="outline">
              {m.debt(m.money(visit.borc))}
            </Badge>
          )}
        </Group>
        {visit.musteri_onay_at ? (
          // Said in words beside the mark: on a phone there is no hover to tell it from the
          // shop's own approval above.
          <Group gap="xs">
            <Badge color="teal" variant="light" size="lg" data-testid="visit-confirmed">
              {m.customerConfirmed}
            </Badge>
            <Text size="sm" c="dimmed">
              {m.customerConfirmedHint}
            </Text>
          </Group>
        ) : null}
        <Group gap="xs" wrap="wrap">
          <Text>
            <b>{m.customerLabel}:</b>{' '}
            {visit.musteri_id && user.role === 'owner' ? (
              <Anchor
                href={routePath({ section: 'customers', param: String(visit.musteri_id) })}
                onClick={(e) => {
                  // Keeps the browser from following the href itself. The dialog is closed first,
                  // then go receives the same section and customer number that the href was built
                  // from, so the two must be changed together.
                  e.preventDefault();
                  onClose();
                  go({ section: 'customers', param: String(visit.musteri_id) });
                }}
                data-testid="visit-customer-link"
              >
                {visit.musteri_ad}
              </Anchor>
            ) : (
              visit.musteri_ad
            )}
          </Text>
          {!!visit.musteri_telefon && (
            <Anchor href={`tel:+90${visit.musteri_telefon}`} data-testid="visit-phone">
              0{visit.musteri_telefon}
            </Anchor>
          )}
          {noShows.data && (
            <Badge
              color={noShows.data.gelmedi > 0 ? 'orange' : 'gray'}
              variant="light"
              data-testid="visit-noshows"
            >
              {m.noShowCount(noShows.data.gelmedi)}
            </Badge>
          )}
        </Group>
        <Text>
          <b>{m.serviceLabel}:</b> {visit.hizmet_adi} · {m.minutes(visit.sure_dk)} ·{' '}
          {m.money(visit.fiyat)}
        </Text>
        <Text>
          <b>{m.barberLabel}:</b> {visit.personel_ad} · {visit.tarih} {visit.saat}
        </Text>
        {!!visit.notlar && (
          <Text>
            <b>{m.noteLabel}:</b> {visit.notlar}
          </Text>
        )}
        {action.isError && <ErrorAlert error={action.error} testId="action-error" />}

        {mode === 'actions' && (
          <Group grow wrap="wrap">
            {visitActions(visit, today).map((a) => (
              <Button
                key={a}
                size="md"
                color={ACTION_LOOK[a].color}
                variant={ACTION_LOOK[a].variant}
                loading={a === 'approve' && action.isPending}
                onClick={() => (a === 'approve' ? run('onayla') : setMode(a))}
                data-testid={`${a}-button`}
              >
                {ACTION_LOOK[a].label}
              </Button>
            ))}
          </Group>
        )}

        {(mode === 'decline' || mode === 'noShow') && (
          <Stack>
            <Text data-testid="confirm-text">
              {mode === 'decline' ? m.confirmDecline : m.confirmNoShow}
            </Text>
            <FormButtons
              onBack={() => setMode('actions')}
              busy={action.isPending}
              label={m.confirm}
              color="red"
              onClick={() => run(mode === 'decline' ? 'reddet' : 'gelmedi')}
            />
          </Stack>
        )}

        {mode === 'complete' && (
          <Stack>
            <NumberInput
              label={m.paidLabel}
              value={paid}
              onChange={setPaid}
              min={0}
              decimalScale={2}
              allowNegative={false}
              data-testid="paid-input"
            />
            <Text size="sm" c={debt > 0 ? 'red' : 'dimmed'} data-testid="debt-hint">
              {debt > 0 ? m.debtWillRemain(m.money(debt)) : m.completeHint}
            </Text>
            <FormButtons
              onBack={() => setMode('actions')}
              busy={action.isPending}
              label={m.complete}
              color="green"
              onClick={() => run('tamamla', { odenen: paidNumber })}
            />
          </Stack>
        )}

        {mode === 'cancel' && (
          <Stack>
            <Textarea
              label={m.reasonLabel}
              placeholder={m.reasonPlaceholder}
              value={reason}
              onChange={(e) => setReason(e.currentTarget.value)}
              maxLength={300}
              autosize
              minRows={2}
              data-testid="reason-input"
            />
            <Text size="sm" c="dimmed">
              {m.cancelHint}
            </Text>
            <FormButtons
              onBack={() => setMode('actions')}
              busy={action.isPending}
              label={m.cancel}
              color="red"
              onClick={() => run('iptal', { sebep: reason })}
            />
          </Stack>
        )}

        {mode === 'move' && (
          <Stack>
            <Group grow align="end">
              <Select
                label={m.barberLabel}
                data={movable.map((b) => ({ value: String(b.id), label: b.ad_soyad }))}
                value={moveBarber}
                onChange={(v) => {
                  // The Select's type allows null even though deselecting is turned off. The
                  // fallback to the visit's own barber means Number always gets a real id.
                  setMoveBarber(v ?? String(visit.personel_id));
                  // A time picked for one barber may not be free with another. Resetting it makes
                  // the user choose again from the new barber's slots.
                  setMoveTime('');
                }}
                allowDeselect={false}
                data-testid="move-barber"
              />
              <TextInput
                type="date"
                label={m.dateLabel}
                value={moveDay}
                min={today}
                onChange={(e) => {
                  // The new day goes into the slots query, so SlotPicker asks for that day's
                  // times. If the date field is cleared, SlotPicker draws nothing.
                  setMoveDay(e.currentTarget.value);
                  // Reset for the same reason as on a change of barber: 14:30 being free on the
                  // old day says nothing about the new one.
                  setMoveTime('');
                }}
                data-testid="move-date"
              />
            </Group>
            <SlotPicker
              tarih={moveDay}
              personelId={Number(moveBarber)}
              randevuId={Number(moveBarber) === visit.personel_id ? visit.id : undefined}
              hizmetId={visit.hizmet_id}
              value={moveTime}
              onChange={setMoveTime}
            />
            <FormButtons
              onBack={() => setMode('actions')}
              busy={action.isPending}
              label={m.move}
              disabled={!moveTime}
              onClick={() =>
                run('tasi', { personel_id: Number(moveBarber), tarih: moveDay, saat: moveTime })
              }
            />
          </Stack>
        )}
        <Button variant="subtle" onClick={onClose}>
          {m.close}
        </Button>
      </Stack>
    </Dialog>
  );
}

// A customer who phones or walks in: found by phone or name, or added by phone and name; then
// barber, service and a free slot, or "now" for a walk-in.
import {
  Button,
  Checkbox,
  Group,
  Select,
  Stack,
  Text,
  TextInput,
  UnstyledButton,
} from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type Barber, type Customer, type Service, type StaffUser } from '../api';
import { customerSearchQuery, isSearchable } from '../customers/queries';
import { useRefreshCalendar } from './queries';
import { Dialog } from '../kit/Dialog';
import { ErrorAlert } from '../kit/ErrorAlert';
import { m } from '../messages';
import { SlotPicker } from './SlotPicker';

interface Props {
  barbers: Barber[];
  services: Service[];
  /**
   * Both day and today must be YYYY-MM-DD: they are compared as strings and feed a date input,
   * which accepts only that form.
   */
  day: string;
  today: string;
  user: StaffUser;
  onClose: () => void;
  onDone: (text: string) => void;
}

/**
 * The customer part has three states: picked, new, or searching, tested in that order. The rest of
 * the form stays the same in all three, and the mutation gathers everything into one api.book call
 * when the user saves.
 */
export function BookingDialog({ barbers, services, day, today, user, onClose, onDone }: Props) {
  // An owner may book for anyone with working hours; a barber only for himself, even when calisma
  // is null. An empty list leaves barber null, and the form then cannot be saved.
  const own =
    user.role === 'owner'
      ? barbers.filter((b) => b.calisma)
      : barbers.filter((b) => b.id === user.staff_id);
  const [search, setSearch] = useState('');
  // The search waits until typing has paused for 250 ms, so a quickly typed name costs one request
  // rather than one per letter.
  const [debounced] = useDebouncedValue(search.trim(), 250);
  // A picked customer takes precedence over the new-customer fields, both on screen and in the
  // request body.
  const [customer, setCustomer] = useState<Customer | null>(null);
  // Nothing sets this back to false, so once the new-customer form is open it stays until the
  // dialog closes.
  const [isNew, setIsNew] = useState(false);
  const [phone, setPhone] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Ids are held as strings because Mantine's Select works with string values; Number turns them
  // back for the request. The first entry is only the starting choice: later changes of the props
  // do not move it.
  const [barber, setBarber] = useState<string | null>(own[0] ? String(own[0].id) : null);
  const [service, setService] = useState<string | null>(
    services[0] ? String(services[0].id) : null,
  );
  // Ticking this hides the date and slot and leaves them out of the request, but their state is
  // kept in this component.
  const [walkIn, setWalkIn] = useState(false);
  // The calendar may be showing a past day; the form then starts at today, the earliest date its
  // input offers.
  const [tarih, setTarih] = useState(day < today ? today : day);
  const [saat, setSaat] = useState('');
  const refresh = useRefreshCalendar();

  // The search stops as soon as a customer is picked or the new-customer form opens, since its
  // results are no longer on screen.
  const found = useQuery({
    ...customerSearchQuery(debounced),
    enabled: isSearchable(debounced) && !customer && !isNew,
  });
  // Spreads exactly one form of customer and one form of time into the body, so the server never
  // gets both a chosen slot and simdi. After a refusal the dialog stays open with its entries and
  // shows the error.
  const book = useMutation({
    mutationFn: () =>
      api.book({
        ...(customer
          ? { musteri_id: customer.id }
          : { telefon: phone, ad: firstName, soyad: lastName }),
        personel_id: Number(barber),
        hizmet_id: Number(service),
        ...(walkIn ? { simdi: true } : { tarih, saat }),
      }),
    onSuccess: async () => {
      // Awaited so that the calendar is refreshed before the dialog goes. The mutation stays
      // pending meanwhile, which keeps the save button in its loading state and prevents a second
      // booking.
      await refresh();
      onDone(m.done.book);
      onClose();
    },
  });
  // Carries the typed text into the new form so it need not be entered twice. It reads search, not
  // the debounced copy, which could still miss the last letters.
  const startNew = () => {
    setIsNew(true);
    // Text made only of digits, spaces, brackets, plus and minus is taken as a phone: "12-34" goes
    // to the phone field, "Ali 2" to the first name. A full name is not split; the surname has to
    // be moved by hand.
    if (/^[\d\s()+-]+$/.test(search)) setPhone(search.trim());
    else setFirstName(search.trim());
  };
  // The last name is optional, and a walk-in needs no slot. The phone only has to be filled in
  // here; its format is not tested.
  const ready =
    (customer || (isNew && phone && firstName)) && barber && service && (walkIn || saat);

  return (
    <Dialog onClose={onClose} title={m.bookingTitle} size="lg" data-testid="booking-dialog">
      <Stack>
        {customer ? (
          <Group justify="space-between">
            <Text data-testid="picked-customer">
              <b>{m.pickedCustomer}:</b> {customer.ad_soyad} · {customer.telefon}
            </Text>
            <Button variant="subtle" onClick={() => setCustomer(null)}>
              {m.change}
            </Button>
          </Group>
        ) : isNew ? (
          <Stack gap="xs">
            <Text fw={600}>{m.newCustomer}</Text>
            <TextInput
              label={m.phoneLabel}
              type="tel"
              value={phone}
              onChange={(e) => setPhone(e.currentTarget.value)}
              required
              data-testid="new-phone"
            />
            <Group grow>
              <TextInput
                label={m.firstNameLabel}
                value={firstName}
                onChange={(e) => setFirstName(e.currentTarget.value)}
                required
                data-testid="new-first-name"
              />
              <TextInput
                label={m.lastNameLabel}
                value={lastName}
                onChange={(e) => setLastName(e.currentTarget.value)}
                data-testid="new-last-name"
              />
            </Group>
          </Stack>
        ) : (
          <Stack gap="xs">
            <TextInput
              label={m.findCustomer}
              placeholder={m.findPlaceholder}
              value={search}
              onChange={(e) => setSearch(e.currentTarget.value)}
              data-autofocus
              data-testid="customer-search"
            />
            <Stack gap={4} role="list">
              {(found.data?.musteriler ?? []).map((c) => (
                <UnstyledButton
                  role="listitem"
                  key={c.id}
                  onClick={() => setCustomer(c)}
                  style={{
                    minHeight: 44,
                    padding: '8px 12px',
                    border: '1px solid #e2e8f0',
                    borderRadius: 8,
                  }}
                  data-testid={`customer-${c.id}`}
                >
                  {c.ad_soyad} · {c.telefon}
                </UnstyledButton>
              ))}
            </Stack>
            {found.data && found.data.musteriler.length === 0 && (
              <Text size="sm" c="dimmed">
                {m.noCustomerFound}
              </Text>
            )}
            <Button variant="light" onClick={startNew} data-testid="new-customer-button">
              {m.newCustomer}
            </Button>
          </Stack>
        )}

        <Group grow>
          <Select
            label={m.barberLabel}
            data={own.map((b) => ({ value: String(b.id), label: b.ad_soyad }))}
            value={barber}
            onChange={(v) => {
              setBarber(v);
              // The chosen slot was offered for the previous barber, who may be free when this one
              // is not, so it has to be picked again.
              setSaat('');
            }}
            allowDeselect={false}
            data-testid="booking-barber"
          />
          <Select
            label={m.serviceLabel}
            data={services.map((s) => ({
              value: String(s.id),
              label: `${s.hizmet_adi} · ${m.minutes(s.sure_dk)} · ${m.money(s.fiyat)}`,
            }))}
            value={service}
            onChange={(v) => {
              setService(v);
              // Free slots depend on the service: a gap that holds 30 minutes may not hold 60, so
              // the old choice cannot be kept.
              setSaat('');
            }}
            allowDeselect={false}
            data-testid="booking-service"
          />
        </Group>
        <Checkbox
          label={m.walkIn}
          checked={walkIn}
          onChange={(e) => setWalkIn(e.currentTarget.checked)}
          size="md"
          data-testid="walk-in"
        />
        {!walkIn && (
          <>
            <TextInput
              type="date"
              label={m.dateLabel}
              value={tarih}
              min={today}
              onChange={(e) => {
                setTarih(e.currentTarget.value);
                // A time free on one day says nothing about another; keeping it could send a slot
                // that was never offered for the new date.
                setSaat('');
              }}
              data-testid="booking-date"
            />
            <SlotPicker
              tarih={tarih}
              personelId={barber ? Number(barber) : null}
              hizmetId={service ? Number(service) : undefined}
              value={saat}
              onChange={setSaat}
            />
          </>
        )}
        {book.isError && <ErrorAlert error={book.error} testId="booking-error" />}
        <Group grow>
          <Button size="md" variant="default" onClick={onClose}>
            {m.back}
          </Button>
          <Button
            size="md"
            disabled={!ready}
            loading={book.isPending}
            onClick={() => book.mutate()}
            data-testid="booking-save"
          >
            {m.book}
          </Button>
        </Group>
      </Stack>
    </Dialog>
  );
}

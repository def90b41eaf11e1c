// The owner's barbers and services: add, edit, picture, active. The server checks every field
// and the picture; the page only collects them.
import {
  Avatar,
  Badge,
  Box,
  Button,
  Checkbox,
  Group,
  MultiSelect,
  NumberInput,
  Paper,
  Stack,
  Table,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { api, type ServiceEntry, type StaffEntry } from '../api';
import { announce } from '../kit/announce';
import { Dialog } from '../kit/Dialog';
import { ErrorAlert } from '../kit/ErrorAlert';
import { Field, PictureField, SaveRow, ScrollTable } from '../kit/fields';
import { m } from '../messages';
import { catalogQuery } from './queries';

/**
 * Holds the form of one barber, new or existing. The fields are copied from `entry` once, when the
 * dialog mounts. CatalogPage mounts it on opening and unmounts it on closing, so what was typed
 * and then left with the back button is gone at the next opening, and a refetch of the catalogue
 * while it is open does not overwrite the typing.
 */
function BarberDialog({
  entry,
  services,
  onClose,
}: {
  /**
   * Null stands for a barber not saved yet: the fields start empty, the save goes out with a null
   * id, and the active box is not drawn.
   */
  entry: StaffEntry | null;
  /**
   * The whole list, inactive services too; the select below offers just the active ones.
   */
  services: ServiceEntry[];
  /**
   * Called with true once the server has accepted the save and with false when the owner backs
   * out. The page refreshes its data on true alone.
   */
  onClose: (saved: boolean) => void;
}) {
  const [ad, setAd] = useState(entry?.ad ?? '');
  const [soyad, setSoyad] = useState(entry?.soyad ?? '');
  const [unvan, setUnvan] = useState(entry?.unvan ?? '');
  const [gorsel, setGorsel] = useState(entry?.gorsel ?? '');
  // Mantine's MultiSelect works with string values, so the ids are turned into strings here and
  // back into numbers on saving: [3, 7] becomes ['3', '7'] and is sent as [3, 7].
  const [hizmetler, setHizmetler] = useState<string[]>((entry?.hizmetler ?? []).map(String));
  // The true for a new barber is a mere starting value: without an entry it is neither shown nor
  // sent.
  const [aktif, setAktif] = useState(entry?.aktif ?? true);
  const save = useMutation({
    // Optional keys are spread in, so they are absent from the body rather than sent empty. The
    // picture goes along when there is one, and `aktif` when an existing barber is edited. The
    // values are those of the latest render, so no arguments are needed from the button.
    mutationFn: () =>
      api.saveStaff(entry?.id ?? null, {
        ad,
        soyad,
        unvan,
        ...(gorsel ? { gorsel } : {}),
        hizmetler: hizmetler.map(Number),
        ...(entry ? { aktif } : {}),
      }),
    // Only success closes the dialog. After a failure it stays open with the typed fields, and
    // SaveRow gets the error to show.
    onSuccess: () => onClose(true),
  });
  // The first name is the one field that blocks saving here: a name of spaces trims to '' and
  // disables the button. The name itself is sent as typed, not trimmed.
  return (
    <Dialog
      onClose={() => onClose(false)}
      title={entry ? m.editBarber : m.addBarber}
      data-testid="barber-dialog"
    >
      <Stack>
        <Field label={m.firstNameLabel} value={ad} onChange={setAd} required testId="barber-ad" />
        <Field label={m.lastNameLabel} value={soyad} onChange={setSoyad} testId="barber-soyad" />
        <Field label={m.titleLabel} value={unvan} onChange={setUnvan} testId="barber-unvan" />
        <PictureField
          label={m.photoLabel}
          folder="staff"
          value={gorsel}
          onChange={setGorsel}
          testId="barber-photo"
        />
        <MultiSelect
          label={m.barberServicesLabel}
          data={services
            .filter((s) => s.aktif)
            .map((s) => ({ value: String(s.id), label: s.hizmet_adi }))}
          value={hizmetler}
          onChange={setHizmetler}
          data-testid="barber-services"
        />
        {entry && (
          <Checkbox
            label={m.activeLabel}
            checked={aktif}
            onChange={(e) => setAktif(e.currentTarget.checked)}
            data-testid="barber-active"
          />
        )}
        <SaveRow
          error={save.error}
          onBack={() => onClose(false)}
          onSave={() => save.mutate()}
          saving={save.isPending}
          disabled={!ad.trim()}
          testId="barber"
        />
      </Stack>
    </Dialog>
  );
}

/**
 * The service's counterpart of BarberDialog, with the same life cycle: state copied at mounting,
 * closed by a successful save or by going back. It differs in that the active box is also shown
 * and sent for a new service, so one can be added as inactive.
 */
function ServiceDialog({
  entry,
  onClose,
}: {
  /**
   * Null for a new service; it decides the title, the starting values and the id of the save.
   */
  entry: ServiceEntry | null;
  onClose: (saved: boolean) => void;
}) {
  const [name, setName] = useState(entry?.hizmet_adi ?? '');
  const [aciklama, setAciklama] = useState(entry?.aciklama ?? '');
  // NumberInput reports an emptied box as '', hence the wider type. The `??` keeps a price of 0 as
  // 0, and the save button tests for '' rather than for a falsy value, so a free service can be
  // saved while a missing price cannot.
  const [fiyat, setFiyat] = useState<number | string>(entry?.fiyat ?? '');
  // A new service starts at 30 minutes; the input below steps by 5 between 5 and 600.
  const [sure, setSure] = useState<number | string>(entry?.sure_dk ?? 30);
  const [gorsel, setGorsel] = useState(entry?.gorsel ?? '');
  // Empty means no position was given, and the key is then left out of the save. A 0 is a real
  // position and is sent, since the test is against '' and not for truthiness.
  const [sira, setSira] = useState<number | string>(entry?.sira ?? '');
  const [aktif, setAktif] = useState(entry?.aktif ?? true);
  const save = useMutation({
    // The number fields may hold strings, so they are converted here: '12.5' is sent as 12.5. As
    // with a barber, an empty picture is left out of the body.
    mutationFn: () =>
      api.saveService(entry?.id ?? null, {
        hizmet_adi: name,
        aciklama,
        fiyat: Number(fiyat),
        sure_dk: Number(sure),
        ...(gorsel ? { gorsel } : {}),
        ...(sira === '' ? {} : { sira: Number(sira) }),
        aktif,
      }),
    onSuccess: () => onClose(true),
  });
  return (
    <Dialog
      onClose={() => onClose(false)}
      title={entry ? m.editService : m.addService}
      data-testid="service-dialog"
    >
      <Stack>
        <Field
          label={m.serviceNameLabel}
          value={name}
          onChange={setName}
          required
          testId="service-name"
        />
        <Textarea
          label={m.descriptionLabel}
          value={aciklama}
          onChange={(e) => setAciklama(e.currentTarget.value)}
        />
        <Group grow>
          <NumberInput
            label={m.priceInputLabel}
            value={fiyat}
            onChange={setFiyat}
            min={0}
            decimalScale={2}
            data-testid="service-price"
          />
          <NumberInput
            label={m.durationLabel}
            value={sure}
            onChange={setSure}
            min={5}
            max={600}
            step={5}
            data-testid="service-duration"
          />
          <NumberInput label={m.orderLabel} value={sira} onChange={setSira} min={0} max={1000} />
        </Group>
        <PictureField
          label={m.pictureLabel}
          folder="services"
          value={gorsel}
          onChange={setGorsel}
          testId="service-picture"
        />
        <Checkbox
          label={m.activeLabel}
          checked={aktif}
          onChange={(e) => setAktif(e.currentTarget.checked)}
          data-testid="service-active"
        />
        <SaveRow
          error={save.error}
          onBack={() => onClose(false)}
          onSave={() => save.mutate()}
          saving={save.isPending}
          disabled={!name.trim() || fiyat === ''}
          testId="service"
        />
      </Stack>
    </Dialog>
  );
}

/**
 * The common shape that barbers and services are mapped to, so that one table can draw both.
 */
interface CatalogRow {
  id: number;
  /**
   * May be '': the table then hands Avatar null, which makes it draw its placeholder.
   */
  picture: string;
  aktif: boolean;
  onEdit: () => void;
  /**
   * A node rather than a string, because a barber has a title under the name and a service has one
   * line.
   */
  main: ReactNode;
  /**
   * One table column per text, in this order. The position is both the React key and the end of
   * the test id, as in `service-cell-7-0` for the price and `service-cell-7-1` for the minutes.
   */
  cells: string[];
}

/** One list of the catalogue: picture, name, figures, whether active, and its edit button. */
function CatalogTable(p: {
  title: string;
  addLabel: string;
  onAdd: () => void;
  /**
   * Goes into the test ids and picks the picture's shape, round for a barber and slightly rounded
   * for a service.
   */
  kind: 'barber' | 'service';
  rows: CatalogRow[];
}) {
  return (
    <Paper withBorder p="sm">
      <Group justify="space-between" mb="xs">
        <Title order={2} size="h4">
          {p.title}
        </Title>
        <Button onClick={p.onAdd} data-testid={`add-${p.kind}`}>
          {p.addLabel}
        </Button>
      </Group>
      <ScrollTable minWidth={340} label={p.title}>
        <Table striped>
          <Table.Tbody>
            {p.rows.map((r) => (
              <Table.Tr key={r.id} data-testid={`${p.kind}-row-${r.id}`}>
                <Table.Td>
                  <Group gap="sm" wrap="nowrap">
                    <Avatar
                      src={r.picture || null}
                      alt=""
                      radius={p.kind === 'barber' ? 'xl' : 'sm'}
                    />
                    {r.main}
                  </Group>
                </Table.Td>
                {r.cells.map((c, i) => (
                  <Table.Td key={i} data-testid={`${p.kind}-cell-${r.id}-${i}`}>
                    {c}
                  </Table.Td>
                ))}
                <Table.Td>{!r.aktif && <Badge color="gray">{m.inactive}</Badge>}</Table.Td>
                <Table.Td ta="right">
                  <Button
                    variant="light"
                    size="sm"
                    onClick={r.onEdit}
                    data-testid={`edit-${p.kind}-${r.id}`}
                  >
                    {m.edit}
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </ScrollTable>
    </Paper>
  );
}

/**
 * One query feeds both tables and both dialogs. A row's edit button puts its entry into state,
 * which mounts the dialog; the dialog saves by itself and reports back through `closed`.
 */
export function CatalogPage() {
  const client = useQueryClient();
  const catalog = useQuery(catalogQuery());
  // Three cases: null is no dialog, 'new' an empty one, an entry the editing of that entry. 'new'
  // is turned into null on the way to the dialog.
  const [barber, setBarber] = useState<StaffEntry | 'new' | null>(null);
  const [service, setService] = useState<ServiceEntry | 'new' | null>(null);
  // Shared by both dialogs and not told which one called, so it clears both states. Without a key
  // the invalidation marks every cached query stale and refetches those in use, this page's
  // catalogue among them.
  const closed = (saved: boolean) => {
    setBarber(null);
    setService(null);
    if (saved) announce(m.done.saved);
    // The calendar and the booking dialog list barbers and services too.
    if (saved) void client.invalidateQueries();
  };
  // An empty list until the first answer, so the page and its add buttons are drawn at once with
  // tables that have no rows.
  const services = catalog.data?.hizmetler ?? [];
  return (
    <Box p={{ base: 'xs', sm: 'md' }} maw={1200} mx="auto">
      <Stack>
        <Text c="dimmed" size="sm">
          {m.catalogHint}
        </Text>
        {catalog.isError && <ErrorAlert error={catalog.error} />}
        <CatalogTable
          title={m.barbersTitle}
          addLabel={m.addBarber}
          onAdd={() => setBarber('new')}
          kind="barber"
          rows={(catalog.data?.personel ?? []).map((b) => ({
            id: b.id,
            picture: b.gorsel,
            aktif: b.aktif,
            // The row's entry is handed over as it is, so the dialog fills its fields without
            // another request.
            onEdit: () => setBarber(b),
            main: (
              <div>
                <Text fw={600}>
                  {b.ad} {b.soyad}
                </Text>
                <Text size="sm" c="dimmed">
                  {b.unvan}
                </Text>
              </div>
            ),
            cells: [m.ratingShort(b.avg_puan, b.yorum_sayisi)],
          }))}
        />
        <CatalogTable
          title={m.servicesTitle}
          addLabel={m.addService}
          onAdd={() => setService('new')}
          kind="service"
          rows={services.map((s) => ({
            id: s.id,
            picture: s.gorsel,
            aktif: s.aktif,
            onEdit: () => setService(s),
            main: <Text fw={600}>{s.hizmet_adi}</Text>,
            cells: [m.money(s.fiyat), m.minutes(s.sure_dk)],
          }))}
        />
      </Stack>
      {barber && (
        <BarberDialog
          entry={barber === 'new' ? null : barber}
          services={services}
          onClose={closed}
        />
      )}
      {service && <ServiceDialog entry={service === 'new' ? null : service} onClose={closed} />}
    </Box>
  );
}

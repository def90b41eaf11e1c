// The owner's list of panel accounts and the form that adds one (a barber names his column).
import {
  Button,
  Group,
  Modal,
  PasswordInput,
  Select,
  Stack,
  Table,
  TextInput,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type Barber, type Role } from './api';
import { ErrorAlert } from './ErrorAlert';
import { m } from './messages';

/**
 * Draws a modal that is open for as long as it is mounted: a table filled by the accounts query,
 * and under it a form whose fields live in local state. Submitting runs the `add` mutation, which
 * builds the request from that state. On success the text fields are emptied, the accounts query
 * is invalidated so the table picks up the new row, and the parent is told through `onDone`. A
 * failed add keeps what was typed and shows the error above the button.
 */
export function StaffUsersDialog({
  barbers,
  onClose,
  onDone,
}: {
  barbers: Barber[];
  onClose: () => void;
  onDone: (text: string) => void;
}) {
  const client = useQueryClient();
  // This key has to match the one invalidated after an add, or the table would go on showing the
  // old list. Until the answer arrives the table is drawn with no rows.
  const users = useQuery({ queryKey: ['users'], queryFn: api.users });
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [username, setUsername] = useState('');
  const [role, setRole] = useState<Role>('barber');
  // Select works with string values, so the id is held as text and turned back on sending: 3
  // becomes '3' here and 3 again in the request. The first barber is preselected on mount only; an
  // empty list starts with null.
  const [staff, setStaff] = useState<string | null>(barbers[0] ? String(barbers[0].id) : null);
  const [password, setPassword] = useState('');
  const add = useMutation({
    // An empty username and a null column leave their keys out of the request altogether, rather
    // than sending '' or null.
    mutationFn: () =>
      api.addUser({
        ad_soyad: name,
        telefon: phone,
        ...(username ? { kullanici_adi: username } : {}),
        role,
        ...(staff ? { personel_id: Number(staff) } : {}),
        sifre: password,
      }),
    onSuccess: async () => {
      // Role and column are not reset, so they carry over to the next account entered.
      setName('');
      setPhone('');
      setUsername('');
      setPassword('');
      // Awaited, so the mutation stays pending and the button keeps its loading state until the
      // list has been fetched again; `onDone` speaks only after that.
      await client.invalidateQueries({ queryKey: ['users'] });
      onDone(m.done.user);
    },
  });
  const roleName = (r: Role) => (r === 'owner' ? m.roleOwner : m.roleBarber);
  return (
    <Modal opened onClose={onClose} title={m.usersTitle} size="lg">
      <Stack>
        <Table striped>
          <Table.Tbody>
            {(users.data?.kullanicilar ?? []).map((u) => (
              <Table.Tr key={u.id}>
                <Table.Td>{u.ad_soyad}</Table.Td>
                <Table.Td>{u.telefon}</Table.Td>
                <Table.Td>{u.kullanici_adi}</Table.Td>
                <Table.Td>{roleName(u.role)}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            e.preventDefault();
            add.mutate();
          }}
        >
          <Stack gap="xs">
            <Group grow>
              <TextInput
                label={m.nameLabel}
                value={name}
                onChange={(e) => setName(e.currentTarget.value)}
                required
              />
              <TextInput
                label={m.phoneLabel}
                type="tel"
                value={phone}
                onChange={(e) => setPhone(e.currentTarget.value)}
                required
              />
            </Group>
            <Group grow>
              <TextInput
                label={m.usernameLabel}
                value={username}
                onChange={(e) => setUsername(e.currentTarget.value)}
              />
              <Select
                label={m.roleLabel}
                data={[
                  { value: 'barber', label: m.roleBarber },
                  { value: 'owner', label: m.roleOwner },
                ]}
                value={role}
                onChange={(v) => setRole((v as Role) ?? 'barber')}
                allowDeselect={false}
              />
            </Group>
            <Group grow>
              <Select
                label={m.staffLabel}
                data={barbers.map((b) => ({ value: String(b.id), label: b.ad_soyad }))}
                value={staff}
                onChange={setStaff}
                clearable={role === 'owner'}
              />
              <PasswordInput
                label={m.newPasswordLabel}
                value={password}
                onChange={(e) => setPassword(e.currentTarget.value)}
                required
                autoComplete="new-password"
              />
            </Group>
            {add.isError && <ErrorAlert error={add.error} />}
            <Button type="submit" loading={add.isPending}>
              {m.addUser}
            </Button>
          </Stack>
        </form>
      </Stack>
    </Modal>
  );
}

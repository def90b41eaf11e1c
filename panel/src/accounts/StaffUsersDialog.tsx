// The owner's list of panel accounts, what he does with each (a new password, closing it), and the
// form that adds one (a barber names his column).
import { Button, Group, Text, PasswordInput, Select, Stack, Table, TextInput } from '@mantine/core';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type Barber, type Role, type StaffUser } from '../api';
import { Dialog } from '../kit/Dialog';
import { ErrorAlert } from '../kit/ErrorAlert';
import { m } from '../messages';
import { useRefreshUsers, usersQuery } from './queries';
import { PasswordDialog } from './PasswordDialog';

/**
 * Combines a table of accounts, a form that adds one, and two further dialogs opened from a row.
 * `passwordFor` and `closing` hold the account a row's button was pressed for, and each non-null
 * value mounts its dialog. Adding and closing are separate mutations with the same ending: tidy
 * the local state, await `refresh` so the table is current, then report through `onDone`. Setting
 * a password is left to `PasswordDialog`, which makes its own server call. Errors appear where the
 * action was started, in the form or in the confirmation.
 */
export function StaffUsersDialog({
  barbers,
  selfId,
  onClose,
  onDone,
}: {
  /**
   * Choices for the new account's column; the first one is preselected.
   */
  barbers: Barber[];
  /**
   * The signed-in user's account id. Its row shows a "you" label in place of the buttons, so this
   * list offers no way to close one's own account.
   */
  selfId: number;
  onClose: () => void;
  onDone: (text: string) => void;
}) {
  // Comes from the shared `usersQuery`, whose key `useRefreshUsers` also invalidates, so the two
  // cannot drift apart.
  const users = useQuery(usersQuery());
  const refresh = useRefreshUsers();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [username, setUsername] = useState('');
  const [role, setRole] = useState<Role>('barber');
  // Text because Select compares string values; `Number(staff)` restores the id when sending, so 7
  // goes '7' and back to 7. The initial value is taken on mount only, and is null when there are
  // no barbers.
  const [staff, setStaff] = useState<string | null>(barbers[0] ? String(barbers[0].id) : null);
  const [password, setPassword] = useState('');
  const add = useMutation({
    // Optional keys are spread in only when filled: with no username the request has no
    // `kullanici_adi`, and with the column cleared no `personel_id`.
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
      // Runs only once the server has accepted the account, so a refused add leaves the entries
      // there to be corrected. Role and column keep their values for the next one.
      setName('');
      setPhone('');
      setUsername('');
      setPassword('');
      // The mutation counts as pending until this settles, which keeps the add button loading and
      // holds the message back until the list has been fetched again.
      await refresh();
      onDone(m.done.user);
    },
  });
  // Going back to null unmounts the password dialog, so what was typed for one account is gone
  // before another is opened. No refresh follows a password change, as no column of the table
  // shows anything it alters.
  const [passwordFor, setPasswordFor] = useState<StaffUser | null>(null);
  // The account awaiting confirmation. The row's button only sets this; the server is called from
  // the confirmation's own button, which passes the same account to `close`.
  const [closing, setClosing] = useState<StaffUser | null>(null);
  const close = useMutation({
    mutationFn: (u: StaffUser) => api.closeUser(u.id),
    onSuccess: async () => {
      // Takes the confirmation away first, so it does not linger over an account already closed
      // while the list is being fetched. When the call fails this is not reached: the confirmation
      // stays with the error, and can be tried again.
      setClosing(null);
      await refresh();
      onDone(m.done.userClosed);
    },
  });
  // Anything other than 'owner' reads as a barber, so a further role would need its own case here.
  const roleName = (r: Role) => (r === 'owner' ? m.roleOwner : m.roleBarber);
  return (
    <Dialog onClose={onClose} title={m.usersTitle} size="xl" data-testid="users-dialog">
      <Stack>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>{m.nameLabel}</Table.Th>
              <Table.Th>{m.phoneLabel}</Table.Th>
              <Table.Th>{m.usernameColumn}</Table.Th>
              <Table.Th>{m.roleLabel}</Table.Th>
              <Table.Th>{m.usersActions}</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {(users.data?.kullanicilar ?? []).map((u) => (
              <Table.Tr key={u.id}>
                <Table.Td>{u.ad_soyad}</Table.Td>
                <Table.Td>{u.telefon}</Table.Td>
                <Table.Td>{u.kullanici_adi}</Table.Td>
                <Table.Td>{roleName(u.role)}</Table.Td>
                <Table.Td>
                  {u.id === selfId ? (
                    <Text size="sm" c="dimmed">
                      {m.you}
                    </Text>
                  ) : (
                    <Group gap={4} wrap="nowrap">
                      <Button size="compact-sm" variant="default" onClick={() => setPasswordFor(u)}>
                        {m.setPassword}
                      </Button>
                      <Button
                        size="compact-sm"
                        variant="subtle"
                        color="red"
                        aria-label={m.closeAccountButton(u.ad_soyad)}
                        onClick={() => {
                          // The mutation is shared by every row and remembers its last error.
                          // Without the reset, a failed attempt on one account would still show
                          // its error in the confirmation for the next.
                          close.reset();
                          setClosing(u);
                        }}
                      >
                        {m.closeAccount}
                      </Button>
                    </Group>
                  )}
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        <form
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page and drop the dialog's
            // state.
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
      {passwordFor && (
        <PasswordDialog
          forUser={passwordFor}
          onClose={() => setPasswordFor(null)}
          onDone={onDone}
        />
      )}
      {closing && (
        <Dialog onClose={() => setClosing(null)} title={m.closeAccountFor(closing.ad_soyad)}>
          <Stack gap="sm">
            <Text>{m.closeAccountConfirm(closing.ad_soyad)}</Text>
            {close.isError && <ErrorAlert error={close.error} />}
            <Group justify="flex-end">
              <Button variant="default" onClick={() => setClosing(null)}>
                {m.back}
              </Button>
              <Button color="red" loading={close.isPending} onClick={() => close.mutate(closing)}>
                {m.closeAccount}
              </Button>
            </Group>
          </Stack>
        </Dialog>
      )}
    </Dialog>
  );
}

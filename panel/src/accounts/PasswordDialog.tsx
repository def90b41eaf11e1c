// A new password: the user's own (the current one asked again) or, by the owner, another account's.
// Either way the account's other sessions end, which the dialog says before it is saved.
import { Button, PasswordInput, Stack, Text } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { api, type StaffUser } from '../api';
import { Dialog } from '../kit/Dialog';
import { ErrorAlert } from '../kit/ErrorAlert';
import { m } from '../messages';

/**
 * Serves two cases from one form, chosen by whether `forUser` is given: that decides the title,
 * whether the current password is asked for, and which API call saves. Submitting first compares
 * the two new entries and only calls the server when they agree. On success the parent gets the
 * message and then closes the dialog; on failure the dialog stays open with its fields intact and
 * the error shown.
 */
export function PasswordDialog({
  forUser,
  onClose,
  onDone,
}: {
  /** Another account the owner sets; absent for the user's own change. */
  forUser?: StaffUser;
  /**
   * Also called by the dialog itself after a successful save, so the parent has to unmount it
   * here.
   */
  onClose: () => void;
  onDone: (text: string) => void;
}) {
  // Stays empty when `forUser` is set, as its field is not drawn then and the call for another
  // account does not take it.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  // Set on submit only, so the message under the repeat field stays while the user types and goes
  // at the next submit with equal entries.
  const [mismatch, setMismatch] = useState(false);
  const save = useMutation({
    mutationFn: () =>
      forUser ? api.setUserPassword(forUser.id, next) : api.changePassword(current, next),
    onSuccess: () => {
      onDone(m.done.password);
      onClose();
    },
  });
  return (
    <Dialog
      onClose={onClose}
      title={forUser ? m.setPasswordFor(forUser.ad_soyad) : m.changePassword}
      data-testid="password-dialog"
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // Held in a local because `setMismatch` does not change `mismatch` within this run;
          // testing the state below would use the previous submit's result.
          const differ = next !== repeat;
          setMismatch(differ);
          if (!differ) save.mutate();
        }}
      >
        <Stack gap="xs">
          {!forUser && (
            <PasswordInput
              label={m.currentPasswordLabel}
              value={current}
              onChange={(e) => setCurrent(e.currentTarget.value)}
              required
              autoComplete="current-password"
              data-autofocus
            />
          )}
          <PasswordInput
            label={m.nextPasswordLabel}
            value={next}
            onChange={(e) => setNext(e.currentTarget.value)}
            required
            autoComplete="new-password"
            data-autofocus={forUser ? true : undefined}
          />
          <PasswordInput
            label={m.repeatPasswordLabel}
            value={repeat}
            onChange={(e) => setRepeat(e.currentTarget.value)}
            required
            autoComplete="new-password"
            error={mismatch ? m.passwordsDiffer : undefined}
          />
          <Text size="sm" c="dimmed">
            {m.passwordHint}
          </Text>
          {save.isError && <ErrorAlert error={save.error} />}
          <Button type="submit" loading={save.isPending}>
            {m.savePassword}
          </Button>
        </Stack>
      </form>
    </Dialog>
  );
}

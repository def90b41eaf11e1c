/*
 * Shows the sign-in form and turns a successful answer into the panel's session. Submitting sends
 * the typed login and password through one mutation, whose pending and error states drive the
 * button and the alert. The component does not navigate: startSession puts the answer in the query
 * cache, and whatever observes the session query reacts to it.
 */
import { Button, Center, Paper, PasswordInput, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { api, setCsrfToken } from '../api';
import { ErrorAlert } from '../kit/ErrorAlert';
import { m } from '../messages';
import { startSession } from './queries';

export function SignIn() {
  const client = useQueryClient();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useMutation({
    mutationFn: () => api.signIn(login, password),
    onSuccess: (answer) => {
      // Set before startSession publishes the session, so the token is already in place for
      // whatever renders in response.
      setCsrfToken(answer.csrf_token);
      // Only a success empties the field; after a refusal the password stays for another try.
      setPassword('');
      // The session query stays (the page observes it); everything of an earlier user goes.
      startSession(client, answer);
    },
  });
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, dropping the
    // mutation.
    e.preventDefault();
    signIn.mutate();
  };
  return (
    <Center mih="100vh" p="md">
      <Paper component="main" shadow="sm" p="xl" w="100%" maw={420} withBorder>
        <form onSubmit={submit} data-testid="signin-form">
          <Stack>
            <Title order={1} size="h2">
              {m.appTitle}
            </Title>
            <Title order={2} size="h4" fw={500}>
              {m.signInTitle}
            </Title>
            <Text c="dimmed" size="sm">
              {m.signInLead}
            </Text>
            <TextInput
              label={m.loginLabel}
              placeholder={m.loginPlaceholder}
              autoComplete="username"
              value={login}
              onChange={(e) => setLogin(e.currentTarget.value)}
              required
              data-testid="login-input"
            />
            <PasswordInput
              label={m.passwordLabel}
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.currentTarget.value)}
              required
              data-testid="password-input"
            />
            {signIn.isError && <ErrorAlert error={signIn.error} testId="signin-error" />}
            <Button type="submit" size="md" loading={signIn.isPending} data-testid="signin-button">
              {m.signIn}
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}

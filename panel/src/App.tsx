// Signed out: the sign-in page; signed in: the workspace. The session lives in the server's
// cookie; the page only knows who is signed in and the session's CSRF token.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Center, Loader } from '@mantine/core';
import { useEffect } from 'react';
import { PanelError, setCsrfToken, type SessionAnswer } from './api';
import { m } from './messages';
import { endSession, isSessionKey, sessionQuery } from './session/queries';
import { SignIn } from './session/SignIn';
import { preloadSignedIn, shellScript, takeWarmDay, useLoaded } from './preload';
import { rememberSignedIn } from './session/hint';

// The signed-in panel is its own script: the sign-in page, a phone's first screen, waits for none
// of the sections.
function SignedIn({ session }: { session: SessionAnswer }) {
  const script = useLoaded(shellScript());
  return script ? <script.Shell session={session} /> : loading;
}

const loading = (
  <Center h="100vh" aria-label={m.loading}>
    <Loader />
  </Center>
);

export function App() {
  const client = useQueryClient();
  const session = useQuery(sessionQuery());

  // Any answer that says the session is over brings the sign-in page back.
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        const error = event.query.state.error;
        if (
          !isSessionKey(event.query.queryKey) &&
          error instanceof PanelError &&
          error.status === 401
        ) {
          endSession(client, { forget: false });
        }
      }),
    [client],
  );

  const answer = session.data;
  useEffect(() => {
    if (answer !== undefined) rememberSignedIn(answer !== null);
    if (answer === null) takeWarmDay(null);
  }, [answer]);

  if (session.isPending) return loading;
  if (!answer) return <SignIn />;
  setCsrfToken(answer.csrf_token);
  preloadSignedIn(client, answer);
  return <SignedIn session={answer} />;
}

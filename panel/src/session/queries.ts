// Who is signed in: one cached answer (null when signed out) that the sign-in sets and every
// ending of the session clears, taking the signed-in user's cached answers with it.
import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { api, PanelError, type SessionAnswer } from '../api';

export const sessionKeys = { all: ['session'] as const };

export const sessionQuery = () =>
  queryOptions<SessionAnswer | null>({
    queryKey: sessionKeys.all,
    queryFn: async () => {
      try {
        return await api.session();
      } catch (err) {
        if (err instanceof PanelError && err.status === 401) return null;
        throw err;
      }
    },
    staleTime: Infinity,
  });

export const isSessionKey = (key: QueryKey) => key[0] === sessionKeys.all[0];

/** Signed in as `answer`: nothing cached for someone else is kept. */
export function startSession(client: QueryClient, answer: SessionAnswer): void {
  client.removeQueries({ predicate: (q) => !isSessionKey(q.queryKey) });
  client.setQueryData(sessionKeys.all, answer);
}

/** Signed out (or the server ended the session): the sign-in page comes back. */
export function endSession(client: QueryClient, { forget }: { forget: boolean }): void {
  client.setQueryData(sessionKeys.all, null);
  if (forget) client.removeQueries({ predicate: (q) => !isSessionKey(q.queryKey) });
}

// The session-expiry watcher: while signed in, a message line naming an invalid or expired session
// starts the forced re-login.
import type { AppContext } from '../core/context';
import { isExpiredSessionMessage } from '../server/request';
import { forceRelogin } from './session-actions';

export function registerSessionExpiryWatcher(ctx: AppContext): () => void {
  return ctx.store.subscribe(
    (s) => [s.statusMessage, s.sessionToken] as const,
    ([statusMessage, sessionToken]) => {
      if (sessionToken && isExpiredSessionMessage(statusMessage)) {
        forceRelogin(ctx).catch(() => {
          // forceRelogin reports through the model; a store failure must not escape a listener.
        });
      }
    },
    { equalityFn: (a, b) => a[0] === b[0] && a[1] === b[1], fireImmediately: true },
  );
}

// The session-expiry watcher: while signed in, a message line naming an invalid or expired session
// starts the forced re-login. Lower-casing is the plain one, so Turkish letters do not match.
import { forceRelogin } from '../session/session-actions';
import type { AppContext } from './context';

const EXPIRY_PHRASES = ['oturum gecersiz', 'suresi dolmus', 'yetkisiz erisim'];

export function isExpiredSessionMessage(message: string): boolean {
  const lower = String(message ?? '').toLowerCase();
  return EXPIRY_PHRASES.some((phrase) => lower.includes(phrase));
}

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

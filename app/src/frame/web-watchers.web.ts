// The watchers only a browser's frame has: the Web Push row's state and the install hint's, for
// the rows only the signed-in profile shows (read at registration, then as they change).
import { registerInstallHint } from '../account/install-hint';
import { registerWebPushWatchers } from '../notifications/web-push';
import type { WatcherRegistration } from '../start';

export const webWatchers: readonly WatcherRegistration[] = [
  registerWebPushWatchers,
  registerInstallHint,
];

// The watchers only a browser's frame has (web-watchers.web.ts); a phone has none of them.
import type { WatcherRegistration } from '../start';

export const webWatchers: readonly WatcherRegistration[] = [];

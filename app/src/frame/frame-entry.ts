// The frame's lazily loaded entry, as the root screen loads it: the shell together with the watchers
// of its features, one script on the web (named after this file). The watchers watch only
// fields that the frame's own actions set (the chosen staff member and day, the opened campaign),
// so they can arrive with the frame instead of at start-up: until it has loaded there is nothing
// for them to see. The overlays' history entries follow the overlays, which only the frame opens.
import { registerBookingWatchers } from '../booking/booking-watchers';
import { registerCampaignWatchers } from '../campaigns/campaign-watchers';
import type { WatcherRegistration } from '../start';
import { registerOverlayHistory } from './overlay-history';

export { Frame } from './Frame';

export const frameWatchers: readonly WatcherRegistration[] = [
  registerBookingWatchers,
  registerCampaignWatchers,
  (ctx) => registerOverlayHistory(ctx),
];

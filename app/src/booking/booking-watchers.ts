// The booking feature's "when these fields change" rule: a new session, staff member or day reloads
// the slots, whether or not the wizard is open (choosing a barber elsewhere loads at once).
import { shallow } from 'zustand/vanilla/shallow';

import type { AppContext } from '../core/context';
import { reloadSlots } from './slots';

export function registerBookingWatchers(ctx: AppContext): () => void {
  return ctx.store.subscribe(
    (s) => [s.sessionToken, s.selectedStaffId, s.selectedDate] as const,
    () => reloadSlots(ctx),
    { equalityFn: shallow },
  );
}

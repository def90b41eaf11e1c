// Placeholder until its feature lands: the "when these fields change" rules of this feature.
import type { AppContext } from '../core/context';

export function registerBookingWatchers(_ctx: AppContext): () => void {
  return () => {};
}

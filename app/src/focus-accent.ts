// Which accent a focused field lights up in: the sign-in screen's gold while signed out, the shop
// palette's accent once the frame shows. Returns the unsubscribe function.
import type { ModelStore } from './core/model';
import { showFocusRing } from './platform/focus-ring';
import { GOLD } from './session/sign-in-look';
import { selectPalette } from './ui/palette';

export function followFocusAccent(store: ModelStore): () => void {
  return store.subscribe(
    (s) => (s.sessionToken === '' ? GOLD : selectPalette(s).accent),
    showFocusRing,
    { fireImmediately: true },
  );
}

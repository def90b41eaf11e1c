// The browser's session history for the overlays: entries are added with pushState in place, so the
// address never changes and a reload loads the same page; the depth mark lives in the entry's state.
import type { BackHistory } from './types';

const MARK = 'vekmarOverlayDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[MARK];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export function createBackHistory(): BackHistory | null {
  if (typeof window === 'undefined' || !window.history) return null;
  const { history } = window;
  return {
    depth: () => depthOf(history.state),
    push: (depth) => history.pushState({ [MARK]: depth }, ''),
    go: (delta) => history.go(delta),
    onMove: (listener) => {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

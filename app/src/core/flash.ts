// The flash notice: one at a time; a second call replaces it and restarts the 1900 ms.
import type { AppContext } from './context';

export const FLASH_MS = 1900;

export function showFlash(ctx: AppContext, title: string, sub = '', icon = '✅'): void {
  const { runtime, store } = ctx;
  if (runtime.flashTimer) clearTimeout(runtime.flashTimer);
  store.setState({ flash: { visible: true, title, sub, icon } });
  runtime.flashTimer = setTimeout(() => {
    runtime.flashTimer = null;
    store.setState((s) => ({ flash: { ...s.flash, visible: false } }));
  }, FLASH_MS);
}

// A phone's start reads its store at once: no page, no flag, no plan of reads to send ahead of
// the code (page-start.web.ts).
import type { AppContext } from './core/context';

export function maySessionBeStored(): boolean {
  return true;
}

export function registerSessionHint(_ctx: AppContext): () => void {
  return () => {};
}

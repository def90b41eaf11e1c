// Phones have no session history: the hardware back reaches the topmost modal's request-close.
import type { BackHistory } from './types';

export function createBackHistory(): BackHistory | null {
  return null;
}

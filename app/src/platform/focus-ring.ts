// On the phone a field shows focus by its caret and keyboard; the web build's focus style is in
// focus-ring.web.ts.
export const FOCUS_RING_BOX = {};

export function showFocusRing(_accent: string): void {}

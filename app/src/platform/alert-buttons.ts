// The one button of an alert that names none. React Native's Android alert and the browser would
// say "OK"; a Turkish phone says "Tamam", and so does this app everywhere.
import type { AlertButton } from './types';

export const DEFAULT_ALERT_BUTTON_TEXT = 'Tamam';

export function withDefaultButton(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_ALERT_BUTTON_TEXT }];
}

// The phone build shows system alerts natively, so its dialog host draws nothing. The web build's
// host is AlertHost.web.tsx.
import type { DialogAlerts } from './dialog-alerts';

export interface AlertHostProps {
  alerts?: DialogAlerts;
  /** The web's dialog code; a phone has none to load. */
  loadDialog?: () => Promise<unknown>;
}

export function AlertHost(_props: AlertHostProps): null {
  return null;
}

// The phone build shows system alerts natively, so its dialog host draws nothing. The web build's
// host is AlertHost.web.tsx.
import type { DialogAlerts } from './dialog-alerts';

export interface AlertHostProps {
  alerts?: DialogAlerts;
}

export function AlertHost(_props: AlertHostProps): null {
  return null;
}

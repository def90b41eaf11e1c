// Alerts as an in-app dialog queue, for the web build where React Native's Alert does nothing.
// One alert shows at a time, in the order asked; pressing a button closes it before its action
// runs, so an action may open the next alert. Pure TypeScript: the dialog host draws it.
import { withDefaultButton } from './alert-buttons';
import type { AlertButton, Alerts } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface DialogAlerts extends Alerts {
  /** The alert to show now, or null. */
  current(): PendingAlert | null;
  subscribe(listener: () => void): () => void;
  /** Closes the alert and runs the pressed button's action. */
  press(id: number, buttonIndex: number): void;
}

export function createDialogAlerts(): DialogAlerts {
  let queue: PendingAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    alert(title, message, buttons) {
      queue = [
        ...queue,
        {
          id: nextId++,
          title: String(title ?? ''),
          message: message === undefined || message === null ? undefined : String(message),
          buttons: withDefaultButton(buttons),
        },
      ];
      notify();
    },
    current: () => queue[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press(id, buttonIndex) {
      const pending = queue.find((a) => a.id === id);
      if (!pending) return;
      queue = queue.filter((a) => a.id !== id);
      notify();
      pending.buttons[buttonIndex]?.onPress?.();
    },
  };
}

/** The one queue of the web build, shared by the platform and the dialog host. */
export const sharedDialogAlerts = createDialogAlerts();

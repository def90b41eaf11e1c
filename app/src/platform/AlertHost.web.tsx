// The web build's system alerts, drawn as an in-app dialog. Several hosts may be mounted (root,
// frame, sign-in screen); only the first mounted one draws, so an alert never shows twice.
// The dialog (with the modal it stands in) is a script of its own, fetched shortly after start; an
// alert asked before it has arrived waits in the queue and shows once it has.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { sharedDialogAlerts, type DialogAlerts } from './dialog-alerts';
import type { renderAlertDialog } from './WebAlertDialog';

export interface AlertHostProps {
  alerts?: DialogAlerts;
}

type Dialog = typeof renderAlertDialog;

const DIALOG_PREFETCH_DELAY_MS = 1200;
export const DIALOG_RETRY_MS = 2000;

// Kept once loaded, so a host mounted later draws at once.
let loadedDialog: Dialog | null = null;
// A failed load is not kept by the loader, so each attempt fetches anew.
const loadDialog = (): Promise<Dialog> =>
  import('./WebAlertDialog').then((m) => {
    loadedDialog = m.renderAlertDialog;
    return m.renderAlertDialog;
  });

/** The dialog once its script is there: fetched after a pause, at once when wanted. */
function useDialog(wanted: boolean): Dialog | null {
  const [dialog, setDialog] = useState<Dialog | null>(() => loadedDialog);
  useEffect(() => {
    if (dialog) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadDialog().then(
        (loaded) => {
          if (!stopped) setDialog(() => loaded);
        },
        () => {
          // Until the page's server answers again; an alert still waits in the queue.
          if (!stopped && wanted) timer = setTimeout(attempt, DIALOG_RETRY_MS);
        },
      );
    };
    timer = setTimeout(attempt, wanted ? 0 : DIALOG_PREFETCH_DELAY_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [dialog, wanted]);
  return dialog;
}

const mountedHosts: number[] = [];
const hostListeners = new Set<() => void>();
let nextHostId = 1;
const notifyHosts = () => {
  for (const listener of [...hostListeners]) listener();
};
const subscribeHosts = (listener: () => void) => {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
};

export function AlertHost({ alerts = sharedDialogAlerts }: AlertHostProps) {
  const [hostId] = useState(() => nextHostId++);
  useEffect(() => {
    mountedHosts.push(hostId);
    notifyHosts();
    return () => {
      const at = mountedHosts.indexOf(hostId);
      if (at >= 0) mountedHosts.splice(at, 1);
      notifyHosts();
    };
  }, [hostId]);
  const isPrimary = useSyncExternalStore(
    subscribeHosts,
    () => mountedHosts[0] === hostId,
    () => false,
  );
  const current = useSyncExternalStore(alerts.subscribe, alerts.current, alerts.current);
  const renderDialog = useDialog(isPrimary && current !== null);
  if (!isPrimary || !current || !renderDialog) return null;
  return renderDialog({ current, alerts });
}

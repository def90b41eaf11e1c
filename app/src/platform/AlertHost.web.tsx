// The web build's system alerts, drawn as an in-app dialog. Several hosts may be mounted (root,
// frame, sign-in screen); only the first mounted one draws, so an alert never shows twice.
// The dialog (with the modal it stands in) comes with the frame's script, which the root screen
// hands in as `loadDialog`: a script of its own would share the modal with the frame's, and the
// bundler hoists what two lazy scripts share into the page's first scripts. It is fetched shortly
// after start (as the frame is); an alert asked before it has arrived waits in the queue and
// shows once it has.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { sharedDialogAlerts, type DialogAlerts } from './dialog-alerts';
import type { renderAlertDialog } from './WebAlertDialog';

type Dialog = typeof renderAlertDialog;

export interface AlertHostProps {
  alerts?: DialogAlerts;
  /** Fetches the dialog's code; without it no dialog is drawn. */
  loadDialog?: () => Promise<Dialog | null>;
}

const DIALOG_PREFETCH_DELAY_MS = 1200;
export const DIALOG_RETRY_MS = 2000;

// Kept once loaded, so a host mounted later draws at once.
let loadedDialog: Dialog | null = null;

/** The dialog once its script is there: fetched after a pause, at once when wanted. */
function useDialog(wanted: boolean, load: AlertHostProps['loadDialog']): Dialog | null {
  const [dialog, setDialog] = useState<Dialog | null>(() => loadedDialog);
  useEffect(() => {
    if (dialog || !load) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      // A failed load is not kept by the loader, so each attempt fetches anew.
      load().then(
        (loaded) => {
          if (!loaded) return;
          loadedDialog = loaded;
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
  }, [dialog, wanted, load]);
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

export function AlertHost({ alerts = sharedDialogAlerts, loadDialog }: AlertHostProps) {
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
  const renderDialog = useDialog(isPrimary && current !== null, loadDialog);
  if (!isPrimary || !current || !renderDialog) return null;
  return renderDialog({ current, alerts });
}

// Every dialog of the panel: Mantine's modal (it keeps the focus inside), opened while it is
// drawn, and the focus given back to what opened it when it goes. A page often draws that
// control afresh meanwhile, or hands its element to another (the calendar reuses a visit's box
// for whichever visit now stands in its place), so the focus goes to the control that now
// carries the opener's test id, or to the opener itself when it has none.
// Of dialogs opened one over another only the top one closes on Escape (Mantine's each listen to
// the window, so one Escape closed them all).
import { Modal, type ModalProps } from '@mantine/core';
import { useEffect, useReducer, useState } from 'react';

const open: number[] = [];
const redraws = new Set<() => void>();
let lastId = 0;

/** Whether this dialog is the top one of those open. */
function useTopmost(): boolean {
  const [id] = useState(() => ++lastId);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    open.push(id);
    redraws.forEach((r) => r());
    redraws.add(redraw);
    redraw();
    return () => {
      open.splice(open.indexOf(id), 1);
      redraws.delete(redraw);
      redraws.forEach((r) => r());
    };
  }, [id]);
  return open[open.length - 1] === id;
}

function focusable(el: Element | null): HTMLElement | null {
  return el?.closest<HTMLElement>('button, a[href], input, select, textarea, [tabindex]') ?? null;
}

export function Dialog(props: Omit<ModalProps, 'opened'>) {
  const topmost = useTopmost();
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const id =
      opener?.dataset.testid ?? opener?.querySelector<HTMLElement>('[data-testid]')?.dataset.testid;
    return () => {
      // After the page has drawn what closing the dialog changed.
      setTimeout(() => {
        const holder = id
          ? focusable(document.querySelector(`[data-testid="${CSS.escape(id)}"]`))
          : null;
        (holder ?? (opener?.isConnected ? opener : null))?.focus();
      }, 0);
    };
  }, []);
  return <Modal opened returnFocus={false} closeOnEscape={topmost} {...props} />;
}

// Every dialog of the panel: Mantine's modal (it keeps the focus inside), opened while it is
// drawn, and the focus given back to what opened it when it goes. A page often draws that
// control afresh meanwhile (a visit moved to another column, a list asked again), so the focus
// goes to the control that now carries the same test id when the one that opened it is gone.
import { Modal, type ModalProps } from '@mantine/core';
import { useEffect } from 'react';

function focusable(el: Element | null): HTMLElement | null {
  return el?.closest<HTMLElement>('button, a[href], input, select, textarea, [tabindex]') ?? null;
}

export function Dialog(props: Omit<ModalProps, 'opened'>) {
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const id =
      opener?.dataset.testid ?? opener?.querySelector<HTMLElement>('[data-testid]')?.dataset.testid;
    return () => {
      // After the page has drawn what closing the dialog changed.
      setTimeout(() => {
        const back = opener?.isConnected
          ? opener
          : id
            ? focusable(document.querySelector(`[data-testid="${CSS.escape(id)}"]`))
            : null;
        back?.focus();
      }, 0);
    };
  }, []);
  return <Modal opened returnFocus={false} {...props} />;
}

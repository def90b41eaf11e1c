// The one line of feedback a page shows after a change: green for what was done, red for a
// refusal, closed by its button (or, where asked, after a while); a screen reader hears it from
// the live region.
import { Alert } from '@mantine/core';
import { useEffect, useState } from 'react';
import { errorText } from '../api';
import { announce } from './announce';

interface Notice {
  text: string;
  error: boolean;
}

export function useNotice({ testId, hideAfterMs }: { testId: string; hideAfterMs?: number }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  useEffect(() => {
    if (!notice || !hideAfterMs) return;
    const timer = setTimeout(() => setNotice(null), hideAfterMs);
    return () => clearTimeout(timer);
  }, [notice, hideAfterMs]);
  const view = notice && (
    <Alert
      color={notice.error ? 'red' : 'green'}
      withCloseButton
      onClose={() => setNotice(null)}
      data-testid={testId}
    >
      {notice.text}
    </Alert>
  );
  return {
    /** The alert, or null while there is nothing to say. */
    view,
    show: (text: string) => {
      announce(text);
      setNotice({ text, error: false });
    },
    fail: (err: unknown) => {
      announce(errorText(err));
      setNotice({ text: errorText(err), error: true });
    },
  };
}

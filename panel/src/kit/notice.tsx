// The one line of feedback a page shows after a change: green for what was done, red for a
// refusal, closed by its button (or, where asked, after a while); a screen reader hears it from
// the live region.
import { Alert, Box, Button } from '@mantine/core';
import { useEffect, useState } from 'react';
import { errorText } from '../api';
import { m } from '../messages';
import { announce } from './announce';

/** How long a change can be taken back from its notice (the server keeps it a little longer). */
export const UNDO_MS = 10_000;

/** Takes a change back; what it resolves to is not read. */
export type Undo = () => Promise<unknown>;

interface Notice {
  text: string;
  error: boolean;
  undo?: Undo;
}

export function useNotice({ testId, hideAfterMs }: { testId: string; hideAfterMs?: number }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  useEffect(() => {
    const after = notice?.undo ? UNDO_MS : hideAfterMs;
    if (!notice || !after) return;
    const timer = setTimeout(() => setNotice(null), after);
    return () => clearTimeout(timer);
  }, [notice, hideAfterMs]);
  const takeBack = (undo: Undo) => {
    setNotice(null);
    undo().then(
      () => {
        announce(m.undone);
        setNotice({ text: m.undone, error: false });
      },
      (err: unknown) => {
        announce(errorText(err));
        setNotice({ text: errorText(err), error: true });
      },
    );
  };
  const alert = notice && (
    <Alert
      color={notice.error ? 'red' : 'green'}
      withCloseButton
      onClose={() => setNotice(null)}
      pr={notice.undo ? 120 : undefined}
      data-testid={testId}
    >
      {notice.text}
    </Alert>
  );
  // "Geri al" sits on the notice, beside its words rather than among them.
  const view = notice?.undo ? (
    <Box pos="relative">
      {alert}
      <Button
        size="xs"
        variant="white"
        color="dark"
        pos="absolute"
        top="50%"
        right={44}
        style={{ transform: 'translateY(-50%)' }}
        onClick={() => takeBack(notice.undo!)}
        data-testid="undo-button"
      >
        {m.undo}
      </Button>
    </Box>
  ) : (
    alert
  );
  return {
    /** The alert, or null while there is nothing to say. */
    view,
    /** What was done; with `undo`, a "Geri al" for a while. */
    show: (text: string, undo?: Undo) => {
      announce(text);
      setNotice({ text, error: false, undo });
    },
    fail: (err: unknown) => {
      announce(errorText(err));
      setNotice({ text: errorText(err), error: true });
    },
  };
}

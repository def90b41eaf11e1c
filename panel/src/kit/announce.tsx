// The panel's one polite live region: a view change and each action's result, said once by a
// screen reader without moving the focus. Mounted once, beside the app.
import { VisuallyHidden } from '@mantine/core';
import { useEffect, useState } from 'react';

let say: ((text: string) => void) | null = null;

/** Has the live region say `text` (said again when it repeats the last one). */
export function announce(text: string): void {
  say?.(text);
}

export function LiveRegion() {
  const [text, setText] = useState('');
  useEffect(() => {
    // The same words twice in a row change nothing in the region, so the repeat carries a mark.
    say = (t) => setText((last) => (last === t ? `${t}\u00a0` : t));
    return () => {
      say = null;
    };
  }, []);
  return (
    <VisuallyHidden role="status" aria-live="polite" data-testid="live-region">
      {text}
    </VisuallyHidden>
  );
}

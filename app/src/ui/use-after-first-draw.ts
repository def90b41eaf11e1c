// Parts of a screen that are closed at its first draw (overlays, sheets) are first rendered just
// after it, so the first draw does not wait for them (nor for the modules they pull in).
import { useEffect, useState } from 'react';

/**
 * False for the component's first draw only; true from a task later on. An overlay that happens to
 * be open at that moment shows a frame later.
 */
export function useAfterFirstDraw(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAfter(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return after;
}

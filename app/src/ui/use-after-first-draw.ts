// Parts of a screen that cannot be seen at its first draw (closed overlays and sheets, the cards of
// a row past the window's right edge) are first rendered just after it, so the first draw does not
// wait for them (nor for the modules they pull in).
import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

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

/**
 * How many items of a horizontal row to draw: at the row's first draw (scrolled to its start) only
 * those the window's width can show, each `itemSpan` wide with its gap; all of them from a task on.
 */
export function useRowDrawCount(itemSpan: number): number {
  const after = useAfterFirstDraw();
  const { width } = useWindowDimensions();
  return after ? Number.POSITIVE_INFINITY : Math.max(1, Math.ceil(width / itemSpan));
}

/*
 * Exercises the `subscribe` that `subscribeWithSelector` gives a vanilla store: slice comparison,
 * its two options and the one-argument form. Each test builds its own store, so no state or
 * listener carries over.
 */
import { createStore } from 'zustand/vanilla';

import { subscribeWithSelector } from '../subscribe-with-selector';

type S = { a: number; list: number[]; other: string };

function store() {
  const s = createStore<S>()(subscribeWithSelector<S>(() => ({ a: 0, list: [], other: '' })));
  // Changes the type only, adding the selector overload; at run time this is the same store.
  return s as typeof s & {
    subscribe: <U>(
      sel: (s: S) => U,
      l: (u: U, p: U) => void,
      o?: { equalityFn?: (a: U, b: U) => boolean; fireImmediately?: boolean },
    ) => () => void;
  };
}

describe('selector subscriptions of the model store', () => {
  it('call the listener with the new and old slice only when the slice changes', () => {
    const s = store();
    const seen: [number, number][] = [];
    const stop = s.subscribe(
      (x) => x.a,
      (next, prev) => seen.push([next, prev]),
    );
    s.setState({ other: 'x' });
    s.setState({ a: 1 });
    // `a` is already 1, so this write must add no pair.
    s.setState({ a: 1 });
    s.setState({ a: 2 });
    stop();
    s.setState({ a: 3 });
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it('honour an equality function and fireImmediately', () => {
    const s = store();
    const lengths: number[] = [];
    s.subscribe(
      (x) => x.list,
      (next) => lengths.push(next.length),
      { equalityFn: (a, b) => a.length === b.length, fireImmediately: true },
    );
    // A new array, but still of length 0: comparing references would push a second 0. The expected
    // leading 0 comes from `fireImmediately`, before any write.
    s.setState({ list: [] });
    s.setState({ list: [1] });
    expect(lengths).toEqual([0, 1]);
  });

  it('keep plain subscriptions working', () => {
    const s = store();
    let calls = 0;
    (s.subscribe as unknown as (l: () => void) => () => void)(() => (calls += 1));
    s.setState({ other: 'y' });
    expect(calls).toBe(1);
  });
});

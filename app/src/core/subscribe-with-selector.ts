// Selector subscriptions for the model store: `subscribe(selector, listener, {equalityFn,
// fireImmediately})` calls the listener only when the selected slice changes. The same contract as
// zustand's own middleware, written here because that module carries every other middleware too
// and would weigh on the first script the sign-in screen waits for.
import type { StateCreator, StoreApi } from 'zustand/vanilla';

type Listener<U> = (selected: U, previous: U) => void;
interface SelectorOptions<U> {
  equalityFn?: (a: U, b: U) => boolean;
  fireImmediately?: boolean;
}

export function subscribeWithSelector<T>(initializer: StateCreator<T>): StateCreator<T> {
  return (set, get, api: StoreApi<T>) => {
    const plainSubscribe = api.subscribe;
    const subscribe = <U>(
      selectorOrListener: ((state: T) => U) | ((state: T, previous: T) => void),
      listener?: Listener<U>,
      options?: SelectorOptions<U>,
    ): (() => void) => {
      if (!listener) return plainSubscribe(selectorOrListener as (s: T, p: T) => void);
      const selector = selectorOrListener as (state: T) => U;
      const equal = options?.equalityFn ?? Object.is;
      let current = selector(api.getState());
      const unsubscribe = plainSubscribe((state) => {
        const next = selector(state);
        if (equal(current, next)) return;
        const previous = current;
        current = next;
        listener(next, previous);
      });
      if (options?.fireImmediately) listener(current, current);
      return unsubscribe;
    };
    (api as { subscribe: unknown }).subscribe = subscribe;
    return initializer(set, get, api);
  };
}

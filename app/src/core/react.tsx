// React bindings of the model: components read fields through `useModel` and call actions with the
// context from `useApp`. Nothing here holds state of its own.
import React, { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AppContext } from './context';
import type { AppModel } from './model';

const Ctx = createContext<AppContext | null>(null);

export function AppProvider({ value, children }: { value: AppContext; children: React.ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useApp(): AppContext {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('useApp outside AppProvider');
  return ctx;
}

/** A field or a primitive derived from the state. */
export function useModel<T>(selector: (s: AppModel) => T): T {
  return useStore(useApp().store, selector);
}

/** A derived object or list: compared shallowly so a new but equal result does not re-render. */
export function useModelShallow<T>(selector: (s: AppModel) => T): T {
  return useStore(useApp().store, useShallow(selector));
}

// What every action closes over. Actions are plain async functions taking this context first; they
// read the fields they need once at their start and write with `store.setState`. Core imports no
// feature: where core's own rules need a feature's operation, the composition (start.ts) hands it in
// here.
import type { AppConfig } from '../config';
import type { Api } from '../server/api';
import type { Platform } from '../platform/types';
import type { ModelStore } from './model';

export interface AppContext {
  store: ModelStore;
  api: Api;
  platform: Platform;
  config: AppConfig;
  /** Ends a session the server no longer accepts (the session feature's forced re-login). */
  expireSession: (ctx: AppContext) => Promise<void>;
  /** Timers and guards that live beside the state for the life of the app. */
  runtime: AppRuntime;
}

export interface AppRuntime {
  flashTimer: ReturnType<typeof setTimeout> | null;
  reloginGuard: boolean;
  /** Set while `App` is shown; the option preload applies nothing after it is gone. */
  mounted: boolean;
}

export function createRuntime(): AppRuntime {
  return { flashTimer: null, reloginGuard: false, mounted: true };
}

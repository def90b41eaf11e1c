// A ready app context for tests: a fresh store, the fake platform and an operation table of plain
// async stubs. Each stub answers a success-shaped default with empty lists unless overridden, and
// every call is recorded in `calls`. Note: the default options answer has empty staff and service
// lists, so a full load with the defaults writes the empty-list message to `statusMessage`;
// override `options` where that matters.
import type { AppConfig } from '../src/config';
import { createFakePlatform, type FakePlatform } from '../src/platform/fakes';
import type { Platform } from '../src/platform/types';
import { createApi, type Api } from '../src/server/api';
import { createRequestLayer, normalizeMediaUrlFor, panelAjaxUrlFor } from '../src/server/request';
import { forceRelogin } from '../src/session/session-actions';
import { createRuntime, type AppContext } from '../src/core/context';
import { createModelStore, type AppModel } from '../src/core/model';

export const TEST_BASE_URL = 'http://shop.test/api';

export const TEST_CONFIG: AppConfig = {
  baseUrl: TEST_BASE_URL,
  defaultSupportMail: 'destek@berbervekmar.com',
  whatsappWebHost: 'wa.me',
  pushProjectId: 'test-project',
  stockPhotos: {
    front: 'http://shop.test/panel/uploads/stock/front.jpg',
    left: 'http://shop.test/panel/uploads/stock/left.jpg',
    right: 'http://shop.test/panel/uploads/stock/right.jpg',
    back: 'http://shop.test/panel/uploads/stock/back.jpg',
  },
};

/**
 * Operations a test stands in for. They may answer anything JSON can hold, as a misbehaving server
 * or proxy would: the app must read every answer defensively whatever its declared shape.
 */
export type ApiOverrides = {
  [K in keyof Api]?: Api[K] extends (...args: infer A) => Promise<unknown>
    ? (...args: A) => unknown
    : Api[K];
};

export interface ApiCall {
  op: string;
  args: unknown[];
}

export type TestContext = AppContext & {
  /** Every operation called through `api`, in call order. */
  calls: ApiCall[];
  /** The fake platform (also `platform`, unless parts of it were overridden). */
  fakes: FakePlatform;
};

const listAnswer = () => ({ success: true, items: [] });
const okAnswer = () => ({ success: true });

/** The default answers, one per operation. */
export function defaultTestAnswers(): Record<string, (...args: never[]) => unknown> {
  return {
    requestOtp: () => ({ success: true, expires_in_seconds: 180 }),
    smsConfig: () => ({ success: true, sms_verification_active: false, push_debug_active: false }),
    verifyOtp: () => ({ success: true, token: 'test-token' }),
    me: okAnswer,
    options: () => ({ success: true, personeller: [], hizmetler: [], options: {} }),
    appointments: listAnswer,
    createAppointment: okAnswer,
    cancelAppointment: okAnswer,
    rescheduleAppointment: okAnswer,
    notifications: listAnswer,
    readAllNotifications: okAnswer,
    readNotification: okAnswer,
    testPush: okAnswer,
    recommendation: okAnswer,
    campaigns: listAnswer,
    ads: listAnswer,
    financeSummary: okAnswer,
    barberProfile: okAnswer,
    campaignJoin: okAnswer,
    updatePushToken: okAnswer,
    updateWebPush: okAnswer,
    webPushKey: async () => ({ success: true, public_key: '' }),
    answerReminder: async () => ({ success: true, message: 'Tesekkurler, sizi bekliyoruz.' }),
    acceptContract: okAnswer,
    updatePhone: okAnswer,
    suspendAccount: okAnswer,
    logout: okAnswer,
    rateAppointment: okAnswer,
    dayCounts: listAnswer,
    waitlist: listAnswer,
    joinWaitlist: okAnswer,
    leaveWaitlist: okAnswer,
    getJson: () => ({ success: true, items: [], options: {} }),
  };
}

export function createTestContext(
  options: {
    api?: ApiOverrides;
    platform?: Partial<Platform>;
    now?: Date;
    state?: Partial<AppModel>;
  } = {},
): TestContext {
  const now = options.now ?? new Date();
  const store = createModelStore(now, TEST_CONFIG.defaultSupportMail);
  if (options.state) store.setState(options.state);
  const fakes = createFakePlatform();
  const platform: Platform = { ...fakes, ...options.platform };
  const calls: ApiCall[] = [];
  const overrides = (options.api ?? {}) as Record<string, unknown>;

  const ops: Record<string, unknown> = {};
  for (const [op, answer] of Object.entries(defaultTestAnswers())) {
    const override = overrides[op] as ((...a: unknown[]) => unknown) | undefined;
    ops[op] = async (...args: unknown[]) => {
      calls.push({ op, args });
      return override ? override(...args) : (answer as (...a: unknown[]) => unknown)(...args);
    };
  }
  const api = {
    layer: createRequestLayer(TEST_BASE_URL, async () => {
      throw new Error('tests reach no network');
    }),
    panelAjaxUrl: (path: string) => panelAjaxUrlFor(TEST_BASE_URL, path),
    normalizeMediaUrl: (ref: unknown) => normalizeMediaUrlFor(TEST_BASE_URL, ref),
    ...overrides,
    ...ops,
  } as unknown as Api;

  return {
    store,
    api,
    platform,
    config: TEST_CONFIG,
    expireSession: forceRelogin,
    runtime: createRuntime(),
    calls,
    fakes,
  };
}

/** What the fake transport of `transportApi` does for one request. */
export const NETWORK_DOWN = Symbol('network down');
export const NOT_JSON = Symbol('not json');

/**
 * The real operation table and request layer over a fake transport: `route` gets each request's
 * path (the part after the base address, query included) and gives the JSON answer, or
 * NETWORK_DOWN (the request fails) or NOT_JSON (an HTML error page comes back).
 */
export function transportApi(route: (path: string) => unknown): Partial<Api> {
  const fetchFn = async (url: RequestInfo | URL) => {
    const path = String(url).slice(TEST_BASE_URL.length + 1);
    const outcome = route(path);
    if (outcome === NETWORK_DOWN) throw new TypeError('Failed to fetch');
    const body = outcome === NOT_JSON ? '<html>502 Bad Gateway</html>' : JSON.stringify(outcome);
    return { text: async () => body } as Response;
  };
  const { layer: _layer, ...ops } = createApi(createRequestLayer(TEST_BASE_URL, fetchFn));
  return ops;
}

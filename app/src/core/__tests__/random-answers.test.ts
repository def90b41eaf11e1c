/*
 * Feeds random server answers to five actions and checks that none of them throws or leaves the
 * model in a broken state. The generators mix likely records with arbitrary JSON and failing
 * requests; each run builds a fresh context from one set of answers, runs the action and collects
 * the faults it finds. When a case fails, fast-check shrinks it to a smaller set of answers that
 * still fails.
 */
import * as fc from 'fast-check';

import { onRequestOtp, onVerifyOtp } from '../../session/session-actions';
import type { AppContext } from '../context';
import { loadAll } from '../load-all';
import type { AppModel } from '../model';
import { onRefreshAll, refreshLite } from '../refresh';
import { createTestContext } from '../../../test/test-context';

const LIST_FIELDS: (keyof AppModel)[] = [
  'upcomingAppointments',
  'notifications',
  'staffList',
  'serviceList',
  'pastAppointments',
  'slots',
  'campaigns',
  'ads',
  'scoreboard',
  'analysisHistory',
];

// Keys the app reads, so random records reach the deeper rules and not only the fallbacks.
const KEYS = [
  'success',
  'ok',
  'message',
  'items',
  'token',
  'customer',
  'telefon',
  'personeller',
  'personel',
  'staff',
  'hizmetler',
  'services',
  'ayarlar',
  'settings',
  'options',
  'campaigns',
  'ads',
  'data',
  'skip_otp',
  'sms_verification',
  'expires_in_seconds',
  'remaining_seconds',
  'total_spent',
  'remaining_debt',
  'sponsor_alani_aktif',
  'site_telefon',
  'whatsapp',
  'brand_primary',
  'ai_recommendation_enabled',
  'support_phone',
];

/**
 * A symbol cannot turn up among generated JSON values, so it marks a failing request without being
 * mistaken for an answer.
 */
const THROW = Symbol('throw');
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(true, false, 0, 1, '1', '0', '', 'oturum gecersiz', 95, null),
);
/**
 * A value may itself be a record over the same keys, which is how settings inside 'ayarlar' or
 * 'options' get names the app looks up.
 */
const record = fc.dictionary(
  fc.constantFrom(...KEYS),
  fc.oneof(value, fc.dictionary(fc.constantFrom(...KEYS), value)),
);
/**
 * By weight, three answers in five are records with known keys, one is any JSON value and one is a
 * failing request.
 */
const answer = fc.oneof(
  { weight: 3, arbitrary: record },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constant(THROW) },
);

const OPS = [
  'appointments',
  'notifications',
  'options',
  'me',
  'recommendation',
  'campaigns',
  'ads',
  'financeSummary',
  'getJson',
  'requestOtp',
  'verifyOtp',
  'updatePushToken',
  'smsConfig',
] as const;
const answers = fc.record(
  Object.fromEntries(OPS.map((op) => [op, answer])) as Record<(typeof OPS)[number], typeof answer>,
);

function contextAnswering(given: Record<string, unknown>): AppContext {
  const api: Record<string, () => Promise<unknown>> = {};
  for (const [op, a] of Object.entries(given)) {
    api[op] = async () => {
      if (a === THROW) throw new Error(`${op} failed`);
      return a;
    };
  }
  const ctx = createTestContext({
    api,
    state: { sessionToken: 'tok', pushToken: 'PT', phoneInput: '0532', otpInput: '123456' },
  });
  // The full refresh takes its token from the credential store and not from the model. Without
  // this entry it would ask for the public options and nothing else.
  void ctx.fakes.credentials.setItem('token', 'tok');
  return ctx;
}

/** What is wrong with a model after an action, if anything. */
function faultsOf(s: AppModel): string[] {
  // Faults are gathered as text and compared with an empty list, so a failure names the fields
  // that went wrong.
  const faults = LIST_FIELDS.filter((f) => !Array.isArray(s[f])).map((f) => `${f} is no list`);
  if (s.busy) faults.push('busy stayed on');
  if (s.refreshing) faults.push('refreshing stayed on');
  for (const [name, text] of Object.entries({
    statusMessage: s.statusMessage,
    sessionToken: s.sessionToken,
    phoneEditInput: s.phoneEditInput,
    ...s.supportContacts,
  })) {
    if (typeof text !== 'string') faults.push(`${name} is no text`);
  }
  for (const [name, n] of Object.entries(s.financeSummary)) {
    // Number.isFinite does not convert its argument, so an amount left as the text '150' is
    // reported just like NaN.
    if (!Number.isFinite(n)) faults.push(`${name} is no number`);
  }
  if (!Number.isFinite(s.otpSecondsLeft)) faults.push('otpSecondsLeft is no number');
  return faults;
}

const ACTIONS: [string, (ctx: AppContext) => Promise<void>][] = [
  ['loadAll', (ctx) => loadAll(ctx)],
  ['onRefreshAll', onRefreshAll],
  ['refreshLite', (ctx) => refreshLite(ctx, 'tok')],
  ['onRequestOtp', onRequestOtp],
  ['onVerifyOtp', onVerifyOtp],
];

// 400 sets of 13 answers per action: some ten thousand random answers across the five actions.
describe('any server answers', () => {
  it.each(ACTIONS)('%s never throws and leaves a sound model', async (_name, action) => {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        const ctx = contextAnswering(given);
        await action(ctx);
        // An action may leave a timer running; with 400 runs per action these would pile up and
        // keep firing after their test.
        if (ctx.runtime.flashTimer) clearTimeout(ctx.runtime.flashTimer);
        expect(faultsOf(ctx.store.getState())).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });
});

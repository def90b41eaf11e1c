// The full load: nine requests in parallel, applied together in one fixed order once the last has
// settled. An answer the server sent counts as it stands, a refusal being an answer without the
// expected fields. A request that got no answer (network failure, time-out, a body that is not
// JSON) keeps what the model holds: an outage must not wipe the customer's visits. A request that
// fails outright likewise leaves its fields (except the ads, which empty). Every list field stays a
// list whatever the server sends. A load whose token is no longer the session token when its
// answers arrive belongs to a closed session and applies nothing. `busy` always ends false.
import type { Api } from '../server/api';
import { isNoAnswer, isNoAnswerMessage } from '../server/request';
import type { AppContext } from './context';
import type { AppModel, FinanceSummary, ServerRecord } from './model';
import { fullLoadOptionsPatch, OPTIONS_FAILED_MESSAGE, firstSet, isRecord } from './options';
import { withFirstHistoryPage } from './history-pages';
import { textOrJson } from './text';
import { toNumber } from '../server/answers';

type Outcome = { ok: true; value: unknown } | { ok: false };

/** The server sent this answer (it may still be a refusal). */
function answered(o: Outcome): o is { ok: true; value: unknown } {
  return o.ok && !isNoAnswer(o.value);
}

async function settle(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await run() };
  } catch {
    return { ok: false };
  }
}

/** The items of a list answer: a list, or empty for anything else. */
export function itemsOf(answer: unknown): ServerRecord[] {
  const items = isRecord(answer) ? answer.items : undefined;
  return Array.isArray(items) ? (items as ServerRecord[]) : [];
}

/** Campaigns and ads: the first set of the keys, else the answer itself when a list, else empty. */
export function listOf(answer: unknown, keys: readonly string[]): ServerRecord[] {
  const found = firstSet(answer, keys);
  const list = found !== undefined ? found : answer;
  return Array.isArray(list) ? (list as ServerRecord[]) : [];
}

export function financeOf(answer: ServerRecord): FinanceSummary {
  return {
    total_spent: toNumber(answer.total_spent),
    remaining_debt: toNumber(answer.remaining_debt),
    completed_count: toNumber(answer.completed_count),
    month_current_total: toNumber(answer.month_current_total),
    month_previous_total: toNumber(answer.month_previous_total),
    month_diff: toNumber(answer.month_diff),
  };
}

export interface LoadAllOutcomes {
  upcoming: Outcome;
  history: Outcome;
  notifications: Outcome;
  options: Outcome;
  me: Outcome;
  recommendation: Outcome;
  campaigns: Outcome;
  finance: Outcome;
  ads: Outcome;
}

/** A message line that reports nothing but a request that got no answer. */
export function isOutageMessage(message: string): boolean {
  return message === OPTIONS_FAILED_MESSAGE || isNoAnswerMessage(message);
}

/** The fields one full load writes, built step by step in the fixed order. */
export function loadAllPatch(
  o: LoadAllOutcomes,
  state: AppModel,
  defaultSupportMail: string,
): Partial<AppModel> {
  const patch: Partial<AppModel> = {};
  if (answered(o.upcoming)) patch.upcomingAppointments = itemsOf(o.upcoming.value);
  if (answered(o.history)) {
    Object.assign(patch, withFirstHistoryPage(state, itemsOf(o.history.value), o.history.value));
  }
  if (answered(o.notifications)) patch.notifications = itemsOf(o.notifications.value);
  if (answered(o.options)) {
    Object.assign(patch, fullLoadOptionsPatch(o.options.value, state, defaultSupportMail));
  } else {
    // No answer: staff, services and the switches stay; the line tells what went wrong.
    const envelope = (o.options as { value?: unknown }).value;
    patch.statusMessage = isRecord(envelope)
      ? textOrJson(envelope.message)
      : OPTIONS_FAILED_MESSAGE;
  }
  if (answered(o.me)) {
    const customer = isRecord(o.me.value) ? o.me.value.customer : undefined;
    patch.customer = isRecord(customer) ? customer : null;
    const phone = isRecord(customer) ? customer.telefon : undefined;
    patch.phoneEditInput = textOrJson(phone);
  }
  if (answered(o.recommendation)) {
    patch.recommendation = isRecord(o.recommendation.value) ? o.recommendation.value : null;
  }
  if (answered(o.campaigns)) {
    patch.campaigns = listOf(o.campaigns.value, ['items', 'campaigns', 'data']);
  }
  if (answered(o.ads)) patch.ads = listOf(o.ads.value, ['items', 'ads', 'data']);
  else if (!o.ads.ok) patch.ads = [];
  if (answered(o.finance) && isRecord(o.finance.value) && o.finance.value.success) {
    patch.financeSummary = financeOf(o.finance.value);
  }
  // Every request reached the server: a line that only told of an outage is over.
  const reachedServer = Object.values(o).every(answered);
  if (reachedServer && patch.statusMessage === undefined && isOutageMessage(state.statusMessage)) {
    patch.statusMessage = '';
  }
  return patch;
}

const startOptions = new WeakMap<AppContext, { token: string; answer: Promise<unknown> }>();

/**
 * The options answer of a context's start for this token, asked once: the option preload and a
 * stored session's full load both want it at the same moment, so they share the one request.
 */
export function startOptionsAnswer(ctx: AppContext, token: string): Promise<unknown> {
  const asked = startOptions.get(ctx);
  if (asked && asked.token === token) return asked.answer;
  const answer = ctx.api.options(token);
  startOptions.set(ctx, { token, answer });
  return answer;
}

/** The full load's nine requests, in the order its answers are applied. */
export function fullLoadAsks(
  api: Api,
  token: string,
  financeFrom: string,
  financeTo: string,
  options: () => Promise<unknown>,
): (() => Promise<unknown>)[] {
  return [
    () => api.appointments(token, 'upcoming'),
    () => api.appointments(token, 'history'),
    () => api.notifications(token),
    options,
    () => api.me(token),
    () => api.recommendation(token),
    () => api.campaigns(token),
    () => api.financeSummary(token, financeFrom, financeTo),
    () => api.ads(token),
  ];
}

/**
 * Fills the model with everything the signed-in customer sees. At start (`atStart`) the options
 * answer is the one the option preload shares.
 */
export async function loadAll(
  ctx: AppContext,
  token?: string,
  { atStart = false }: { atStart?: boolean } = {},
): Promise<void> {
  const { store, api, config } = ctx;
  const start = store.getState();
  const sessionToken = token ?? start.sessionToken;
  store.setState({ busy: true });
  try {
    const asks = fullLoadAsks(api, sessionToken, start.financeDateFrom, start.financeDateTo, () =>
      atStart ? startOptionsAnswer(ctx, sessionToken) : api.options(sessionToken),
    );
    const [upcoming, history, notifications, options, me, recommendation, campaigns, finance, ads] =
      await Promise.all(asks.map(settle));
    const now = store.getState();
    if (now.sessionToken !== sessionToken) return;
    store.setState(
      loadAllPatch(
        { upcoming, history, notifications, options, me, recommendation, campaigns, finance, ads },
        now,
        config.defaultSupportMail,
      ),
    );
  } finally {
    store.setState({ busy: false });
  }
}

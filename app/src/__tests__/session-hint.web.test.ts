// The web's flag that a session is stored: it follows the model's session, and only its absence
// lets the root screen skip the wait for the encrypted store.
import { createApi } from '../server/api';
import { createRequestLayer } from '../server/request';
import { loadSmsConfig } from '../session/session-actions';
import {
  maySessionBeStored,
  readStoredToken,
  registerSessionHint,
  restoreSession,
  sessionChecked,
} from '../start';
import { createTestContext, TEST_BASE_URL } from '../../test/test-context';

interface Plan {
  v: number;
  base: string;
  get: string[];
  pub: string[];
}
/**
 * With no entry stored, getItem gives null, the fallback text 'null' parses to null, and the cast
 * hides it: after sign-out the result is null, not a Plan.
 */
const storedPlan = () => JSON.parse(localStorage.getItem('vekmar-start-reads') ?? 'null') as Plan;

describe('the stored-session flag', () => {
  beforeEach(() => localStorage.clear());

  it('is set while signed in and removed at sign-out', () => {
    const ctx = createTestContext();
    const stop = registerSessionHint(ctx);
    expect(maySessionBeStored()).toBe(false);
    ctx.store.setState({ sessionToken: 'tok' });
    expect(maySessionBeStored()).toBe(true);
    ctx.store.setState({ sessionToken: '' });
    expect(maySessionBeStored()).toBe(false);
    stop();
    // The watcher is gone, so a new token in the model no longer sets the flag, which keeps the
    // false left by the sign-out.
    ctx.store.setState({ sessionToken: 'tok' });
    expect(maySessionBeStored()).toBe(false);
  });

  it("keeps the plan of the start's reads with the session, as a real start asks them", async () => {
    const ctx = createTestContext();
    const stop = registerSessionHint(ctx);
    ctx.store.setState({ sessionToken: 'tok/1' });
    const plan = storedPlan();
    expect(plan).toMatchObject({ v: 1, base: TEST_BASE_URL });
    // The plan lies in plain localStorage, so it holds paths only. The page must add the token
    // itself.
    expect(JSON.stringify(plan)).not.toContain('tok/1');

    // A restored start over the real request layer: the page, filling the plan in as its inline
    // start does, must have asked for exactly these, or its answers would go untaken.
    const asked: string[] = [];
    const real = createTestContext();
    // Only the transport is replaced: the urls are built by the real request layer and recorded as
    // they would be sent, and each answer is a bare success.
    real.api = createApi(
      createRequestLayer(TEST_BASE_URL, async (url) => {
        asked.push(String(url));
        return { text: async () => '{"success":true}' } as Response;
      }),
    );
    await real.platform.credentials.setItem('token', 'tok/1');
    await Promise.all([restoreSession(real), loadSmsConfig(real)]);
    const { financeDateFrom, financeDateTo } = real.store.getState();
    const token = `access_token=${encodeURIComponent('tok/1')}`;
    const filled = [
      ...plan.pub.map((p) => `${plan.base}/${p}`),
      ...plan.get.map((p) => {
        // %24 is the encoded dollar sign. The two placeholders take the finance dates that the
        // model holds once the start has run.
        const path = p.split('%24MONTH').join(financeDateFrom).split('%24DAY').join(financeDateTo);
        // A path with a query of its own takes the token after '&', another after '?'. The slash
        // in the token shows the encoding: tok/1 travels as tok%2F1.
        return `${plan.base}/${path}${path.includes('?') ? '&' : '?'}${token}`;
      }),
    ];
    // Sorting leaves the order of the parallel reads open, while a missing, extra or doubled read
    // still fails.
    expect([...asked].sort()).toEqual([...filled].sort());
    expect(asked).toHaveLength(10);

    ctx.store.setState({ sessionToken: '' });
    expect(storedPlan()).toBeNull();
    stop();
  });

  it('settles the session check with the stored token in the model, or with none', async () => {
    const cases: [string | null, string][] = [
      ['tok-1', 'tok-1'],
      [null, ''],
    ];
    for (const [stored, expected] of cases) {
      const ctx = createTestContext();
      if (stored) await ctx.platform.credentials.setItem('token', stored);
      const restoring = restoreSession(ctx);
      // The restore is not awaited yet: the token must be in the model as soon as the check
      // settles.
      await sessionChecked(ctx);
      expect(ctx.store.getState().sessionToken).toBe(expected);
      expect(await readStoredToken(ctx)).toBe(expected);
      await restoring;
    }
  });
});

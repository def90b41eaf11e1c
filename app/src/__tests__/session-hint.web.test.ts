// The web's flag that a session is stored: it follows the model's session, and only its absence
// lets the root screen skip the wait for the encrypted store.
import {
  maySessionBeStored,
  readStoredToken,
  registerSessionHint,
  restoreSession,
  sessionChecked,
} from '../start';
import { createTestContext } from '../../test/test-context';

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
    ctx.store.setState({ sessionToken: 'tok' });
    expect(maySessionBeStored()).toBe(false);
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
      await sessionChecked(ctx);
      expect(ctx.store.getState().sessionToken).toBe(expected);
      expect(await readStoredToken(ctx)).toBe(expected);
      await restoring;
    }
  });
});

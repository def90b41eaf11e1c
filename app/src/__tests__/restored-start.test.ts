// A stored session's early start: the frame's code, the token read and the full load run side by
// side, and the first screen waits for both the code and the load; a session the server refuses
// still ends at the sign-in screen.
import { restoreWithFrame, startApp } from '../start';
import { SESSION_EXPIRED_MESSAGE } from '../session/session-actions';
import { createTestContext, type ApiOverrides } from '../../test/test-context';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A frame load the test lets arrive (or fail) when it wants. */
function heldFrame() {
  let arrive: (frame: string) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return { load, arrive: (f: string) => arrive(f), fail: (e: Error) => fail(e) };
}

async function storedSession(api: ApiOverrides = {}) {
  const ctx = createTestContext({ api });
  await ctx.fakes.credentials.setItem('token', 'tok-1');
  return ctx;
}

describe('the restored start', () => {
  it('sends the full load before the frame code has arrived, and settles only with both', async () => {
    let answerMe: (answer: unknown) => void = () => {};
    const ctx = await storedSession({
      me: () => new Promise((resolve) => (answerMe = resolve)),
    });
    const frame = heldFrame();
    let settled: string | null | undefined;
    void restoreWithFrame(ctx, frame.load).then((f) => (settled = f));
    expect(frame.load).toHaveBeenCalledTimes(1);
    await flush();
    const ops = ctx.calls.map((c) => c.op);
    expect(ops).toEqual(expect.arrayContaining(['appointments', 'me', 'options', 'campaigns']));
    expect(ctx.store.getState().sessionToken).toBe('tok-1');

    frame.arrive('Frame');
    await flush();
    expect(settled).toBeUndefined(); // the full load is still out
    answerMe({ success: true, user: { name: 'Ali' } });
    await flush();
    expect(settled).toBe('Frame');
    expect(ctx.store.getState().busy).toBe(false);
    // The start's own step does not load a second time.
    const stop = startApp(ctx);
    await flush();
    expect(ctx.calls.filter((c) => c.op === 'me')).toHaveLength(1);
    stop();
  });

  it.each([
    ['no stored token', null, false],
    ['a frame code that failed', 'tok-1', true],
  ])('settles with no frame for %s', async (_name, token, failFrame) => {
    const ctx = createTestContext();
    if (token) await ctx.fakes.credentials.setItem('token', token);
    const frame = heldFrame();
    const start = restoreWithFrame(ctx, frame.load);
    if (failFrame) frame.fail(new Error('chunk failed'));
    expect(await start).toBeNull();
    expect(ctx.store.getState().sessionToken).toBe(token ?? '');
  });

  it('ends at the sign-in screen when the server refuses the stored session', async () => {
    const refused = () => ({ success: false, message: 'Oturum gecersiz veya suresi dolmus.' });
    const ops = ['me', 'options', 'appointments', 'notifications', 'campaigns', 'ads'] as const;
    const ctx = await storedSession(Object.fromEntries(ops.map((op) => [op, refused])));
    const frame = heldFrame();
    const start = restoreWithFrame(ctx, frame.load);
    frame.arrive('Frame');
    await start;
    const stop = startApp(ctx);
    await flush();
    await flush();
    const s = ctx.store.getState();
    expect(s.sessionToken).toBe('');
    expect(s.statusMessage).toBe(SESSION_EXPIRED_MESSAGE);
    expect(await ctx.fakes.credentials.getItem('token')).toBeFalsy();
    stop();
  });
});

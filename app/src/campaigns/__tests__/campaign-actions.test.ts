/*
 * Runs the campaign actions without any UI, against a test context that holds a store, a fake api
 * and recorded alerts. Each case seeds raw records, turns one into a view with buildCampaignView
 * and hands it to an action, then checks the api calls, the store or the last alert. A join is
 * followed by a full load that replaces the list, so the local update in between is captured while
 * that load is starting or running.
 */
import { createTestContext } from '../../../test/test-context';
import { onCampaignButtonPress, onJoinCampaign, openImageViewer } from '../campaign-actions';
import { buildCampaignView, selectCampaignViews } from '../campaign-rules';

const TOKEN = 'tok';

// The flash notice's hide timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
// Fake timers hold back timeouts but not promises, so the awaited actions still finish.
afterEach(() => jest.useRealTimers());
const eligible = { id: 4, baslik: 'Yaz', indirim_yuzde: 20, remaining_uses: 5 };
/**
 * The flag is the string '0', and it still has to count as not eligible. The 3 and the 30 reappear
 * in the alert text.
 */
const blocked = { id: 6, indirim_yuzde: 20, eligible: '0', kosul_min_tras: 3, kosul_gun: 30 };

/**
 * Seeds raw server records, not views. A case passes just the api operations whose answer matters
 * to it.
 */
function setup(campaigns: Record<string, unknown>[], api: object = {}) {
  return createTestContext({ state: { sessionToken: TOKEN, campaigns }, api });
}

describe('joining', () => {
  it('shows the flash and the joined card before the full load replaces the list', async () => {
    // Filled from inside the fake load, the one moment when the local update is visible; after it
    // returns, the list is the server's.
    let seenDuringLoad: unknown[] = [];
    // The number 4 and the string '4' must both match the joined id, so the duplicate turns joined
    // too, while record 5 stays as it was.
    const ctx = setup([eligible, { id: '4', baslik: 'Kopya' }, { id: 5 }], {
      campaignJoin: async () => ({ success: true, message: '' }),
      campaigns: async () => {
        seenDuringLoad = selectCampaignViews(ctx.store.getState()).map((v) => [
          v.id,
          v.joined,
          v.cta,
        ]);
        return { success: true, items: [{ ...eligible, joined: 1 }] };
      },
    });
    await onJoinCampaign(ctx, buildCampaignView(eligible, 0));

    // A view's id is a string, but the server gets the number 4.
    expect(ctx.calls[0]).toEqual({ op: 'campaignJoin', args: [TOKEN, 4] });
    expect(seenDuringLoad).toEqual([
      ['4', true, 'Katildiniz'],
      ['4', true, 'Katildiniz'],
      ['5', false, 'Detay Gor'],
    ]);
    // The join answered with an empty message, so the flash falls back to its own success text.
    const s = ctx.store.getState();
    expect(s.flash).toEqual({
      visible: true,
      title: 'Kampanyaya Katildiniz',
      sub: 'Katilim islemi basarili.',
      icon: '🎉',
    });
    // The copy and record 5 are gone because the load replaces the whole list instead of merging
    // into it.
    expect(s.campaigns).toEqual([{ ...eligible, joined: 1 }]);
  });

  it('reports a refusal, changes nothing locally and still runs the full load', async () => {
    const ctx = setup([eligible], {
      campaignJoin: async () => ({ success: false, message: 'Stok tukendi' }),
      campaigns: async () => ({ success: true, items: [eligible] }),
    });
    const before = ctx.store.getState().campaigns;
    let duringLoad: unknown = null;
    // Takes the list when busy turns true, before the load has put its own result in the store.
    ctx.store.subscribe(
      (s) => s.busy,
      (busy) => {
        if (busy) duringLoad = ctx.store.getState().campaigns;
      },
    );
    await onJoinCampaign(ctx, buildCampaignView(eligible, 0));
    // Compares by reference: a refusal must leave the very same array, not an equal copy.
    expect(duringLoad).toBe(before);
    expect(ctx.store.getState().flash).toMatchObject({
      title: 'Katilim Basarisiz',
      sub: 'Stok tukendi',
      icon: '⚠️',
    });
    expect(ctx.calls.map((c) => c.op)).toContain('campaigns');
  });

  it('uses the fallback text for a refusal without a message', async () => {
    const ctx = setup([eligible], { campaignJoin: async () => ({ success: false }) });
    await onJoinCampaign(ctx, buildCampaignView(eligible, 0));
    expect(ctx.store.getState().flash.sub).toBe('Kampanya katilimi tamamlanamadi.');
  });

  it('sends a non-numeric id as null and matches no record', async () => {
    const odd = { id: 'yaz-2024', indirim_yuzde: 10 };
    // An id that is not a number is sent as null, and null must not match the record either. A
    // wrong match would show up here as an added joined flag.
    let during: unknown = null;
    const ctx = setup([odd], {
      campaignJoin: async () => ({ success: true }),
      campaigns: async () => {
        during = ctx.store.getState().campaigns;
        return { success: true, items: [odd] };
      },
    });
    await onJoinCampaign(ctx, buildCampaignView(odd, 0));
    expect(ctx.calls[0].args).toEqual([TOKEN, null]);
    expect(during).toEqual([odd]);
  });
});

describe('card button', () => {
  it('shows the condition alert for an ineligible campaign and sends nothing', async () => {
    const ctx = setup([blocked]);
    await onCampaignButtonPress(ctx, buildCampaignView(blocked, 0));
    expect(ctx.fakes.alerts.last()).toMatchObject({
      title: 'Kampanya Sarti',
      message: 'Bu kampanya icin son 30 gunde en az 3 tras tamamlaman gerekiyor.',
    });
    expect(ctx.calls).toEqual([]);
  });

  it('alerts even without a condition line when the rule days are 0', async () => {
    // With 0 days there is no condition line to show, so this proves that the alert depends on the
    // eligible flag and not on that text.
    const record = { ...blocked, kosul_gun: 0 };
    const ctx = setup([record]);
    await onCampaignButtonPress(ctx, buildCampaignView(record, 0));
    expect(ctx.fakes.alerts.last()?.title).toBe('Kampanya Sarti');
  });

  // The second record carries the joined label but no joined flag, and the press must still send
  // the join.
  it.each([
    ['"Katil"', { id: 4, indirim_yuzde: 20 }],
    ['a server "Katildiniz" on a record not joined', { id: 4, cta: 'Katildiniz' }],
  ])('joins for %s', async (_, record) => {
    const ctx = setup([record]);
    await onCampaignButtonPress(ctx, buildCampaignView(record, 0));
    expect(ctx.calls[0]).toEqual({ op: 'campaignJoin', args: [TOKEN, 4] });
  });

  it('opens the detail for "Detay Gor"', async () => {
    const ctx = setup([{ id: 9 }]);
    const v = buildCampaignView({ id: 9 }, 0);
    await onCampaignButtonPress(ctx, v);
    // Checks identity: the store keeps the view that was passed in, not a copy.
    expect(ctx.store.getState().selectedCampaign).toBe(v);
    expect(ctx.calls).toEqual([]);
  });
});

it('opens the viewer with the full address of a picture, and not for an empty one', () => {
  // The empty address goes first, while the viewer is still closed, so the first check shows that
  // the call left it closed. The second shows the host being put in front of a relative path.
  const ctx = setup([]);
  openImageViewer(ctx, '');
  expect(ctx.store.getState().viewerImageUri).toBe('');
  openImageViewer(ctx, '/panel/uploads/a.jpg');
  expect(ctx.store.getState().viewerImageUri).toBe('http://shop.test/panel/uploads/a.jpg');
});

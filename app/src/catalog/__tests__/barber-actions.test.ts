/*
 * Checks what the barber detail and wizard openers leave in the store. Each case builds a context
 * with a chosen state and, where needed, a stubbed `barberProfile`, runs one opener and compares
 * the resulting state. The detail cases cover the answer, the fallback and a session that ends
 * during the request; the wizard cases start from unusual values so that an unwanted write shows
 * up.
 */
import { createTestContext } from '../../../test/test-context';
import {
  onBookFromBarberDetail,
  onBookWithBarber,
  onBookWithService,
  openBarberDetail,
} from '../barber-actions';
import { barberView, serviceView } from '../barber-views';

const mert = barberView({ id: 2, ad_soyad: 'Mert Kaya', avg_puan: 4.5 });
/**
 * What `openBarberDetail` builds from the card alone: the view's name moves to `personel_ad`, and
 * the comment list is empty because the card knows a count but no comments.
 */
const FALLBACK = { id: 2, personel_ad: 'Mert Kaya', avg_puan: 4.5, yorumlar: [] };

describe('barber detail', () => {
  it('opens with the first profile of the answer', async () => {
    const profile = {
      id: 2,
      personel_ad: 'Mert Kaya',
      avg_puan: 4.6,
      yorumlar: [{ yorum: 'iyi' }],
    };
    const ctx = createTestContext({
      state: { sessionToken: 'tok' },
      api: { barberProfile: async () => ({ success: true, items: [profile] }) },
    });
    await openBarberDetail(ctx, mert);
    // Pins the arguments as well as the call: the session token first, then the barber's id from
    // the view.
    expect(ctx.calls).toEqual([{ op: 'barberProfile', args: ['tok', 2] }]);
    expect(ctx.store.getState()).toMatchObject({ barberDetail: profile, busy: false });
  });

  // Four ways to get no usable profile, all ending in the same fallback. In the third, `items[0]`
  // is null, and the valid record behind it is not considered, since only the first entry counts.
  // `busy` must be false even after the throw.
  it.each([
    ['an empty list', async () => ({ success: true, items: [] })],
    ['a refusal', async () => ({ success: false, message: 'Oturum gecersiz' })],
    ['a list of something else', async () => ({ success: true, items: [null, { id: 3 }] })],
    [
      'a failure',
      async () => {
        throw new Error('network');
      },
    ],
  ])('after %s opens with what the card knows', async (_label, barberProfile) => {
    const ctx = createTestContext({ state: { sessionToken: 'tok' }, api: { barberProfile } });
    await openBarberDetail(ctx, mert);
    expect(ctx.store.getState()).toMatchObject({ barberDetail: FALLBACK, busy: false });
  });

  // Both endings matter because the success path and the catch path each try to open a detail, and
  // both must compare the session first.
  it.each([
    ['answer', async () => ({ success: true, items: [FALLBACK] })],
    ['failure', () => Promise.reject(new Error('network'))],
  ])('a late %s after sign-out opens nothing', async (_n, answer) => {
    let release: () => void = () => {};
    // Holds the stubbed request open until `release` is called, so the sign-out falls between the
    // request and its answer.
    const gate = new Promise<void>((r) => (release = r));
    const ctx = createTestContext({
      state: { sessionToken: 'tok' },
      api: { barberProfile: async () => (await gate, answer()) },
    });
    const done = openBarberDetail(ctx, mert);
    // By now the opener has already taken "tok" and is waiting. Clearing the token makes its later
    // comparison fail, so `barberDetail` stays null while `busy` is still reset.
    ctx.store.setState({ sessionToken: '' });
    release();
    await done;
    expect(ctx.store.getState()).toMatchObject({ barberDetail: null, busy: false });
  });

  it('does nothing while signed out', async () => {
    const ctx = createTestContext();
    await openBarberDetail(ctx, mert);
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.getState().barberDetail).toBeNull();
  });
});

describe('wizard openers', () => {
  // Differs from the values the openers write, so a field that was left alone can be told from one
  // that was set: service 8 must survive booking by barber, for instance.
  const before = {
    wizardStage: 4 as const,
    selectedStaffId: 9,
    selectedServiceId: 8,
    wizardDirection: -1 as const,
    bookingWizardOpen: false,
  };

  it.each([
    [
      '"⚡ Randevu Al"',
      (ctx: ReturnType<typeof createTestContext>) => onBookWithBarber(ctx, mert),
      { selectedStaffId: 2, selectedServiceId: 8, wizardStage: 2 },
    ],
    [
      '"Bu Berberden Randevu Al"',
      (ctx: ReturnType<typeof createTestContext>) => {
        // The id is text here, as a raw profile may carry it; the opener must store the number 3.
        ctx.store.setState({ barberDetail: { id: '3', personel_ad: 'Can' } });
        onBookFromBarberDetail(ctx);
      },
      { selectedStaffId: 3, selectedServiceId: 8, wizardStage: 2, barberDetail: null },
    ],
    [
      '"Bu Berberden Randevu Al" for a profile without id',
      (ctx: ReturnType<typeof createTestContext>) => {
        // `Number(undefined)` is NaN, which the opener turns into 0, meaning no barber chosen.
        ctx.store.setState({ barberDetail: { personel_ad: 'Can' } });
        onBookFromBarberDetail(ctx);
      },
      { selectedStaffId: 0, wizardStage: 2, barberDetail: null },
    ],
    [
      '"Bu Hizmetle Randevu Al"',
      (ctx: ReturnType<typeof createTestContext>) =>
        onBookWithService(ctx, serviceView({ id: 5, hizmet_adi: 'Sakal' })),
      { selectedStaffId: 0, selectedServiceId: 5, wizardStage: 1 },
    ],
  ])('%s sets only its own fields', (_label, press, expected) => {
    const ctx = createTestContext({ state: before });
    press(ctx);
    // `wizardDirection` keeps its starting -1 in every row, which shows that no opener touches it.
    expect(ctx.store.getState()).toMatchObject({
      ...expected,
      bookingWizardOpen: true,
      wizardDirection: -1,
    });
  });
});

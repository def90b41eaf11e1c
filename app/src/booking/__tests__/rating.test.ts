/*
 * Drives the rating modal through its actions on a test context whose store holds all the modal
 * state and whose call list records each API request. Opening sets the target, the scores and the
 * note; submitting reads them back from the store, sends them and either closes and reloads or
 * leaves everything in place. The opening has to come first, because it also resets whatever an
 * earlier visit left behind.
 */
import { createTestContext } from '../../../test/test-context';
import { closeRatingModal, onSubmitRating, openRatingModal, setScore } from '../rating-actions';

/**
 * The id is text here, while the sent randevu_id is expected as the number 41, so the submit has
 * to convert it.
 */
const VISIT = { id: '41', randevu_durumu: '3', rated: 0 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('rating', () => {
  it('every opening starts from full stars and an empty note, even after a refused send', async () => {
    const ctx = createTestContext({
      state: { sessionToken: 'tok' },
      api: { rateAppointment: async () => ({ success: false, message: 'Zaten degerlendirildi' }) },
    });
    openRatingModal(ctx, VISIT);
    setScore(ctx, 'staffScore', 2);
    ctx.store.setState({ ratingComment: 'iyi' });
    await onSubmitRating(ctx);
    // A refusal drops busy but keeps the score and the note, so the user can send again without
    // retyping.
    expect(ctx.store.getState()).toMatchObject({
      ratingModalOpen: true,
      staffScore: 2,
      ratingComment: 'iyi',
      statusMessage: 'Zaten degerlendirildi',
      busy: false,
    });
    closeRatingModal(ctx);
    // The store held a score of 2 and the note "iyi" until the modal closed, so the fives and the
    // empty note must come from the close and the new opening.
    openRatingModal(ctx, VISIT);
    expect(ctx.store.getState()).toMatchObject({
      ratingTarget: VISIT,
      ratingModalOpen: true,
      serviceScore: 5,
      staffScore: 5,
      speedScore: 5,
      ratingComment: '',
    });
  });

  it('sends the scores with the note trimmed, flashes, closes and reloads', async () => {
    const ctx = createTestContext({ state: { sessionToken: 'tok' } });
    openRatingModal(ctx, VISIT);
    setScore(ctx, 'serviceScore', 4);
    setScore(ctx, 'speedScore', 1);
    // Three spaces trim to an empty yorum, which is still sent: a note is optional. The staff
    // score was never touched and goes out as its opening 5.
    ctx.store.setState({ ratingComment: '   ' });
    await onSubmitRating(ctx);
    expect(ctx.calls[0]).toEqual({
      op: 'rateAppointment',
      args: ['tok', { randevu_id: 41, puan_hizmet: 4, puan_personel: 5, puan_hiz: 1, yorum: '' }],
    });
    expect(ctx.store.getState()).toMatchObject({
      ratingModalOpen: false,
      busy: false,
      flash: { title: 'Degerlendirme Basarili', sub: 'Degerlendirmeniz kaydedildi.', icon: '⭐' },
    });
    expect(ctx.calls.some((c) => c.op === 'appointments')).toBe(true);
  });

  // A missing id, 0, an empty text and null all count as no appointment to rate.
  it.each([[{}], [{ id: 0 }], [{ id: '' }], [{ id: null }]])(
    '"Gonder" for a target %p only closes the modal',
    async (target) => {
      const ctx = createTestContext({ state: { sessionToken: 'tok' } });
      openRatingModal(ctx, target);
      await onSubmitRating(ctx);
      expect(ctx.calls).toEqual([]);
      expect(ctx.store.getState().ratingModalOpen).toBe(false);
    },
  );

  it('a network failure keeps the modal open with the default text', async () => {
    const ctx = createTestContext({
      state: { sessionToken: 'tok' },
      api: { rateAppointment: async () => ({ success: false }) },
    });
    openRatingModal(ctx, VISIT);
    await onSubmitRating(ctx);
    expect(ctx.store.getState()).toMatchObject({
      ratingModalOpen: true,
      statusMessage: 'Degerlendirme kaydedilemedi',
    });
  });
});

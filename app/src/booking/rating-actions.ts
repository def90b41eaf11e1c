// Rating a visit: opening the modal for one record, the three star scores and the note, and sending
// them. What must stay true: every opening starts from full stars and an empty note; a target
// without id sends nothing; a refused send keeps the modal open with what was entered; `busy` is
// cleared however a send ends.
import type { AppContext } from '../core/context';
import { showFlash } from '../core/flash';
import { loadAll } from '../core/load-all';
import type { AppointmentRecord } from '../core/model';
import { asText, toNumber } from '../server/answers';

export type ScoreField = 'serviceScore' | 'staffScore' | 'speedScore';

/** Opens the modal for a record; callers decide whether it may be rated. */
export function openRatingModal(ctx: AppContext, appointment: AppointmentRecord): void {
  ctx.store.setState({
    ratingTarget: appointment,
    serviceScore: 5,
    staffScore: 5,
    speedScore: 5,
    ratingComment: '',
    ratingModalOpen: true,
  });
}

/** "Kapat" and the back action: target, scores and note stay until the next opening. */
export function closeRatingModal(ctx: AppContext): void {
  ctx.store.setState({ ratingModalOpen: false });
}

export function setScore(ctx: AppContext, field: ScoreField, value: number): void {
  const v = Math.min(5, Math.max(1, Math.round(value)));
  ctx.store.setState({ [field]: v } as Pick<Record<ScoreField, number>, ScoreField>);
}

export function setRatingComment(ctx: AppContext, text: string): void {
  ctx.store.setState({ ratingComment: text });
}

/** "Gonder". */
export async function onSubmitRating(ctx: AppContext): Promise<void> {
  const s = ctx.store.getState();
  const id = toNumber(s.ratingTarget?.id);
  if (!s.ratingTarget || id === 0) {
    closeRatingModal(ctx);
    return;
  }
  ctx.store.setState({ busy: true });
  try {
    const answer = await ctx.api.rateAppointment(s.sessionToken, {
      randevu_id: id,
      puan_hizmet: s.serviceScore,
      puan_personel: s.staffScore,
      puan_hiz: s.speedScore,
      yorum: s.ratingComment.trim(),
    });
    if (answer?.success === true) {
      showFlash(
        ctx,
        'Degerlendirme Basarili',
        asText(answer.message) || 'Degerlendirmeniz kaydedildi.',
        '⭐',
      );
      closeRatingModal(ctx);
      await loadAll(ctx);
    } else {
      const message = asText(answer?.message) || 'Degerlendirme kaydedilemedi';
      // The home line is behind the modal; the flash is drawn above it.
      ctx.store.setState({ statusMessage: message });
      showFlash(ctx, 'Islem Basarisiz', message, '⚠️');
    }
  } finally {
    ctx.store.setState({ busy: false });
  }
}

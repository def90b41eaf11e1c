// The calendar's routes: the shop's day and a barber's week, free starts, the customer and
// visit searches, the phone-in booking and one address per action on a visit. A barber acts
// only on his own column (checked in visits.ts) and sees the others only as busy or free.
import type { AppState } from '../http/state.ts';
import { contextOf } from '../http/plugin.ts';
import { toId } from '../http/schemas.ts';
import { badRequest } from '../errors.ts';
import { appointmentById } from '../domain/visit-rows.ts';
import { serviceLength } from '../domain/catalog.ts';
import {
  approveVisit,
  bookVisit,
  cancelVisit,
  completeVisit,
  declineVisit,
  moveVisit,
  noShowVisit,
  undoVisit,
} from './visits.ts';
import {
  barbersOn,
  customerNoShows,
  dayView,
  findCustomers,
  freeStarts,
  searchVisits,
  serviceList,
  weekOverview,
  weekView,
} from './day-views.ts';
import * as S from './api-schemas.ts';
import { mayActOn, ownerOnly, PANEL_API, userOf, type PanelApp } from './plugin.ts';

/**
 * Reads go to day-views.ts and writes to visits.ts; the handlers only convert ids and pass on the
 * signed-in user, by whom those functions decide what is shown or allowed. Writes answer with just
 * the visit's id.
 */
export function registerCalendarRoutes(app: PanelApp, state: AppState): void {
  const { db } = state;
  // Built anew for each request because the context carries the current time; one made at
  // registration would freeze "today".
  const ctx = () => contextOf(state);

  app.get(`${PANEL_API}/isletme`, { schema: S.business }, async (req) => ({
    success: true as const,
    personel: barbersOn(db, req.query.tarih),
    hizmetler: serviceList(db),
  }));

  // For a barber, dayView turns the others' visits into bare busy blocks and counts only his own
  // in the day's figures.
  app.get(`${PANEL_API}/gun`, { schema: S.day }, async (req) => ({
    success: true as const,
    ...dayView(ctx(), userOf(req), req.query.tarih),
  }));

  // Any day of the week will do as tarih: weekView steps back to its Monday, so a Wednesday goes
  // back two days.
  app.get(`${PANEL_API}/hafta`, { schema: S.week }, async (req) => ({
    success: true as const,
    ...weekView(ctx(), userOf(req), req.query.tarih, Number(req.query.personel_id)),
  }));

  app.get(`${PANEL_API}/bos-saatler`, { schema: S.freeSlots }, async (req) => {
    const q = req.query;
    // Stays 0 when neither a visit nor a service is given; freeStarts then asks for one step, so
    // every free step is a start. With 15-minute steps, 50 minutes need four in a row.
    let duration = 0;
    let exceptId: number | undefined;
    // A visit takes precedence over hizmet_id when both are sent.
    if (q.randevu_id) {
      // A move: the visit's own length, and its own steps free for this answer.
      const visit = appointmentById(db, Number(q.randevu_id));
      if (!visit) throw badRequest('Randevu bulunamadi.', { code: 'randevu_yok' });
      // Checks the barber who has the visit now, not the personel_id asked about, before the
      // visit's length is used.
      mayActOn(req, visit.staff_id);
      duration = visit.sure_dk;
      exceptId = visit.id;
    } else if (q.hizmet_id) {
      const length = serviceLength(db, Number(q.hizmet_id));
      if (length === undefined) throw badRequest('Hizmet bulunamadi.', { code: 'hizmet_yok' });
      duration = length;
    }
    return {
      success: true as const,
      saatler: freeStarts(ctx(), Number(q.personel_id), q.tarih, duration, exceptId),
    };
  });

  // Three or more digits search phones, two or more characters search names, and anything shorter
  // finds nobody. A leading 0 or 90 before a 5 is dropped, so 0532 looks for 532. At most ten
  // customers come back.
  app.get(`${PANEL_API}/musteriler`, { schema: S.customers }, async (req) => ({
    success: true as const,
    musteriler: findCustomers(db, req.query.q),
  }));

  // The id is the visit's; customerNoShows finds the customer through it, then counts his no-shows
  // with every barber.
  app.get(`${PANEL_API}/randevular/:id/musteri`, { schema: S.visitNoShows }, async (req) => ({
    success: true as const,
    gelmedi: customerNoShows(ctx(), userOf(req), Number(req.params.id)),
  }));

  app.get(`${PANEL_API}/hafta-ozet`, { schema: S.weekOverview }, async (req) => {
    // The check has to be here: weekOverview takes no user and returns every active barber's
    // counts.
    ownerOnly(req);
    return { success: true as const, ...weekOverview(db, req.query.tarih) };
  });

  app.get(`${PANEL_API}/randevular/ara`, { schema: S.searchVisits }, async (req) => ({
    success: true as const,
    randevular: searchVisits(ctx(), userOf(req), req.query.q),
  }));

  app.post(`${PANEL_API}/randevular`, { schema: S.book }, async (req) => {
    const b = req.body;
    // Fields left out stay undefined, except simdi, which becomes false.
    const id = bookVisit(ctx(), userOf(req), {
      customerId: b.musteri_id === undefined ? undefined : toId(b.musteri_id),
      telefon: b.telefon,
      ad: b.ad,
      soyad: b.soyad,
      staffId: toId(b.personel_id),
      serviceId: toId(b.hizmet_id),
      tarih: b.tarih,
      saat: b.saat,
      simdi: b.simdi === true,
      notlar: b.notlar,
    });
    return { success: true as const, randevu_id: id };
  });

  // One address per action on a visit: the action is the last part of the path.
  const visitPath = (action: string) => `${PANEL_API}/randevular/:id/${action}`;
  const acted = (id: number) => ({ success: true as const, randevu_id: id });
  const { none, cancel, complete, move } = S.visitActionBodies;
  // The four actions without a body share one call shape, so a table serves them. Without "as
  // const" each pair would widen to an array mixing strings and functions, and run could not be
  // called.
  for (const [action, run] of [
    ['onayla', approveVisit],
    ['reddet', declineVisit],
    ['gelmedi', noShowVisit],
    ['geri-al', undoVisit],
  ] as const) {
    app.post(visitPath(action), { schema: S.visitAction(none) }, async (req) =>
      acted(run(ctx(), userOf(req), Number(req.params.id))),
    );
  }
  // A missing reason and one of only spaces both reach cancelVisit as an empty text.
  app.post(visitPath('iptal'), { schema: S.visitAction(cancel) }, async (req) =>
    acted(cancelVisit(ctx(), userOf(req), Number(req.params.id), (req.body.sebep ?? '').trim())),
  );
  // The schema admits 0 to 1000000. For a completed visit, visitView shows price less odenen as
  // debt: 300 with 250 paid leaves 50, and overpaying leaves 0.
  app.post(visitPath('tamamla'), { schema: S.visitAction(complete) }, async (req) =>
    acted(completeVisit(ctx(), userOf(req), Number(req.params.id), req.body.odenen)),
  );
  app.post(visitPath('tasi'), { schema: S.visitAction(move) }, async (req) => {
    const { personel_id, tarih, saat } = req.body;
    return acted(
      moveVisit(ctx(), userOf(req), Number(req.params.id), toId(personel_id), tarih, saat),
    );
  });
}

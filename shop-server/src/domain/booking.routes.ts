// Free slots, the customer's appointments (list, book, cancel, move) and rating a visit.
import { Type } from '@fastify/type-provider-typebox';
import { tellStaffOfVisit } from './staff-push.ts';
import { type ApiPlugin, contextOf, sendJsonText, sendKept } from '../http/plugin.ts';
import { publicRoute } from '../http/session.ts';
import {
  answer,
  bodySchema,
  dateSchema,
  idSchema,
  messageAnswer,
  queryIdSchema,
  querySchema,
  scoreSchema,
  timeSchema,
  toId,
} from '../http/schemas.ts';
import { cancelAppointment, createAppointment, rescheduleAppointment } from './booking.ts';
import { dayCounts, slotsJson } from './slots.ts';
import { historyPage, listAppointments } from './visit-rows.ts';
import { rateAppointment } from './customer-data.ts';

/**
 * Shared by the list's items and by the visit that a cancel, move or booking returns, so a field
 * added here changes both the GET and the POST answer of /api/appointments.php. No field is
 * optional: whatever builds a row has to fill them all.
 */
const appointmentSchema = Type.Object({
  id: Type.Integer(),
  tarih: Type.String(),
  saat: Type.String(),
  randevu_durumu: Type.Integer(),
  durum_adi: Type.String(),
  personel_id: Type.Integer(),
  personel_ad: Type.String(),
  hizmet_id: Type.Integer(),
  hizmet_adi: Type.String(),
  sure_dk: Type.Integer(),
  fiyat: Type.Number(),
  notlar: Type.String(),
  rated: Type.Integer(),
  odeme_durumu: Type.String(),
  borc_tutari: Type.Number(),
});

/**
 * Used for the query and for the answer's echo of it; a request without a scope gets 'upcoming' in
 * the handler.
 */
const scopeSchema = Type.Union([Type.Literal('upcoming'), Type.Literal('history')]);

// Which fields an action needs; without an action the body is a new booking.
const appointmentActions = {
  allOf: [
    {
      if: { properties: { action: { const: 'cancel' } }, required: ['action'] },
      then: { required: ['appointment_id'] },
    },
    {
      if: { properties: { action: { const: 'reschedule' } }, required: ['action'] },
      then: { required: ['appointment_id', 'tarih', 'saat'] },
    },
    {
      if: { not: { required: ['action'] } },
      then: { required: ['personel_id', 'hizmet_id', 'tarih', 'saat'] },
    },
  ],
};

/**
 * Handlers call contextOf(state) per request, not once at registration, because the booking rules
 * compare ctx.now with the visit's start. Nothing is caught here: a refusal thrown by the domain
 * functions leaves the handler as it is.
 */
export const bookingRoutes: ApiPlugin = async (app, { state }) => {
  // The one route here marked publicRoute, and its handler reads no req.customer. The answer is a
  // bare array, without the success field the other routes send.
  app.get(
    '/ajax/check_time.php',
    {
      config: publicRoute,
      schema: {
        querystring: Type.Object({ personel_id: queryIdSchema, tarih: dateSchema }),
        // The answer leaves as kept JSON text (typed so), in the form described here.
        response: {
          200: Type.Unsafe<string>(
            Type.Array(Type.Object({ saat: Type.String(), durum: Type.String() })),
          ),
        },
      },
    },
    async (req, reply) =>
      // Sent as kept JSON text: the same bytes the schema above would write, without rewriting them.
      sendJsonText(
        reply,
        slotsJson(contextOf(state), Number(req.query.personel_id), req.query.tarih),
      ),
  );

  // The wizard's strip of days: each day's free start count for one barber and service, in one read.
  app.get(
    '/api/day_counts.php',
    {
      schema: {
        querystring: querySchema({ personel_id: queryIdSchema, hizmet_id: queryIdSchema }),
        response: answer({
          items: Type.Array(
            Type.Object({
              tarih: Type.String(),
              bos: Type.Integer(),
              durum: Type.Union([
                Type.Literal('acik'),
                Type.Literal('dolu'),
                Type.Literal('kapali'),
              ]),
            }),
          ),
        }),
      },
    },
    async (req) => ({
      success: true,
      items: dayCounts(
        contextOf(state),
        Number(req.query.personel_id),
        Number(req.query.hizmet_id),
      ),
    }),
  );

  // has_more and next_before are optional because the upcoming list is answered without them. A
  // `before` sent with the upcoming scope passes validation and is ignored.
  app.get(
    '/api/appointments.php',
    {
      schema: {
        // `before`: the id of the oldest visit already shown, for the history's next page.
        querystring: querySchema({
          scope: Type.Optional(scopeSchema),
          before: Type.Optional(queryIdSchema),
        }),
        response: answer({
          scope: scopeSchema,
          items: Type.Array(appointmentSchema),
          has_more: Type.Optional(Type.Boolean()),
          next_before: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
        }),
      },
    },
    async (req, reply) => {
      const scope = req.query.scope ?? 'upcoming';
      const ctx = contextOf(state);
      if (scope === 'history') {
        // Undefined is kept apart from a number: Number(undefined) would be NaN, and the test for
        // a first page below would no longer work.
        const before = req.query.before === undefined ? undefined : Number(req.query.before);
        // A function, so the first page can be handed to sendKept unbuilt while later pages call
        // it at once.
        const page = () => ({ success: true, scope, ...historyPage(ctx, req.customer.id, before) });
        // sendKept is given the customer id and 'history' but no cursor, so a page asked with
        // `before` has to return here; otherwise two different pages would go under one name.
        if (before !== undefined) return page();
        // The first page, asked on every start, is kept as the text this route's schema writes.
        return sendKept(reply, ctx, req.customer.id, 'history', page);
      }
      return { success: true, scope, items: listAppointments(ctx, req.customer.id, scope) };
    },
  );

  // One address serves three operations, chosen by `action`. The fields are all optional in the
  // body schema because appointmentActions decides which ones a given action requires.
  app.post(
    '/api/appointments.php',
    {
      schema: {
        body: bodySchema(
          {
            action: Type.Optional(Type.Union([Type.Literal('cancel'), Type.Literal('reschedule')])),
            appointment_id: Type.Optional(idSchema),
            personel_id: Type.Optional(idSchema),
            hizmet_id: Type.Optional(idSchema),
            tarih: Type.Optional(dateSchema),
            saat: Type.Optional(timeSchema),
            notlar: Type.Optional(Type.String({ maxLength: 500 })),
          },
          appointmentActions,
        ),
        response: answer({
          message: Type.String(),
          appointment_id: Type.Optional(Type.Integer()),
          item: appointmentSchema,
        }),
      },
    },
    async (req) => {
      const ctx = contextOf(state);
      const customerId = req.customer.id;
      // The empty tarih and saat reach no booking or move, since the schema requires both there; a
      // cancel does not use them. An empty notlar is the real value for a booking without a note.
      const {
        action,
        appointment_id,
        personel_id,
        hizmet_id,
        tarih = '',
        saat = '',
        notlar = '',
      } = req.body;
      // The schema's conditions above make the ids of each branch present; 0 is never an id.
      const id = (value: number | string | undefined) => (value === undefined ? 0 : toId(value));
      if (action === 'cancel') {
        const r = cancelAppointment(ctx, customerId, id(appointment_id));
        // Runs after the cancel has returned, so a refused one throws first and staff hear
        // nothing. For a 14:00 visit, 13:29 leaves 31 minutes and passes; 13:30 leaves 30 and is
        // refused.
        tellStaffOfVisit(ctx, id(appointment_id), 'cancelled');
        return { success: true, message: r.message, item: r.appointment };
      }
      if (action === 'reschedule') {
        // Barber and service stay as booked; a personel_id or hizmet_id in the body is ignored.
        // The old steps are freed before the new ones are held, so a visit may overlap its former
        // time: with 30-minute steps, a 60-minute visit at 10:00 can move to 10:30. Without
        // auto-approval, an approved visit goes back to pending.
        const r = rescheduleAppointment(ctx, customerId, id(appointment_id), tarih, saat);
        tellStaffOfVisit(ctx, id(appointment_id), 'moved');
        return { success: true, message: r.message, item: r.appointment };
      }
      // The service's length is rounded up to whole grid steps: 45 minutes on a 30-minute grid
      // holds two. If one is already taken, the conflict thrown inside the transaction undoes the
      // inserted visit too.
      const r = createAppointment(ctx, customerId, {
        staffId: id(personel_id),
        serviceId: id(hizmet_id),
        tarih,
        saat,
        notlar,
      });
      // The barber hears of it in the panel's push, the customer's own answer unchanged.
      tellStaffOfVisit(ctx, r.appointment.id, 'booked');
      // Booking alone repeats the id at the top level, as the caller did not have it before; hence
      // appointment_id is optional in the answer.
      return {
        success: true,
        message: r.message,
        appointment_id: r.appointment.id,
        item: r.appointment,
      };
    },
  );

  app.post(
    '/api/rate_appointment.php',
    {
      schema: {
        body: bodySchema({
          randevu_id: idSchema,
          puan_hizmet: scoreSchema,
          puan_personel: scoreSchema,
          puan_hiz: scoreSchema,
          yorum: Type.Optional(Type.String({ maxLength: 500 })),
        }),
        response: messageAnswer,
      },
    },
    async (req) => {
      const body = req.body;
      // A missing comment and one of nothing but spaces both arrive as the empty string.
      const r = rateAppointment(contextOf(state), req.customer.id, {
        appointmentId: toId(body.randevu_id),
        puanHizmet: body.puan_hizmet,
        puanPersonel: body.puan_personel,
        puanHiz: body.puan_hiz,
        yorum: (body.yorum ?? '').trim(),
      });
      return { success: true, ...r };
    },
  );
};

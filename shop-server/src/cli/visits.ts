// The CLI's commands on visits: the list, and the shop's own booking, completion, cancel and move.
import { addShopAppointment, completeAppointment } from '../domain/booking.ts';
import { appointmentById, appointmentView, type AppointmentRow } from '../domain/visit-rows.ts';
import type { StaffUser } from '../panel/auth.ts';
import { cancelVisit, moveVisit } from '../panel/visits.ts';
import {
  customerId,
  dateAndTime,
  positiveInt,
  print,
  UsageError,
  type CommandHandler,
} from './command.ts';

// Whoever runs the CLI holds the database itself: it acts with the owner's rights, by the same
// rules as the owner's panel (open visits only, the time must be free, the customer and the
// waitlist are told).
const SHOP_USER: StaffUser = {
  id: 0,
  ad_soyad: 'Dukkan (CLI)',
  telefon: '',
  kullanici_adi: null,
  role: 'owner',
  staff_id: null,
};

/**
 * Lets the command line list visits and book, complete, cancel or move them. The list reads the
 * tables directly, while changes are handed to the booking and panel functions, so the handlers
 * only parse arguments and fill in defaults. Cancel and move act as SHOP_USER; booking and
 * completion pass no user. Handlers taking an appointment id read it from the first positional.
 */
export const visitCommands: Record<string, CommandHandler> = {
  appointments({ db, values }) {
    // The placeholder and its argument hang on the same test, so their counts match with and
    // without --phone.
    const where = values.phone ? 'WHERE a.customer_id = ?' : '';
    const args = values.phone ? [customerId(db, values.phone)] : [];
    // The inner joins leave out a visit whose barber, service or customer row is missing; the
    // newest 500 by date and time are returned.
    const rows = db
      .prepare(
        `SELECT a.id, a.customer_id, a.tarih, a.saat, a.durum, a.rated, a.fiyat, a.odenen, a.sure_dk, a.notlar,
           a.staff_id, a.service_id, st.ad || ' ' || st.soyad AS personel_ad, sv.hizmet_adi, c.telefon
         FROM appointments a JOIN staff st ON st.id = a.staff_id JOIN services sv ON sv.id = a.service_id
         JOIN customers c ON c.id = a.customer_id ${where} ORDER BY a.tarih DESC, a.saat DESC LIMIT 500`,
      )
      .all(...args) as (AppointmentRow & { telefon: string })[];
    print({
      ok: true,
      items: rows.map((r) => ({ ...appointmentView(r), telefon: r.telefon })),
    });
  },
  complete({ ctx, values, positionals }) {
    const id = positiveInt(positionals[0], 'appointmentId');
    // Without --paid, undefined is passed on, so completeAppointment can tell "not given" from an
    // amount.
    const paid = values.paid === undefined ? undefined : positiveInt(values.paid, 'paid');
    print({ ok: true, ...completeAppointment(ctx, id, paid) });
  },
  'add-appointment'({ db, ctx, values }) {
    const cid = customerId(db, values.phone);
    const { tarih, saat } = dateAndTime(values);
    const status = positiveInt(values.status, 'status', 2);
    // Checked after parsing, so 5 is refused here before anything is booked; without --status the
    // value is 2.
    if (status < 1 || status > 4) throw new UsageError('--status must be 1 to 4');
    const id = addShopAppointment(ctx, cid, {
      staffId: positiveInt(values.staff, 'staff', 1),
      serviceId: positiveInt(values.service, 'service', 1),
      tarih,
      saat,
      notlar: '',
      status,
    });
    print({ ok: true, id });
  },
  cancel({ ctx, values, positionals }) {
    const id = positiveInt(positionals[0], 'appointmentId');
    // A missing reason and one of blanks both arrive as an empty string.
    cancelVisit(ctx, SHOP_USER, id, (values.reason ?? '').trim());
    print({ ok: true, id });
  },
  move({ db, ctx, values, positionals }) {
    const id = positiveInt(positionals[0], 'appointmentId');
    const { tarih, saat } = dateAndTime(values);
    // Read before the move for two reasons: an unknown id stops here, and the present barber is
    // the default. For a visit with staff_id 3, no --staff keeps 3 and --staff 5 hands it to 5.
    const current = db.prepare('SELECT staff_id FROM appointments WHERE id = ?').get(id) as
      { staff_id: number } | undefined;
    if (!current) throw new UsageError(`no appointment ${id}`);
    const staffId = positiveInt(values.staff, 'staff', current.staff_id);
    moveVisit(ctx, SHOP_USER, id, staffId, tarih, saat);
    // Read again after the move, so the output shows the stored row rather than the arguments.
    print({ ok: true, ...appointmentView(appointmentById(db, id)!) });
  },
};

// The 24 operations of the app's table, plus the public options and the slot query. Handlers
// read only the fields they need from a validated body; customer id, status and the rated flag
// always come from the session and the database, never from the client.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppState } from '../app.ts';
import { ApiError, badRequest } from '../errors.ts';
import { normalizePhone, PHONE_INVALID } from '../phone.ts';
import { bodySchema, dateSchema, idSchema, querySchema, scoreSchema, timeSchema, toId } from '../schemas.ts';
import { isValidDate, localParts, localStamp } from '../time.ts';
import { publicOptions, readBusiness, settingsRecord } from '../domain/business.ts';
import {
  authenticate,
  customerView,
  logout,
  requestOtp,
  savePushToken,
  verifyOtp,
  type AuthMode,
  type Customer,
  type Session,
} from '../domain/identity.ts';
import { sendSms } from '../senders.ts';
import {
  cancelAppointment,
  createAppointment,
  listAppointments,
  rescheduleAppointment,
  slotsJson,
} from '../domain/booking.ts';
import {
  acceptContract,
  barberProfile,
  confirmPhoneChange,
  financeSummary,
  joinCampaign,
  listCampaigns,
  rateAppointment,
  recommendation,
  requestPhoneChange,
  suspendAccount,
  testPush,
  updatePhone,
} from '../domain/customer-data.ts';

type Body = Record<string, unknown>;

/**
 * Looks in the header, then the query, then the body, and the first usable token wins. A header
 * that is not in Bearer form does not end the search. The body may still be undefined here, as on
 * a GET, so it is tested before it is read.
 */
function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    // The scheme matches in any letter case and the token is one run without spaces; "Bearer a b"
    // does not match and falls through to the query.
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (m) return m[1];
  }
  const query = (req.query ?? {}) as Record<string, unknown>;
  if (typeof query.access_token === 'string' && query.access_token) return query.access_token;
  const body = req.body as Body | undefined;
  if (body && typeof body === 'object' && typeof body.access_token === 'string' && body.access_token) {
    return body.access_token;
  }
  return undefined;
}

/**
 * Gives optional body fields one shape: a missing value becomes an empty string, so the handlers
 * below can trim or test it without a check for undefined.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Registers the handlers as closures over one state. The schemas are checked before a handler
 * runs, so a malformed request is refused before its token is looked at. Sign-in is no shared
 * hook: a handler that needs it must call customerOf or sessionOf itself, and a new route that
 * forgets to is open.
 */
export function registerApiRoutes(app: FastifyInstance, state: AppState): void {
  const { db, settings } = state;
  // Built anew for each domain call, so the call works with one fixed moment and with the push
  // service that state holds at that time.
  const ctx = () => ({ db, push: state.push, tz: settings.timeZone, now: state.clock() });
  const sessionOf = (req: FastifyRequest): Session => authenticate(db, settings, tokenOf(req), state.clock());
  // Some handlers drop the result and call this only to have the token checked before they read
  // data.
  const customerOf = (req: FastifyRequest): Customer => sessionOf(req).customer;
  // A failed delivery comes back through the callback and is logged with its message alone, so the
  // rest of the error object stays out of the log.
  const sendCode = (req: FastifyRequest, telefon: string, text: string, now: number) =>
    sendSms(db, state.sms, { telefon, body: text, purpose: 'otp' }, now, (err) =>
      req.log.warn({ err: { message: (err as Error).message } }, 'sms delivery failed'),
    );

  // Active staff in display order, with id settling equal sira values. Several keys carry the same
  // value, such as avg_puan, puan and rating, so a change to one has to reach its twins.
  const staffList = () =>
    (
      db.prepare('SELECT * FROM staff WHERE aktif = 1 ORDER BY sira, id').all() as {
        id: number;
        ad: string;
        soyad: string;
        unvan: string;
        avg_puan: number;
        yorum_sayisi: number;
        puan_sayisi: number;
      }[]
    ).map((s) => ({
      id: s.id,
      ad_soyad: `${s.ad} ${s.soyad}`,
      personel_adi: `${s.ad} ${s.soyad}`,
      ad: s.ad,
      soyad: s.soyad,
      unvan: s.unvan,
      avg_puan: s.avg_puan,
      puan: s.avg_puan,
      rating: s.avg_puan,
      yorum_sayisi: s.yorum_sayisi,
      comments_count: s.yorum_sayisi,
      puan_sayisi: s.puan_sayisi,
    }));

  // Works like staffList: the price goes out under two names, and the duration, picture and rating
  // under three each. sure, sure_dk and dakika all hold sure_dk, so a 30 there appears three
  // times.
  const serviceList = () =>
    (
      db.prepare('SELECT * FROM services WHERE aktif = 1 ORDER BY sira, id').all() as {
        id: number;
        hizmet_adi: string;
        aciklama: string;
        fiyat: number;
        sure_dk: number;
        gorsel: string;
        avg_puan: number;
        yorum_sayisi: number;
      }[]
    ).map((s) => ({
      id: s.id,
      hizmet_adi: s.hizmet_adi,
      ad: s.hizmet_adi,
      aciklama: s.aciklama,
      fiyat: s.fiyat,
      hizmet_fiyat: s.fiyat,
      sure: s.sure_dk,
      sure_dk: s.sure_dk,
      dakika: s.sure_dk,
      gorsel: s.gorsel,
      gorsel_url: s.gorsel,
      image: s.gorsel,
      avg_puan: s.avg_puan,
      puan: s.avg_puan,
      rating: s.avg_puan,
      yorum_sayisi: s.yorum_sayisi,
    }));

  // A configured publicUrl wins; when it is empty, the base is made from the protocol and host of
  // the request at hand.
  const publicBase = (req: FastifyRequest) => settings.publicUrl || `${req.protocol}://${req.host}`;

  // ---- public ----

  app.get('/api/sms_config.php', async () => {
    // The business values are text, so only the exact string '1' counts as on. The SMS flag comes
    // from the server settings instead.
    const b = readBusiness(db);
    return {
      success: true,
      sms_verification_active: settings.smsVerification,
      push_debug_active: b.push_debug_active === '1',
    };
  });

  app.get('/api/options.php', { schema: { querystring: querySchema({}) } }, async (req) => {
    const token = tokenOf(req);
    const b = readBusiness(db);
    // Without a token the answer stops at the public options and settings. With one, customerOf
    // must come before the staff and service lists are read, since those belong to the signed-in
    // answer.
    if (!token) return { success: true, options: publicOptions(b), ayarlar: settingsRecord(b) };
    customerOf(req);
    return {
      success: true,
      personeller: staffList(),
      hizmetler: serviceList(),
      ayarlar: settingsRecord(b),
      options: publicOptions(b),
    };
  });

  // Needs no sign-in: the handler never looks for a token. The personel_id pattern allows one to
  // ten digits with no leading zero, so Number below always gives an exact positive integer.
  app.get(
    '/ajax/check_time.php',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { personel_id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' }, tarih: dateSchema },
          required: ['personel_id', 'tarih'],
        },
        response: {
          200: {
            type: 'array',
            items: { type: 'object', properties: { saat: { type: 'string' }, durum: { type: 'string' } } },
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query as { personel_id: string; tarih: string };
      // Sent as kept JSON text: the same bytes the schema above would write, without rewriting them.
      return reply.type('application/json; charset=utf-8').send(slotsJson(ctx(), Number(q.personel_id), q.tarih));
    },
  );

  // ---- sign-in ----

  app.post(
    '/api/request_otp.php',
    {
      schema: {
        body: bodySchema(
          { telefon: { type: 'string', maxLength: 40 }, auth_mode: { type: 'string', enum: ['login', 'register'] } },
          ['telefon', 'auth_mode'],
        ),
      },
    },
    async (req) => {
      const body = req.body as { telefon: string; auth_mode: AuthMode };
      const telefon = normalizePhone(body.telefon);
      // The schema only caps the length; whether this is a usable number is decided here, before
      // requestOtp is called.
      if (!telefon) throw badRequest(PHONE_INVALID);
      // One reading of the clock serves both the code request and its SMS, so the two carry the
      // same time.
      const now = state.clock();
      const result = requestOtp(db, settings, telefon, body.auth_mode, req.ip, now);
      // A result may come without a code; then no SMS goes out and the caller still gets the
      // prepared body.
      if (result.code) {
        await sendCode(req, telefon, `Berber Vekmar dogrulama kodunuz: ${result.code}. Kodu kimseyle paylasmayin.`, now);
      }
      return result.body;
    },
  );

  app.post(
    '/api/verify_otp.php',
    {
      schema: {
        body: bodySchema(
          {
            telefon: { type: 'string', maxLength: 40 },
            otp_code: { type: 'string', maxLength: 12 },
            device_name: { type: 'string', maxLength: 100 },
            push_token: { type: 'string', maxLength: 300 },
            ad: { type: 'string', maxLength: 60 },
            soyad: { type: 'string', maxLength: 60 },
          },
          ['telefon'],
        ),
      },
    },
    async (req) => {
      const body = req.body as Body;
      const telefon = normalizePhone(body.telefon);
      if (!telefon) throw badRequest(PHONE_INVALID);
      // Only telefon is required by the schema, so the other fields can arrive here as empty
      // strings, and verifyOtp has to decide what a missing code or name means.
      const result = verifyOtp(
        db,
        settings,
        {
          telefon,
          otpCode: str(body.otp_code).trim(),
          deviceName: str(body.device_name),
          pushToken: str(body.push_token).trim(),
          ad: str(body.ad),
          soyad: str(body.soyad),
        },
        state.clock(),
      );
      // reactivated is tested before registered, so its message wins if both are set; both flags
      // are also returned for the app to read.
      return {
        success: true,
        message: result.reactivated
          ? 'Hesabiniz yeniden etkinlestirildi. Tekrar hos geldiniz!'
          : result.registered
            ? 'Kaydiniz olusturuldu. Hos geldiniz!'
            : 'Giris basarili.',
        token: result.token,
        reactivated: result.reactivated,
        registered: result.registered,
        customer: customerView(result.customer),
      };
    },
  );

  // ---- account ----

  app.get('/api/me.php', { schema: { querystring: querySchema({}) } }, async (req) => {
    const c = customerOf(req);
    return { success: true, customer: customerView(c) };
  });

  // One route serves both steps of a number change. A call without otp_code starts the change and
  // sends a code to the new number; a second call with the same telefon and the typed code
  // completes it. The number is normalized before the token is checked, so a bad number is refused
  // first.
  app.post(
    '/api/update_phone.php',
    {
      schema: {
        body: bodySchema(
          { telefon: { type: 'string', maxLength: 40 }, otp_code: { type: 'string', maxLength: 12 } },
          ['telefon'],
        ),
      },
    },
    async (req) => {
      const body = req.body as Body;
      const telefon = normalizePhone(body.telefon);
      if (!telefon) throw badRequest(PHONE_INVALID);
      const c = customerOf(req);
      const now = state.clock();
      // Without SMS verification no number is proven anywhere, sign-in included.
      if (!settings.smsVerification) return { success: true, ...updatePhone(db, c.id, telefon), telefon };
      const typed = str(body.otp_code).trim();
      // A code of only spaces was trimmed to empty above, so it counts as no code and starts a new
      // request instead of a failed confirmation.
      if (typed) return { success: true, ...confirmPhoneChange(db, settings, c.id, telefon, typed, now), telefon };
      const started = requestPhoneChange(db, settings, c.id, telefon, req.ip, now);
      // Nothing is to be proven in this case, so it returns before the SMS is sent.
      if ('unchanged' in started) return { success: true, ...started.unchanged, telefon };
      await sendCode(
        req,
        telefon,
        `Berber Vekmar telefon degisikligi dogrulama kodunuz: ${started.code}. Kodu kimseyle paylasmayin.`,
        now,
      );
      return started.body;
    },
  );

  // The enum takes the number 1 or the string '1', and the field is required, so reaching the
  // handler already means consent. The handler does not read it and stamps the acceptance with the
  // server's clock in the shop's time zone.
  app.post(
    '/api/accept_contract.php',
    { schema: { body: bodySchema({ accepted: { enum: [1, '1'] } }, ['accepted']) } },
    async (req) => {
      const c = customerOf(req);
      return { success: true, ...acceptContract(db, c.id, localStamp(state.clock(), settings.timeZone)) };
    },
  );

  app.post('/api/suspend_account.php', { schema: { body: bodySchema({}) } }, async (req) => {
    const c = customerOf(req);
    return { success: true, ...suspendAccount(db, c.id, state.clock()) };
  });

  app.post(
    '/api/update_push_token.php',
    { schema: { body: bodySchema({ push_token: { type: 'string', minLength: 1, maxLength: 300, pattern: '\\S' } }, ['push_token']) } },
    async (req) => {
      // The session id goes along with the customer id, so the push token is saved together with
      // the session that sent it.
      const { customer, sessionId } = sessionOf(req);
      const token = str((req.body as Body).push_token).trim();
      // Trimming happens before this test, so savePushToken never gets an empty token.
      if (!token) throw badRequest('Gecersiz istek: bildirim anahtari alani eksik veya hatali.');
      savePushToken(db, customer.id, token, state.clock(), sessionId);
      return { success: true, message: 'Bildirim anahtari kaydedildi.' };
    },
  );

  app.post(
    '/api/logout.php',
    {
      schema: { body: bodySchema({ push_token: { type: 'string', maxLength: 300 } }) },
      // Sign-out is sent on the way out, often with the token in the header and no body at all.
      preValidation: (req, _reply, done) => {
        // Only an absent body is replaced; one that was sent still meets the schema. Without this
        // step the handler would read push_token from undefined.
        if (req.body === undefined) req.body = {};
        done();
      },
    },
    async (req) => {
      const session = sessionOf(req);
      // An empty push_token here means the app sent none.
      logout(db, session, str((req.body as Body).push_token).trim(), state.clock());
      return { success: true, message: 'Cikis yapildi' };
    },
  );

  app.post('/api/test_push.php', { schema: { body: bodySchema({}) } }, async (req) => {
    const c = customerOf(req);
    return { success: true, ...testPush(ctx(), c.id) };
  });

  // ---- appointments ----

  app.get(
    '/api/appointments.php',
    { schema: { querystring: querySchema({ scope: { type: 'string', enum: ['upcoming', 'history'] } }) } },
    async (req) => {
      const c = customerOf(req);
      // A missing scope means upcoming, and the scope used is echoed so the app can tell which
      // list it got.
      const scope = ((req.query as Body).scope as 'upcoming' | 'history' | undefined) ?? 'upcoming';
      return { success: true, scope, items: listAppointments(ctx(), c.id, scope) };
    },
  );

  // Three operations share this address, chosen by action, with none meaning a new booking. The
  // required inside each "if" matters: a properties test passes when the property is absent, so
  // without it a plain booking would match the cancel and reschedule rules too and be refused for
  // lacking appointment_id.
  app.post(
    '/api/appointments.php',
    {
      schema: {
        body: bodySchema(
          {
            action: { type: 'string', enum: ['cancel', 'reschedule'] },
            appointment_id: idSchema,
            personel_id: idSchema,
            hizmet_id: idSchema,
            tarih: dateSchema,
            saat: timeSchema,
            notlar: { type: 'string', maxLength: 500 },
          },
          [],
          {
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
          },
        ),
      },
    },
    async (req) => {
      const c = customerOf(req);
      const body = req.body as Body;
      if (body.action === 'cancel') {
        // The customer id from the session goes with the appointment id from the body, so the
        // domain code can hold the two against each other.
        const r = cancelAppointment(ctx(), c.id, toId(body.appointment_id));
        return { success: true, message: r.message, item: r.appointment };
      }
      if (body.action === 'reschedule') {
        // Only the date and time are passed on; a personel_id or hizmet_id sent with a reschedule
        // is ignored.
        const r = rescheduleAppointment(ctx(), c.id, toId(body.appointment_id), str(body.tarih), str(body.saat));
        return { success: true, message: r.message, item: r.appointment };
      }
      // Reached only without an action, since the enum refuses other values and the two branches
      // above return. The schema has then ensured the four booking fields; notlar may be missing
      // and becomes an empty string.
      const r = createAppointment(ctx(), c.id, {
        staffId: toId(body.personel_id),
        serviceId: toId(body.hizmet_id),
        tarih: str(body.tarih),
        saat: str(body.saat),
        notlar: str(body.notlar),
      });
      // A new booking also returns its id on its own, which the other two branches do not.
      return { success: true, message: r.message, appointment_id: r.appointment.id, item: r.appointment };
    },
  );

  app.post(
    '/api/rate_appointment.php',
    {
      schema: {
        body: bodySchema(
          {
            randevu_id: idSchema,
            puan_hizmet: scoreSchema,
            puan_personel: scoreSchema,
            puan_hiz: scoreSchema,
            yorum: { type: 'string', maxLength: 500 },
          },
          ['randevu_id', 'puan_hizmet', 'puan_personel', 'puan_hiz'],
        ),
      },
    },
    async (req) => {
      const c = customerOf(req);
      const body = req.body as Body;
      // The casts on the scores check nothing at run time; the schema is what vets them, so
      // loosening it would let other values through to the domain code.
      const r = rateAppointment(ctx(), c.id, {
        appointmentId: toId(body.randevu_id),
        puanHizmet: body.puan_hizmet as number,
        puanPersonel: body.puan_personel as number,
        puanHiz: body.puan_hiz as number,
        yorum: str(body.yorum).trim(),
      });
      return { success: true, ...r };
    },
  );

  // ---- notifications ----

  app.get('/api/notifications.php', { schema: { querystring: querySchema({}) } }, async (req) => {
    const c = customerOf(req);
    // Newest first by id, and no more than 200, so older notifications drop out of the answer
    // while their rows stay in the table.
    const rows = db
      .prepare(
        `SELECT id, baslik, mesaj, notification_type, is_read, created_stamp FROM notifications
         WHERE customer_id = ? ORDER BY id DESC LIMIT 200`,
      )
      .all(c.id) as {
      id: number;
      baslik: string;
      mesaj: string;
      notification_type: string;
      is_read: number;
      created_stamp: string;
    }[];
    const items = rows.map((n) => ({
      id: n.id,
      baslik: n.baslik,
      mesaj: n.mesaj,
      notification_type: n.notification_type,
      type: n.notification_type,
      is_read: n.is_read,
      created_at: n.created_stamp,
    }));
    // Counted over the rows just read, so it describes the returned list and cannot pass 200.
    return { success: true, items, unread_count: items.filter((n) => n.is_read !== 1).length };
  });

  app.post(
    '/api/notifications.php',
    { schema: { body: bodySchema({ notification_id: idSchema }) } },
    async (req) => {
      const c = customerOf(req);
      const body = req.body as Body;
      // With an id one notification is marked; without one, all of the customer's unread
      // notifications are.
      if (body.notification_id !== undefined) {
        // The customer_id condition keeps the update to the caller's own rows. Another customer's
        // id changes nothing and gets the same 404 as an id that does not exist. is_read is not
        // tested, so marking a read notification again still matches and succeeds.
        const r = db
          .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND customer_id = ?')
          .run(toId(body.notification_id), c.id);
        if (r.changes === 0) throw new ApiError(404, 'Bildirim bulunamadi.');
        return { success: true, message: 'Bildirim okundu olarak isaretlendi.', updated: r.changes };
      }
      // Here unread rows alone are touched, so updated is the number newly marked, and zero is a
      // normal answer.
      const r = db.prepare('UPDATE notifications SET is_read = 1 WHERE customer_id = ? AND is_read = 0').run(c.id);
      return { success: true, message: 'Tum bildirimler okundu olarak isaretlendi.', updated: r.changes };
    },
  );

  // ---- shop data ----

  app.get('/api/recommendation.php', { schema: { querystring: querySchema({}) } }, async (req) => {
    const c = customerOf(req);
    // This result goes out as it is, without the success flag added elsewhere, so recommendation
    // must supply the whole body. It is handed the full address of the privacy PDF.
    return recommendation(ctx(), c.id, `${publicBase(req)}/kvkk.pdf`);
  });

  app.get('/api/campaigns.php', { schema: { querystring: querySchema({}) } }, async (req) => {
    const c = customerOf(req);
    return { success: true, items: listCampaigns(ctx(), c.id) };
  });

  app.post(
    '/api/campaigns_join.php',
    { schema: { body: bodySchema({ campaign_id: idSchema }, ['campaign_id']) } },
    async (req) => {
      const c = customerOf(req);
      // The joining customer is taken from the session; the body names only the campaign.
      return { success: true, ...joinCampaign(ctx(), c.id, toId((req.body as Body).campaign_id)) };
    },
  );

  app.get('/api/ads.php', { schema: { querystring: querySchema({}) } }, async (req) => {
    // Called for the sign-in check alone, as the ads are the same for each customer.
    customerOf(req);
    const rows = db.prepare('SELECT * FROM ads WHERE aktif = 1 ORDER BY sira, id').all() as {
      id: number;
      baslik: string;
      aciklama: string;
      cta: string;
      link: string;
    }[];
    // Apart from the id, both names of a pair hold the same column: baslik and title, cta and
    // button_text, link and url.
    return {
      success: true,
      items: rows.map((a) => ({
        id: a.id,
        reklam_id: a.id,
        baslik: a.baslik,
        title: a.baslik,
        aciklama: a.aciklama,
        description: a.aciklama,
        cta: a.cta,
        button_text: a.cta,
        link: a.link,
        url: a.link,
      })),
    };
  });

  // Allows an empty string or the shape of a date. A month 13 still fits this pattern, so
  // isValidDate has to follow in the handler.
  const optionalDate = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' };
  app.get(
    '/api/finance_summary.php',
    { schema: { querystring: querySchema({ date_from: optionalDate, date_to: optionalDate }) } },
    async (req) => {
      const c = customerOf(req);
      const q = req.query as { date_from?: string; date_to?: string };
      // The || makes an empty string count as absent, which ?? would not. The default start sorts
      // before real dates, and the default end is today in the shop's time zone.
      const from = q.date_from || '0000-01-01';
      const to = q.date_to || localParts(state.clock(), settings.timeZone).date;
      // The start is checked only when the client sent it, so the artificial default is never put
      // to isValidDate.
      if ((q.date_from && !isValidDate(from)) || !isValidDate(to)) throw badRequest('Gecersiz tarih araligi.');
      // Year-first, zero-padded dates sort as text in calendar order: '2024-09-30' comes before
      // '2024-10-01'. A start after today without a date_to is refused here too, because the end
      // is then today.
      if (from > to) throw badRequest('Baslangic tarihi bitis tarihinden sonra olamaz.');
      return { success: true, ...financeSummary(ctx(), c.id, from, to) };
    },
  );

  app.get(
    '/api/barber_profile.php',
    {
      schema: {
        querystring: querySchema({ personel_id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } }, ['personel_id']),
      },
    },
    async (req) => {
      customerOf(req);
      // The pattern has already limited this to digits, so Number cannot give NaN. The single
      // profile is wrapped in an array to keep the items form of the list answers.
      const id = Number((req.query as { personel_id: string }).personel_id);
      return { success: true, items: [barberProfile(db, id)] };
    },
  );
}

// The panel's JSON API under /yonetim/api/, a fastify plugin of its own. What must stay true:
// every route but sign-in needs a live panel session cookie (a customer's app token is never
// read here); every write also needs this server's own Origin (or Referer) and the session's
// CSRF token in a header; a barber acts only on his own column (checked in visits.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppState } from '../http/state.ts';
import { badRequest } from '../errors.ts';
import { answerErrors, panelAnswer } from '../http/errors.ts';
import { dateSchema, idSchema, timeSchema } from '../http/schemas.ts';
import { isValidDate, localParts } from '../time.ts';
import {
  addStaffUser,
  authenticateStaff,
  changeOwnPassword,
  closeStaffUser,
  cookieToken,
  csrfMatches,
  forbidden,
  listStaffUsers,
  LOCAL_SESSION_COOKIE,
  panelError,
  resetStaffPassword,
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
  signInStaff,
  signOutStaff,
  type StaffSession,
  type StaffUser,
} from './auth.ts';
import {
  approveVisit,
  barbersOn,
  bookVisit,
  cancelVisit,
  completeVisit,
  customerNoShows,
  dayView,
  declineVisit,
  findCustomers,
  freeStarts,
  moveVisit,
  noShowVisit,
  searchVisits,
  serviceList,
  undoVisit,
  weekOverview,
  weekView,
} from './visits.ts';
import { registerCustomerRoutes } from './customer-routes.ts';
import { registerEventRoutes } from './events.ts';
import { registerPromoRoutes } from './promo-routes.ts';
import { forgetSessionBrowsers, registerStaffPushRoutes } from './push-routes.ts';
import { registerSetupRoutes } from './setup-routes.ts';
import { idOf, idParams, object, type Body } from './schemas.ts';

export const PANEL_API = '/yonetim/api';
export const CSRF_HEADER = 'x-csrf-token';

const amountSchema = { type: 'number', minimum: 0, maximum: 1000000 };
const reasonSchema = { type: 'string', maxLength: 300 };

declare module 'fastify' {
  interface FastifyRequest {
    staffSession?: StaffSession;
  }
  interface FastifyContextConfig {
    /** Reachable without a panel session (sign-in only). */
    panelPublic?: boolean;
  }
}

export function registerPanelRoutes(app: FastifyInstance, state: AppState): void {
  const { db, settings } = state;
  const ctx = () => ({ db, push: state.push, tz: settings.timeZone, now: state.clock() });
  const userOf = (req: FastifyRequest): StaffUser => req.staffSession!.user;
  const publicOrigin = settings.publicUrl ? new URL(settings.publicUrl).origin : '';

  /** A write must come from a page of this server: the Origin, else the Referer, names it. */
  function sameOrigin(req: FastifyRequest): boolean {
    const own = (origin: string) =>
      origin === `${req.protocol}://${req.host}` || (!!publicOrigin && origin === publicOrigin);
    const origin = req.headers.origin;
    if (typeof origin === 'string' && origin !== 'null') return own(origin);
    const referer = req.headers.referer;
    if (typeof referer !== 'string') return false;
    try {
      return own(new URL(referer).origin);
    } catch {
      return false;
    }
  }

  // Over https the session cookie is the __Host- one and only that name is read, so a cookie
  // planted under the plain name (by a sibling site or over http) cannot stand in for it.
  const cookieName = (req: FastifyRequest) =>
    req.protocol === 'https' ? SESSION_COOKIE : LOCAL_SESSION_COOKIE;

  function cookies(req: FastifyRequest, value: string, maxAgeSeconds: number): string[] {
    // Secure everywhere but plain http on this machine (the browser would drop it there).
    const local =
      req.protocol === 'http' && ['localhost', '127.0.0.1', '[::1]'].includes(req.hostname);
    const flags = (maxAge: number) =>
      `HttpOnly; SameSite=Strict; Max-Age=${maxAge}${local ? '' : '; Secure'}`;
    return [
      `${cookieName(req)}=${value}; Path=/; ${flags(maxAgeSeconds)}`,
      // The cookie of older versions lived under /yonetim and would be sent before this one.
      `${LOCAL_SESSION_COOKIE}=; Path=/yonetim; ${flags(0)}`,
    ];
  }

  // Every refusal under the panel's API carries a code: the panel words it from its catalogue.
  answerErrors(app, panelAnswer);

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (req.method !== 'GET' && req.method !== 'HEAD' && !sameOrigin(req)) {
      throw panelError(403, 'kaynak_hatali', 'Istek bu sunucunun panelinden gelmedi.');
    }
  });

  app.addHook('preHandler', async (req) => {
    if (req.routeOptions.config.panelPublic) return;
    const session = authenticateStaff(
      db,
      cookieToken(req.headers.cookie, cookieName(req)),
      state.clock(),
    );
    if (
      req.method !== 'GET' &&
      req.method !== 'HEAD' &&
      !csrfMatches(session.csrfToken, req.headers[CSRF_HEADER])
    ) {
      throw panelError(403, 'csrf', 'Guvenlik anahtari eksik veya hatali. Sayfayi yenileyin.');
    }
    req.staffSession = session;
  });

  // The schemas check a date's shape; here every date the panel is sent must be a day of the
  // calendar (2027-02-30 is not), whatever route it goes to.
  app.addHook('preHandler', async (req) => {
    for (const part of [req.query, req.body]) {
      if (!part || typeof part !== 'object' || Array.isArray(part)) continue;
      for (const value of Object.values(part)) {
        if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !isValidDate(value)) {
          throw panelError(400, 'tarih_gecersiz', 'Gecersiz tarih: takvimde olmayan bir gun.');
        }
      }
    }
  });

  const sessionAnswer = (user: StaffUser, csrfToken: string) => ({
    success: true,
    kullanici: user,
    csrf_token: csrfToken,
    bugun: localParts(state.clock(), settings.timeZone).date,
  });

  app.post(
    `${PANEL_API}/giris`,
    {
      config: { panelPublic: true },
      schema: {
        body: object(
          {
            kullanici: { type: 'string', minLength: 1, maxLength: 60 },
            sifre: { type: 'string', minLength: 1, maxLength: 200 },
          },
          ['kullanici', 'sifre'],
        ),
      },
    },
    async (req, reply) => {
      const body = req.body as { kullanici: string; sifre: string };
      const r = await signInStaff(db, body.kullanici, body.sifre, req.ip, state.clock());
      reply.header('Set-Cookie', cookies(req, r.token, SESSION_LIFETIME_MS / 1000));
      return { ...sessionAnswer(r.user, r.csrfToken), hatali_deneme: r.failedTries };
    },
  );

  app.post(`${PANEL_API}/cikis`, async (req, reply: FastifyReply) => {
    signOutStaff(db, req.staffSession!.sessionId, state.clock());
    forgetSessionBrowsers(db, req.staffSession!.sessionId);
    reply.header('Set-Cookie', cookies(req, '', 0));
    return { success: true };
  });

  app.get(`${PANEL_API}/oturum`, async (req) =>
    sessionAnswer(userOf(req), req.staffSession!.csrfToken),
  );

  const dayQuery = object({ tarih: dateSchema }, ['tarih']);

  app.get(`${PANEL_API}/isletme`, { schema: { querystring: dayQuery } }, async (req) => ({
    success: true,
    personel: barbersOn(db, (req.query as { tarih: string }).tarih),
    hizmetler: serviceList(db),
  }));

  app.get(`${PANEL_API}/gun`, { schema: { querystring: dayQuery } }, async (req) => ({
    success: true,
    ...dayView(ctx(), userOf(req), (req.query as { tarih: string }).tarih),
  }));

  app.get(
    `${PANEL_API}/hafta`,
    {
      schema: {
        querystring: object({ tarih: dateSchema, personel_id: idParams.properties.id }, [
          'tarih',
          'personel_id',
        ]),
      },
    },
    async (req) => {
      const q = req.query as { tarih: string; personel_id: string };
      return { success: true, ...weekView(ctx(), userOf(req), q.tarih, Number(q.personel_id)) };
    },
  );

  app.get(
    `${PANEL_API}/bos-saatler`,
    {
      schema: {
        querystring: object(
          {
            tarih: dateSchema,
            personel_id: idParams.properties.id,
            hizmet_id: idParams.properties.id,
            randevu_id: idParams.properties.id,
          },
          ['tarih', 'personel_id'],
        ),
      },
    },
    async (req) => {
      const q = req.query as {
        tarih: string;
        personel_id: string;
        hizmet_id?: string;
        randevu_id?: string;
      };
      const c = ctx();
      let duration = 0;
      let exceptId: number | undefined;
      if (q.randevu_id) {
        const row = db
          .prepare('SELECT sure_dk, staff_id FROM appointments WHERE id = ?')
          .get(Number(q.randevu_id)) as { sure_dk: number; staff_id: number } | undefined;
        if (!row) throw badRequest('Randevu bulunamadi.', { code: 'randevu_yok' });
        if (userOf(req).role !== 'owner' && userOf(req).staff_id !== row.staff_id)
          throw forbidden();
        duration = row.sure_dk;
        exceptId = Number(q.randevu_id);
      } else if (q.hizmet_id) {
        const row = db
          .prepare('SELECT sure_dk FROM services WHERE id = ?')
          .get(Number(q.hizmet_id)) as { sure_dk: number } | undefined;
        if (!row) throw badRequest('Hizmet bulunamadi.', { code: 'hizmet_yok' });
        duration = row.sure_dk;
      }
      return {
        success: true,
        saatler: freeStarts(c, Number(q.personel_id), q.tarih, duration, exceptId),
      };
    },
  );

  app.get(
    `${PANEL_API}/musteriler`,
    { schema: { querystring: object({ q: { type: 'string', maxLength: 60 } }, ['q']) } },
    async (req) => ({
      success: true,
      musteriler: findCustomers(db, (req.query as { q: string }).q),
    }),
  );

  app.get(`${PANEL_API}/randevular/:id/musteri`, { schema: { params: idParams } }, async (req) => ({
    success: true,
    gelmedi: customerNoShows(ctx(), userOf(req), Number((req.params as { id: string }).id)),
  }));

  app.get(`${PANEL_API}/hafta-ozet`, { schema: { querystring: dayQuery } }, async (req) => {
    if (userOf(req).role !== 'owner') throw forbidden();
    return { success: true, ...weekOverview(db, (req.query as { tarih: string }).tarih) };
  });

  app.get(
    `${PANEL_API}/randevular/ara`,
    { schema: { querystring: object({ q: { type: 'string', maxLength: 60 } }, ['q']) } },
    async (req) => ({
      success: true,
      randevular: searchVisits(ctx(), userOf(req), (req.query as { q: string }).q),
    }),
  );

  app.post(
    `${PANEL_API}/randevular`,
    {
      schema: {
        body: object(
          {
            musteri_id: idSchema,
            telefon: { type: 'string', maxLength: 40 },
            ad: { type: 'string', maxLength: 60 },
            soyad: { type: 'string', maxLength: 60 },
            personel_id: idSchema,
            hizmet_id: idSchema,
            tarih: dateSchema,
            saat: timeSchema,
            simdi: { type: 'boolean' },
            notlar: { type: 'string', maxLength: 500 },
          },
          ['personel_id', 'hizmet_id'],
        ),
      },
    },
    async (req) => {
      const b = req.body as Body;
      const id = bookVisit(ctx(), userOf(req), {
        customerId: b.musteri_id === undefined ? undefined : idOf(b.musteri_id),
        telefon: b.telefon as string | undefined,
        ad: b.ad as string | undefined,
        soyad: b.soyad as string | undefined,
        staffId: idOf(b.personel_id),
        serviceId: idOf(b.hizmet_id),
        tarih: b.tarih as string | undefined,
        saat: b.saat as string | undefined,
        simdi: b.simdi === true,
        notlar: b.notlar as string | undefined,
      });
      return { success: true, randevu_id: id };
    },
  );

  // One address per action on a visit: the action is the last part of the path.
  const action = (
    name: string,
    body: Record<string, unknown>,
    required: string[],
    run: (user: StaffUser, id: number, body: Body) => number,
  ) =>
    app.post(
      `${PANEL_API}/randevular/:id/${name}`,
      { schema: { params: idParams, body: object(body, required) } },
      async (req) => ({
        success: true,
        randevu_id: run(
          userOf(req),
          Number((req.params as { id: string }).id),
          (req.body ?? {}) as Body,
        ),
      }),
    );

  action('onayla', {}, [], (u, id) => approveVisit(ctx(), u, id));
  action('reddet', {}, [], (u, id) => declineVisit(ctx(), u, id));
  action('gelmedi', {}, [], (u, id) => noShowVisit(ctx(), u, id));
  action('iptal', { sebep: reasonSchema }, [], (u, id, b) =>
    cancelVisit(ctx(), u, id, String(b.sebep ?? '').trim()),
  );
  action('tamamla', { odenen: amountSchema }, ['odenen'], (u, id, b) =>
    completeVisit(ctx(), u, id, b.odenen as number),
  );
  action('geri-al', {}, [], (u, id) => undoVisit(ctx(), u, id));
  action(
    'tasi',
    { personel_id: idSchema, tarih: dateSchema, saat: timeSchema },
    ['personel_id', 'tarih', 'saat'],
    (u, id, b) => moveVisit(ctx(), u, id, idOf(b.personel_id), b.tarih as string, b.saat as string),
  );

  const ownerOnly = (req: FastifyRequest) => {
    if (userOf(req).role !== 'owner') throw forbidden();
  };

  app.get(`${PANEL_API}/kullanicilar`, async (req) => {
    ownerOnly(req);
    return { success: true, kullanicilar: listStaffUsers(db) };
  });

  app.post(
    `${PANEL_API}/kullanicilar`,
    {
      schema: {
        body: object(
          {
            ad_soyad: { type: 'string', minLength: 1, maxLength: 80 },
            telefon: { type: 'string', maxLength: 40 },
            kullanici_adi: { type: 'string', maxLength: 40 },
            role: { type: 'string', enum: ['owner', 'barber'] },
            personel_id: idSchema,
            sifre: { type: 'string', minLength: 1, maxLength: 200 },
          },
          ['ad_soyad', 'telefon', 'role', 'sifre'],
        ),
      },
    },
    async (req) => {
      ownerOnly(req);
      const b = req.body as Body;
      const user = await addStaffUser(
        db,
        {
          ad_soyad: b.ad_soyad as string,
          telefon: b.telefon as string,
          kullanici_adi: b.kullanici_adi as string | undefined,
          role: b.role as 'owner' | 'barber',
          staff_id: b.personel_id === undefined ? null : idOf(b.personel_id),
          password: b.sifre as string,
        },
        state.clock(),
      );
      return { success: true, kullanici: user };
    },
  );

  const passwordSchema = { type: 'string', minLength: 1, maxLength: 200 };

  // Any signed-in user; the other sessions of the account end, this one stays.
  app.post(
    `${PANEL_API}/sifre`,
    {
      schema: {
        body: object({ mevcut: passwordSchema, yeni: passwordSchema }, ['mevcut', 'yeni']),
      },
    },
    async (req) => {
      const b = req.body as { mevcut: string; yeni: string };
      await changeOwnPassword(db, req.staffSession!, b.mevcut, b.yeni, req.ip, state.clock());
      return { success: true };
    },
  );

  app.post(
    `${PANEL_API}/kullanicilar/:id/sifre`,
    { schema: { params: idParams, body: object({ sifre: passwordSchema }, ['sifre']) } },
    async (req) => {
      ownerOnly(req);
      const id = Number((req.params as { id: string }).id);
      await resetStaffPassword(
        db,
        userOf(req),
        id,
        (req.body as { sifre: string }).sifre,
        state.clock(),
      );
      return { success: true };
    },
  );

  app.post(`${PANEL_API}/kullanicilar/:id/kapat`, { schema: { params: idParams } }, async (req) => {
    ownerOnly(req);
    closeStaffUser(db, userOf(req), Number((req.params as { id: string }).id), state.clock());
    return { success: true };
  });

  registerSetupRoutes(app, state, userOf);
  registerCustomerRoutes(app, state, userOf);
  registerPromoRoutes(app, state, userOf);
  registerStaffPushRoutes(app, state, userOf);
  registerEventRoutes(app, state, (req) => {
    try {
      authenticateStaff(db, cookieToken(req.headers.cookie, cookieName(req)), state.clock());
      return true;
    } catch {
      return false;
    }
  });
}

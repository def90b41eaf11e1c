// The panel's JSON API under /yonetim/api/, a fastify plugin of its own on the TypeBox type
// provider. What must stay true: every route but sign-in needs a live panel session cookie (a
// customer's app token is never read here); every write also needs this server's own Origin (or
// Referer) and the session's CSRF token in a header; a barber acts only on his own column
// (checked in visits.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppState } from '../http/state.ts';
import { answerErrors, panelAnswer } from '../http/errors.ts';
import { isValidDate } from '../time.ts';
import { authenticateStaff, cookieToken, csrfMatches, panelError } from './auth.ts';
import { registerAccountRoutes } from './account-routes.ts';
import { registerCalendarRoutes } from './calendar-routes.ts';
import { registerCustomerRoutes } from './customer-routes.ts';
import { registerEventRoutes } from './events.ts';
import { registerPromoRoutes } from './promo-routes.ts';
import { registerStaffPushRoutes } from './push-routes.ts';
import { registerSetupRoutes } from './setup-routes.ts';
import { cookieName } from './plugin.ts';

export { PANEL_API } from './plugin.ts';
export const CSRF_HEADER = 'x-csrf-token';

export function registerPanelRoutes(app: FastifyInstance, state: AppState): void {
  const { db, settings } = state;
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

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  registerAccountRoutes(api, state);
  registerCalendarRoutes(api, state);
  registerSetupRoutes(api, state);
  registerCustomerRoutes(api, state);
  registerPromoRoutes(api, state);
  registerStaffPushRoutes(api, state);
  registerEventRoutes(api, state, (req) => {
    try {
      authenticateStaff(db, cookieToken(req.headers.cookie, cookieName(req)), state.clock());
      return true;
    } catch {
      return false;
    }
  });
}

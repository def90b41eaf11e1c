// A customer's page in the panel and the privacy requests, for the owner only. Registered inside
// the panel's plugin (session, Origin and CSRF checks apply). The export is a GET answered as a
// file download; erasure needs an explicit confirmation in its body.
import { customerExportHtml } from '../domain/customer-export-html.ts';
import { readBusiness } from '../domain/business.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppState } from '../http/state.ts';
import { idSchema } from '../http/schemas.ts';
import {
  customerPage,
  eraseCustomer,
  exportCustomer,
  messageCustomer,
  settleDebt,
  setStaffNote,
} from '../domain/customers.ts';
import { forbidden, panelError, type StaffUser } from './auth.ts';
import { idOf, idParams, object, type Body } from './schemas.ts';

export function registerCustomerRoutes(
  app: FastifyInstance,
  state: AppState,
  userOf: (req: FastifyRequest) => StaffUser,
): void {
  const { db, settings } = state;
  const ctx = () => ({ db, push: state.push, tz: settings.timeZone, now: state.clock() });
  const owner = (req: FastifyRequest) => {
    if (userOf(req).role !== 'owner') throw forbidden();
    return Number((req.params as { id: string }).id);
  };
  const base = '/yonetim/api/musteriler/:id';

  app.get(base, { schema: { params: idParams } }, async (req) => ({
    success: true,
    ...customerPage(ctx(), owner(req)),
  }));

  app.post(
    `${base}/not`,
    {
      schema: {
        params: idParams,
        body: object({ not: { type: 'string', maxLength: 2000 } }, ['not']),
      },
    },
    async (req) => {
      setStaffNote(db, owner(req), (req.body as { not: string }).not.trim());
      return { success: true };
    },
  );

  app.post(
    `${base}/odendi`,
    { schema: { params: idParams, body: object({ randevu_id: idSchema }) } },
    async (req) => {
      const b = req.body as Body;
      return {
        success: true,
        kapanan: settleDebt(
          db,
          owner(req),
          b.randevu_id === undefined ? undefined : idOf(b.randevu_id),
        ),
      };
    },
  );

  app.post(
    `${base}/bildirim`,
    {
      schema: {
        params: idParams,
        body: object(
          {
            baslik: { type: 'string', minLength: 1, maxLength: 120 },
            mesaj: { type: 'string', minLength: 1, maxLength: 1000 },
          },
          ['baslik', 'mesaj'],
        ),
      },
    },
    async (req) => {
      const b = req.body as { baslik: string; mesaj: string };
      return {
        success: true,
        bildirim_id: messageCustomer(ctx(), owner(req), b.baslik.trim(), b.mesaj.trim()),
      };
    },
  );

  app.get(`${base}/veri`, { schema: { params: idParams } }, async (req, reply) => {
    const id = owner(req);
    const data = exportCustomer(db, id);
    reply.header('Content-Disposition', `attachment; filename="musteri-${id}-verileri.json"`);
    return { success: true, olusturma: new Date(state.clock()).toISOString(), ...data };
  });

  // The same export as a page he can read; downloaded, and inert if opened in place.
  app.get(`${base}/veri.html`, { schema: { params: idParams } }, async (req, reply) => {
    const id = owner(req);
    const html = customerExportHtml(
      exportCustomer(db, id),
      readBusiness(db).isletme_adi ?? '',
      state.clock(),
    );
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="musteri-${id}-verileri.html"`)
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  });

  app.post(
    `${base}/sil`,
    { schema: { params: idParams, body: object({ onay: { type: 'boolean' } }, ['onay']) } },
    async (req) => {
      const id = owner(req);
      if ((req.body as { onay: boolean }).onay !== true)
        throw panelError(400, 'onay_yok', 'Silme islemi onaylanmadi.');
      return { success: true, silinen: eraseCustomer(ctx(), id) };
    },
  );
}

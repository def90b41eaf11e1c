// A customer's page in the panel and the privacy requests, for the owner only. Registered inside
// the panel's plugin (session, Origin and CSRF checks apply). The export is a GET answered as a
// file download; erasure needs an explicit confirmation in its body.
import type { FastifyRequest } from 'fastify';
import { customerExportHtml } from '../domain/customer-export-html.ts';
import { readBusiness } from '../domain/business.ts';
import type { AppState } from '../http/state.ts';
import { contextOf } from '../http/plugin.ts';
import { toId } from '../http/schemas.ts';
import {
  customerPage,
  eraseCustomer,
  exportCustomer,
  messageCustomer,
  settleDebt,
  setStaffNote,
} from '../domain/customers.ts';
import { panelError } from './auth.ts';
import * as S from './setup-schemas.ts';
import { fileAnswer, idParams } from './api-schemas.ts';
import { ownerOnly, type PanelApp } from './plugin.ts';

export function registerCustomerRoutes(app: PanelApp, state: AppState): void {
  const { db } = state;
  const ctx = () => contextOf(state);
  /** The customer the owner asks about. */
  const owner = (req: FastifyRequest & { params: { id: string } }) => {
    ownerOnly(req);
    return Number(req.params.id);
  };
  const base = '/yonetim/api/musteriler/:id';

  app.get(base, { schema: S.customerPage }, async (req) => ({
    success: true as const,
    ...customerPage(ctx(), owner(req)),
  }));

  app.post(`${base}/not`, { schema: S.customerNote }, async (req) => {
    setStaffNote(db, owner(req), req.body.not.trim());
    return { success: true as const };
  });

  app.post(`${base}/odendi`, { schema: S.settleDebt }, async (req) => {
    const { randevu_id } = req.body;
    return {
      success: true as const,
      kapanan: settleDebt(db, owner(req), randevu_id === undefined ? undefined : toId(randevu_id)),
    };
  });

  app.post(`${base}/bildirim`, { schema: S.messageCustomer }, async (req) => {
    const { baslik, mesaj } = req.body;
    return {
      success: true as const,
      bildirim_id: messageCustomer(ctx(), owner(req), baslik.trim(), mesaj.trim()),
    };
  });

  app.get(`${base}/veri`, { schema: S.customerExport }, async (req, reply) => {
    const id = owner(req);
    const data = exportCustomer(db, id);
    reply.header('Content-Disposition', `attachment; filename="musteri-${id}-verileri.json"`);
    return {
      success: true as const,
      olusturma: new Date(state.clock()).toISOString(),
      ...data,
      musteri: { ...data.musteri },
    };
  });

  // The same export as a page he can read; downloaded, and inert if opened in place.
  app.get(
    `${base}/veri.html`,
    { schema: { params: idParams, response: fileAnswer('the export as an HTML page') } },
    async (req, reply) => {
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
    },
  );

  app.post(`${base}/sil`, { schema: S.eraseCustomer }, async (req) => {
    const id = owner(req);
    if (req.body.onay !== true) throw panelError(400, 'onay_yok', 'Silme islemi onaylanmadi.');
    return { success: true as const, silinen: eraseCustomer(ctx(), id) };
  });
}

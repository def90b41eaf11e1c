// Campaigns, sponsor cards, a message to every customer, the business options and the reports,
// for the owner. Registered inside the panel's plugin (session, Origin and CSRF checks apply). Every
// option is checked by the same rule as the CLI's set-setting, all of a form in one transaction.
import type { FastifyRequest } from 'fastify';
import type { AppState } from '../http/state.ts';
import { contextOf } from '../http/plugin.ts';
import { immediate } from '../db.ts';
import {
  BUSINESS_DEFAULTS,
  readBusiness,
  setSetting,
  validateSetting,
} from '../domain/business.ts';
import { forgetSlotAnswers } from '../domain/slots.ts';
import {
  adCatalog,
  campaignList,
  messageAll,
  publishCampaign,
  saveAd,
  setCampaignActive,
} from '../domain/promotions.ts';
import { reportCsv } from '../domain/reports.ts';
import { audience } from '../domain/notifications.ts';
import { ReportThread } from '../domain/report-thread.ts';
import { panelError } from './auth.ts';
import { fileAnswer } from './api-schemas.ts';
import * as S from './setup-schemas.ts';
import { ownerOnly, type PanelApp } from './plugin.ts';

export function registerPromoRoutes(app: PanelApp, state: AppState): void {
  const { db } = state;
  const ctx = () => contextOf(state);
  // Every route here is the owner's: checked past the session check of every panel route.
  const guard = { preHandler: async (req: FastifyRequest) => ownerOnly(req) };
  const paramId = (req: { params: { id: string } }) => Number(req.params.id);

  app.get('/yonetim/api/kampanyalar', { ...guard, schema: S.promotions }, async () => ({
    success: true as const,
    kampanyalar: campaignList(db),
    sponsorlar: adCatalog(db),
  }));

  app.post('/yonetim/api/kampanyalar', { ...guard, schema: S.publishCampaign }, async (req) => {
    const b = req.body;
    const id = publishCampaign(ctx(), {
      baslik: b.baslik,
      aciklama: b.aciklama ?? '',
      gorsel_url: b.gorsel_url ?? '',
      indirim_yuzde: b.indirim_yuzde ?? 0,
      stok: b.stok,
      kosul_gun: b.kosul_gun ?? 0,
      kosul_min_tras: b.kosul_min_tras ?? 0,
      bitis_tarihi: b.bitis_tarihi ?? null,
    });
    return { success: true as const, id };
  });

  app.post(
    '/yonetim/api/kampanyalar/:id/aktif',
    { ...guard, schema: S.campaignActive },
    async (req) => {
      setCampaignActive(db, paramId(req), req.body.aktif);
      return { success: true as const };
    },
  );

  app.post('/yonetim/api/sponsorlar', { ...guard, schema: S.addSponsor }, async (req) => ({
    success: true as const,
    id: saveAd(db, null, req.body),
  }));
  app.post('/yonetim/api/sponsorlar/:id', { ...guard, schema: S.updateSponsor }, async (req) => ({
    success: true as const,
    id: saveAd(db, paramId(req), req.body),
  }));

  app.post('/yonetim/api/duyuru', { ...guard, schema: S.messageAll }, async (req) => {
    const { baslik, mesaj } = req.body;
    return { success: true as const, alici: messageAll(ctx(), baslik.trim(), mesaj.trim()) };
  });

  // How many a message to everyone or a campaign's announcement will reach, asked before sending.
  app.get('/yonetim/api/duyuru/alici', { ...guard, schema: S.audience }, async () => ({
    success: true as const,
    alici: audience(db).length,
  }));

  app.get('/yonetim/api/ayarlar', { ...guard, schema: S.readOptions }, async () => ({
    success: true as const,
    ayarlar: readBusiness(db),
    varsayilan: BUSINESS_DEFAULTS,
  }));

  app.post(
    '/yonetim/api/ayarlar',
    { ...guard, schema: S.saveOptions(Object.keys(BUSINESS_DEFAULTS)) },
    async (req) => {
      const values = req.body;
      const refusals = Object.entries(values).flatMap(([k, v]) => {
        const problem = validateSetting(k, v.trim());
        return problem ? [{ anahtar: k, hata: problem }] : [];
      });
      if (refusals.length)
        throw panelError(400, 'ayar_hatali', 'Bazi ayarlar gecersiz.', { hatalar: refusals });
      immediate(db, () => {
        for (const [k, v] of Object.entries(values)) setSetting(db, k, v.trim());
        // The step shapes every slot answer.
        forgetSlotAnswers(db);
      });
      return { success: true as const, ayarlar: readBusiness(db) };
    },
  );

  const reports = new ReportThread(db);
  app.addHook('onClose', () => reports.close());
  app.get('/yonetim/api/rapor', { ...guard, schema: S.report }, async (req) => ({
    success: true as const,
    ...(await reports.report(req.query.baslangic, req.query.bitis)),
  }));
  app.get(
    '/yonetim/api/rapor.csv',
    {
      ...guard,
      schema: { querystring: S.rangeQuery, response: fileAnswer('the report as CSV') },
    },
    async (req, reply) => {
      const { baslangic, bitis } = req.query;
      reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="rapor-${baslangic}-${bitis}.csv"`);
      // The byte-order mark makes spreadsheets read the file as UTF-8.
      return `\uFEFF${reportCsv(await reports.report(baslangic, bitis))}`;
    },
  );
}

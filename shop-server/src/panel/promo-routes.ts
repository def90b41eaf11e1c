// Campaigns, sponsor cards, a message to every customer, the business options and the reports,
// for the owner. Registered inside the panel's plugin (session, Origin and CSRF checks apply). Every
// option is checked by the same rule as the CLI's set-setting, all of a form in one transaction.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppState } from '../http/state.ts';
import { immediate } from '../db.ts';
import { dateSchema } from '../http/schemas.ts';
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
import { forbidden, panelError, type StaffUser } from './auth.ts';
import { idParams, object, type Body } from './schemas.ts';

const text = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max });
const count = (max: number) => ({ type: 'integer', minimum: 0, maximum: max });

export function registerPromoRoutes(
  app: FastifyInstance,
  state: AppState,
  userOf: (req: FastifyRequest) => StaffUser,
): void {
  const { db, settings } = state;
  const ctx = () => ({ db, push: state.push, tz: settings.timeZone, now: state.clock() });
  const guard = {
    preHandler: async (req: FastifyRequest) => {
      if (userOf(req).role !== 'owner') throw forbidden();
    },
  };
  const paramId = (req: FastifyRequest) => Number((req.params as { id: string }).id);

  app.get('/yonetim/api/kampanyalar', guard, async () => ({
    success: true,
    kampanyalar: campaignList(db),
    sponsorlar: adCatalog(db),
  }));

  app.post(
    '/yonetim/api/kampanyalar',
    {
      ...guard,
      schema: {
        body: object(
          {
            baslik: text(120, 1),
            aciklama: text(1000),
            gorsel_url: text(200),
            indirim_yuzde: { type: 'number', minimum: 0, maximum: 100 },
            stok: { type: 'integer', minimum: 1, maximum: 100000 },
            kosul_gun: count(3650),
            kosul_min_tras: count(1000),
            bitis_tarihi: dateSchema,
          },
          ['baslik', 'stok'],
        ),
      },
    },
    async (req) => {
      const b = req.body as Body;
      const id = publishCampaign(ctx(), {
        baslik: String(b.baslik),
        aciklama: String(b.aciklama ?? ''),
        gorsel_url: String(b.gorsel_url ?? ''),
        indirim_yuzde: Number(b.indirim_yuzde ?? 0),
        stok: Number(b.stok),
        kosul_gun: Number(b.kosul_gun ?? 0),
        kosul_min_tras: Number(b.kosul_min_tras ?? 0),
        bitis_tarihi: (b.bitis_tarihi as string | undefined) ?? null,
      });
      return { success: true, id };
    },
  );

  app.post(
    '/yonetim/api/kampanyalar/:id/aktif',
    {
      ...guard,
      schema: { params: idParams, body: object({ aktif: { type: 'boolean' } }, ['aktif']) },
    },
    async (req) => {
      setCampaignActive(db, paramId(req), (req.body as { aktif: boolean }).aktif);
      return { success: true };
    },
  );

  const adBody = object(
    {
      baslik: text(120, 1),
      aciklama: text(500),
      cta: text(40),
      link: text(300),
      aktif: { type: 'boolean' },
    },
    ['baslik'],
  );
  app.post('/yonetim/api/sponsorlar', { ...guard, schema: { body: adBody } }, async (req) => ({
    success: true,
    id: saveAd(db, null, req.body as { baslik: string }),
  }));
  app.post(
    '/yonetim/api/sponsorlar/:id',
    { ...guard, schema: { params: idParams, body: adBody } },
    async (req) => ({
      success: true,
      id: saveAd(db, paramId(req), req.body as { baslik: string }),
    }),
  );

  app.post(
    '/yonetim/api/duyuru',
    {
      ...guard,
      schema: { body: object({ baslik: text(120, 1), mesaj: text(1000, 1) }, ['baslik', 'mesaj']) },
    },
    async (req) => {
      const b = req.body as { baslik: string; mesaj: string };
      return { success: true, alici: messageAll(ctx(), b.baslik.trim(), b.mesaj.trim()) };
    },
  );

  // How many a message to everyone or a campaign's announcement will reach, asked before sending.
  app.get('/yonetim/api/duyuru/alici', guard, async () => ({
    success: true,
    alici: audience(db).length,
  }));

  app.get('/yonetim/api/ayarlar', guard, async () => ({
    success: true,
    ayarlar: readBusiness(db),
    varsayilan: BUSINESS_DEFAULTS,
  }));

  app.post(
    '/yonetim/api/ayarlar',
    {
      ...guard,
      schema: {
        body: {
          type: 'object',
          propertyNames: { enum: Object.keys(BUSINESS_DEFAULTS) },
          additionalProperties: { type: 'string', maxLength: 300 },
          minProperties: 1,
        },
      },
    },
    async (req) => {
      const values = req.body as Record<string, string>;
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
      return { success: true, ayarlar: readBusiness(db) };
    },
  );

  const rangeQuery = {
    querystring: object({ baslangic: dateSchema, bitis: dateSchema }, ['baslangic', 'bitis']),
  };
  const range = (req: FastifyRequest) => req.query as { baslangic: string; bitis: string };
  const reports = new ReportThread(db);
  app.addHook('onClose', () => reports.close());
  app.get('/yonetim/api/rapor', { ...guard, schema: rangeQuery }, async (req) => ({
    success: true,
    ...(await reports.report(range(req).baslangic, range(req).bitis)),
  }));
  app.get('/yonetim/api/rapor.csv', { ...guard, schema: rangeQuery }, async (req, reply) => {
    const { baslangic, bitis } = range(req);
    reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="rapor-${baslangic}-${bitis}.csv"`);
    // The byte-order mark makes spreadsheets read the file as UTF-8.
    return `\uFEFF${reportCsv(await reports.report(baslangic, bitis))}`;
  });
}

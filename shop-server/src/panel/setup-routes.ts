// The shop set up from the panel: barbers, services, pictures, working hours, closed days and
// time off. Registered inside the panel's plugin, so its session, Origin and CSRF checks cover
// every route here (uploads too). The owner changes everything; a barber reads his own hours and
// time off.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppState } from '../http/state.ts';
import { dateSchema, idSchema } from '../http/schemas.ts';
import { localParts } from '../time.ts';
import {
  PICTURE_FOLDERS,
  PICTURE_MAX_BYTES,
  storePicture,
  type PictureFolder,
} from '../http/uploads.ts';
import {
  addService,
  addStaff,
  serviceCatalog,
  staffCatalog,
  updateService,
  updateStaff,
} from '../domain/catalog.ts';
import {
  addClosedDay,
  addTimeOff,
  closedDays,
  removeClosedDay,
  removeTimeOff,
  setWeeklyHours,
  timeOffList,
  visitsInTimeOff,
  weeklyHours,
  type WeekDayInput,
} from '../domain/schedule.ts';
import { idOf, idParams, object, type Body } from './schemas.ts';
import { forbidden, panelError, type StaffUser } from './auth.ts';

const timeSchema = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' };
const text = (max: number) => ({ type: 'string', maxLength: max });
const picture = text(200);
const staffBody = {
  ad: text(60),
  soyad: text(60),
  unvan: text(60),
  gorsel: picture,
  aktif: { type: 'boolean' },
  sira: { type: 'integer', minimum: 0, maximum: 1000 },
  hizmetler: { type: 'array', maxItems: 200, items: idSchema },
};
const serviceBody = {
  hizmet_adi: text(80),
  aciklama: text(500),
  fiyat: { type: 'number', minimum: 0, maximum: 1000000 },
  sure_dk: { type: 'integer', minimum: 5, maximum: 600 },
  gorsel: picture,
  aktif: { type: 'boolean' },
  sira: { type: 'integer', minimum: 0, maximum: 1000 },
};
const weekBody = object(
  {
    hafta: {
      type: 'array',
      maxItems: 7,
      items: object(
        {
          gun: { type: 'integer', minimum: 0, maximum: 6 },
          araliklar: {
            type: 'array',
            maxItems: 6,
            items: object({ baslangic: timeSchema, bitis: timeSchema }, ['baslangic', 'bitis']),
          },
        },
        ['gun', 'araliklar'],
      ),
    },
  },
  ['hafta'],
);

const ids = (value: unknown) => (value as unknown[] | undefined)?.map(idOf);

export function registerSetupRoutes(
  app: FastifyInstance,
  state: AppState,
  userOf: (req: FastifyRequest) => StaffUser,
): void {
  const { db, settings } = state;
  const today = () => localParts(state.clock(), settings.timeZone).date;
  const ownerOnly = (req: FastifyRequest) => {
    if (userOf(req).role !== 'owner') throw forbidden();
  };
  /** The owner sees every barber; a barber only himself. */
  const mayRead = (req: FastifyRequest, staffId: number) => {
    const u = userOf(req);
    if (u.role !== 'owner' && u.staff_id !== staffId) throw forbidden();
  };
  const paramId = (req: FastifyRequest) => Number((req.params as { id: string }).id);

  app.register(multipart, {
    limits: {
      fileSize: PICTURE_MAX_BYTES,
      files: 1,
      fields: 2,
      parts: 3,
      fieldSize: 100,
      headerPairs: 50,
    },
  });

  app.get(`/yonetim/api/katalog`, async (req) => {
    ownerOnly(req);
    return { success: true, personel: staffCatalog(db), hizmetler: serviceCatalog(db) };
  });

  app.post(
    '/yonetim/api/personel',
    { schema: { body: object(staffBody, ['ad']) } },
    async (req) => {
      ownerOnly(req);
      const b = req.body as Body;
      return {
        success: true,
        id: addStaff(db, { ...b, hizmetler: ids(b.hizmetler) }, today()),
      };
    },
  );

  app.post(
    '/yonetim/api/personel/:id',
    { schema: { params: idParams, body: object(staffBody) } },
    async (req) => {
      ownerOnly(req);
      const b = req.body as Body;
      updateStaff(db, paramId(req), { ...b, hizmetler: ids(b.hizmetler) });
      return { success: true, id: paramId(req) };
    },
  );

  app.post(
    '/yonetim/api/hizmetler',
    { schema: { body: object(serviceBody, ['hizmet_adi', 'fiyat', 'sure_dk']) } },
    async (req) => {
      ownerOnly(req);
      return { success: true, id: addService(db, req.body as Body) };
    },
  );

  app.post(
    '/yonetim/api/hizmetler/:id',
    { schema: { params: idParams, body: object(serviceBody) } },
    async (req) => {
      ownerOnly(req);
      updateService(db, paramId(req), req.body as Body);
      return { success: true, id: paramId(req) };
    },
  );

  // One picture per request, as multipart/form-data with the file in any field; the folder is a
  // word of a fixed list, the file name is never used.
  app.post(
    '/yonetim/api/resim',
    {
      schema: {
        querystring: object({ klasor: { type: 'string', enum: [...PICTURE_FOLDERS] } }, ['klasor']),
      },
    },
    async (req) => {
      ownerOnly(req);
      if (!req.isMultipart())
        throw panelError(415, 'dosya_yok', 'Resim dosyasi gonderin (multipart/form-data).');
      const file = await req.file();
      if (!file) throw panelError(400, 'dosya_yok', 'Resim dosyasi gonderin.');
      const tooBig = () => panelError(413, 'dosya_buyuk', 'Resim en fazla 5 MB olabilir.');
      let bytes: Buffer;
      try {
        bytes = await file.toBuffer();
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooBig();
        throw err;
      }
      // The limit can end the stream on its last chunk without the error above: cut is cut.
      if (file.file.truncated) throw tooBig();
      const url = await storePicture(
        settings.uploadsDir,
        (req.query as { klasor: PictureFolder }).klasor,
        bytes,
      );
      return { success: true, url };
    },
  );

  app.get('/yonetim/api/personel/:id/saatler', { schema: { params: idParams } }, async (req) => {
    mayRead(req, paramId(req));
    return { success: true, hafta: weeklyHours(db, paramId(req)) };
  });

  app.post(
    '/yonetim/api/personel/:id/saatler',
    { schema: { params: idParams, body: weekBody } },
    async (req) => {
      ownerOnly(req);
      setWeeklyHours(db, paramId(req), (req.body as { hafta: WeekDayInput[] }).hafta);
      return { success: true, hafta: weeklyHours(db, paramId(req)) };
    },
  );

  app.get(
    '/yonetim/api/izinler',
    { schema: { querystring: object({ personel_id: idParams.properties.id }) } },
    async (req) => {
      const u = userOf(req);
      const asked = (req.query as { personel_id?: string }).personel_id;
      const staffId = u.role === 'owner' ? (asked ? Number(asked) : undefined) : u.staff_id!;
      if (u.role !== 'owner' && asked && Number(asked) !== staffId) throw forbidden();
      return {
        success: true,
        izinler: timeOffList(db, today(), staffId),
        tatiller: closedDays(db, today()),
        etkilenen: u.role === 'owner' ? visitsInTimeOff(db, today()) : [],
      };
    },
  );

  app.post(
    '/yonetim/api/izinler',
    {
      schema: {
        body: object(
          {
            personel_id: idSchema,
            baslangic: dateSchema,
            bitis: dateSchema,
            saat_baslangic: timeSchema,
            saat_bitis: timeSchema,
            sebep: text(200),
          },
          ['personel_id', 'baslangic'],
        ),
      },
    },
    async (req) => {
      ownerOnly(req);
      const b = req.body as Body;
      const r = addTimeOff(
        db,
        {
          staffId: idOf(b.personel_id),
          baslangic: b.baslangic as string,
          bitis: (b.bitis as string | undefined) ?? (b.baslangic as string),
          saatBaslangic: b.saat_baslangic as string | undefined,
          saatBitis: b.saat_bitis as string | undefined,
          sebep: b.sebep as string | undefined,
        },
        state.clock(),
      );
      return { success: true, ...r };
    },
  );

  app.post('/yonetim/api/izinler/:id/sil', { schema: { params: idParams } }, async (req) => {
    ownerOnly(req);
    removeTimeOff(db, paramId(req));
    return { success: true };
  });

  app.post(
    '/yonetim/api/tatiller',
    { schema: { body: object({ tarih: dateSchema, aciklama: text(200) }, ['tarih']) } },
    async (req) => {
      ownerOnly(req);
      const b = req.body as { tarih: string; aciklama?: string };
      return { success: true, etkilenen: addClosedDay(db, b.tarih, (b.aciklama ?? '').trim()) };
    },
  );

  app.post(
    '/yonetim/api/tatiller/sil',
    { schema: { body: object({ tarih: dateSchema }, ['tarih']) } },
    async (req) => {
      ownerOnly(req);
      removeClosedDay(db, (req.body as { tarih: string }).tarih);
      return { success: true };
    },
  );
}

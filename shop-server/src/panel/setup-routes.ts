// The shop set up from the panel: barbers, services, pictures, working hours, closed days and
// time off. Registered inside the panel's plugin, so its session, Origin and CSRF checks cover
// every route here (uploads too). The owner changes everything; a barber reads his own hours and
// time off.
import multipart from '@fastify/multipart';
import type { AppState } from '../http/state.ts';
import { toId } from '../http/schemas.ts';
import { localParts } from '../time.ts';
import { PICTURE_MAX_BYTES, storePicture } from '../http/uploads.ts';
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
} from '../domain/schedule.ts';
import { forbidden, panelError } from './auth.ts';
import * as S from './setup-schemas.ts';
import { mayActOn, ownerOnly, userOf, type PanelApp } from './plugin.ts';

/**
 * An omitted list stays undefined while an empty one becomes [], so the two reach addStaff and
 * updateStaff as different values.
 */
const ids = (values: (number | string)[] | undefined) => values?.map(toId);

/**
 * The plugin's hooks prove a live session but not a role, so each handler here starts with its own
 * check: ownerOnly, mayActOn or userOf. The results of ownerOnly and mayActOn are ignored, so they
 * can stop a request only by throwing and must stay ahead of the reads and writes.
 */
export function registerSetupRoutes(app: PanelApp, state: AppState): void {
  const { db, settings } = state;
  // Worked out anew on each call, so the date moves on at the shop's own midnight and not at the
  // moment the routes were registered.
  const today = () => localParts(state.clock(), settings.timeZone).date;
  // Converts without checking: a route that calls this needs idParams in its schema, or a word in
  // the address would become NaN.
  const paramId = (req: { params: { id: string } }) => Number(req.params.id);

  // Fastify has no parser of its own for multipart bodies, so uploads need this plugin. The form
  // may hold one file and up to two short text fields.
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

  app.get(`/yonetim/api/katalog`, { schema: S.catalog }, async (req) => {
    ownerOnly(req);
    return { success: true as const, personel: staffCatalog(db), hizmetler: serviceCatalog(db) };
  });

  app.post('/yonetim/api/personel', { schema: S.addStaff }, async (req) => {
    ownerOnly(req);
    // The spread comes first so that the converted hizmetler replaces the raw list, whose ids may
    // be digit strings.
    const b = req.body;
    return {
      success: true as const,
      id: addStaff(db, { ...b, hizmetler: ids(b.hizmetler) }, today()),
    };
  });

  app.post('/yonetim/api/personel/:id', { schema: S.updateStaff }, async (req) => {
    ownerOnly(req);
    const b = req.body;
    // A body without hizmetler still passes that key, holding undefined; a test for the key's mere
    // presence in updateStaff would take it as sent.
    updateStaff(db, paramId(req), { ...b, hizmetler: ids(b.hizmetler) });
    return { success: true as const, id: paramId(req) };
  });

  app.post('/yonetim/api/hizmetler', { schema: S.addService }, async (req) => {
    ownerOnly(req);
    return { success: true as const, id: addService(db, req.body) };
  });

  app.post('/yonetim/api/hizmetler/:id', { schema: S.updateService }, async (req) => {
    ownerOnly(req);
    updateService(db, paramId(req), req.body);
    return { success: true as const, id: paramId(req) };
  });

  // One picture per request, as multipart/form-data with the file in any field; the folder is a
  // word of a fixed list, the file name is never used.
  app.post('/yonetim/api/resim', { schema: S.pictureUpload }, async (req) => {
    ownerOnly(req);
    if (!req.isMultipart())
      throw panelError(415, 'dosya_yok', 'Resim dosyasi gonderin (multipart/form-data).');
    // Gives the first file part, or undefined when the form holds text fields alone.
    const file = await req.file();
    if (!file) throw panelError(400, 'dosya_yok', 'Resim dosyasi gonderin.');
    const tooBig = () => panelError(413, 'dosya_buyuk', 'Resim en fazla 5 MB olabilir.');
    let bytes: Buffer;
    try {
      // The whole picture is held in memory here, which the plugin's fileSize limit keeps bounded.
      bytes = await file.toBuffer();
    } catch (err) {
      // Just the size error is reworded as a 413; a failure of another kind, such as a broken
      // upload, goes on unchanged.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooBig();
      throw err;
    }
    // The limit can end the stream on its last chunk without the error above: cut is cut.
    if (file.file.truncated) throw tooBig();
    const url = await storePicture(settings.uploadsDir, req.query.klasor, bytes);
    return { success: true as const, url };
  });

  app.get('/yonetim/api/personel/:id/saatler', { schema: S.hours }, async (req) => {
    // Unlike the save below, this lets a barber through for his own staff id.
    mayActOn(req, paramId(req));
    return { success: true as const, hafta: weeklyHours(db, paramId(req)) };
  });

  app.post('/yonetim/api/personel/:id/saatler', { schema: S.saveHours }, async (req) => {
    ownerOnly(req);
    setWeeklyHours(db, paramId(req), req.body.hafta);
    // Read back after the write, so the panel shows what is stored and not an echo of what it
    // sent.
    return { success: true as const, hafta: weeklyHours(db, paramId(req)) };
  });

  app.get('/yonetim/api/izinler', { schema: S.timeOff }, async (req) => {
    const u = userOf(req);
    const asked = req.query.personel_id;
    // For an owner, no personel_id means undefined, the whole shop, and "3" means 3. A barber gets
    // his own staff_id; the assertion rests on addStaffUser, which refuses a barber account
    // without a staff row.
    const staffId = u.role === 'owner' ? (asked ? Number(asked) : undefined) : u.staff_id!;
    // A barber with staff_id 5 may ask for 5 or for nothing; asking for 3 is refused instead of
    // quietly answered with his own list.
    if (u.role !== 'owner' && asked && Number(asked) !== staffId) throw forbidden();
    // Affected visits carry customers' names and phones from the whole shop, so a barber gets an
    // empty list, which still fits the schema.
    return {
      success: true as const,
      izinler: timeOffList(db, today(), staffId),
      tatiller: closedDays(db, today()),
      etkilenen: u.role === 'owner' ? visitsInTimeOff(db, today()) : [],
    };
  });

  app.post('/yonetim/api/izinler', { schema: S.addTimeOff }, async (req) => {
    ownerOnly(req);
    const b = req.body;
    // Without bitis the time off lasts one day: baslangic 2027-05-03 alone gives 2027-05-03 for
    // both ends.
    const r = addTimeOff(
      db,
      {
        staffId: toId(b.personel_id),
        baslangic: b.baslangic,
        bitis: b.bitis ?? b.baslangic,
        saatBaslangic: b.saat_baslangic,
        saatBitis: b.saat_bitis,
        sebep: b.sebep,
      },
      state.clock(),
    );
    return { success: true as const, ...r };
  });

  app.post('/yonetim/api/izinler/:id/sil', { schema: S.removeTimeOff }, async (req) => {
    ownerOnly(req);
    removeTimeOff(db, paramId(req));
    return { success: true as const };
  });

  app.post('/yonetim/api/tatiller', { schema: S.addClosedDay }, async (req) => {
    ownerOnly(req);
    const { tarih, aciklama } = req.body;
    return { success: true as const, etkilenen: addClosedDay(db, tarih, (aciklama ?? '').trim()) };
  });

  // A closed day has no id in the API, so its date in the body names the one to remove.
  app.post('/yonetim/api/tatiller/sil', { schema: S.removeClosedDay }, async (req) => {
    ownerOnly(req);
    removeClosedDay(db, req.body.tarih);
    return { success: true as const };
  });
}

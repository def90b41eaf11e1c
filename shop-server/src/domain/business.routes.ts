// The shop itself: sign-in switches, the business options (with staff and services once signed
// in), sponsor ads and a barber's profile.
import { Type } from '@fastify/type-provider-typebox';
import { type ApiPlugin, contextOf, sendKept } from '../http/plugin.ts';
import { optionalSession, publicRoute, tokenOf } from '../http/session.ts';
import { answer, queryIdSchema, querySchema } from '../http/schemas.ts';
import { barberProfile } from './customer-data.ts';
import {
  adList,
  publicOptions,
  readBusiness,
  serviceList,
  settingsRecord,
  staffList,
} from './business.ts';

/**
 * Matches the nine keys publicOptions returns. Every value is text, the two switches included,
 * because the settings table holds text and they are passed through as '0' or '1'.
 */
const optionsSchema = Type.Object({
  ai_recommendation_enabled: Type.String(),
  sponsor_alani_aktif: Type.String(),
  support_phone: Type.String(),
  support_whatsapp: Type.String(),
  support_mail: Type.String(),
  brand_primary: Type.String(),
  brand_accent: Type.String(),
  brand_bg: Type.String(),
  brand_text: Type.String(),
});

/**
 * Matches settingsRecord key for key. Numbers stay text here too, so slot_step_minutes leaves as
 * '30' and not 30. Only saat_dilimi does not come from the settings: the route passes it in from
 * the server's configuration.
 */
const settingsSchema = Type.Object({
  isletme_adi: Type.String(),
  site_telefon: Type.String(),
  site_email: Type.String(),
  adres: Type.String(),
  brand_primary: Type.String(),
  brand_accent: Type.String(),
  brand_bg: Type.String(),
  brand_text: Type.String(),
  sponsor_alani_aktif: Type.String(),
  ai_recommendation_enabled: Type.String(),
  slot_step_minutes: Type.String(),
  saat_dilimi: Type.String(),
});

/**
 * Several names carry one value: ad_soyad and personel_adi, then avg_puan, puan and rating, then
 * yorum_sayisi and comments_count. staffList fills each group from the same columns, so the names
 * cannot disagree. puan_sayisi stands apart: it counts all ratings, while yorum_sayisi counts only
 * those with text.
 */
const staffSchema = Type.Object({
  id: Type.Integer(),
  ad_soyad: Type.String(),
  personel_adi: Type.String(),
  ad: Type.String(),
  soyad: Type.String(),
  unvan: Type.String(),
  gorsel: Type.String(),
  avg_puan: Type.Number(),
  puan: Type.Number(),
  rating: Type.Number(),
  yorum_sayisi: Type.Integer(),
  comments_count: Type.Integer(),
  puan_sayisi: Type.Integer(),
});

/**
 * The aliases work as for staff: sure, sure_dk and dakika are the same whole minutes, and the
 * three picture names share one column. The price is a Number, so fractions are allowed.
 */
const serviceSchema = Type.Object({
  id: Type.Integer(),
  hizmet_adi: Type.String(),
  ad: Type.String(),
  aciklama: Type.String(),
  fiyat: Type.Number(),
  hizmet_fiyat: Type.Number(),
  sure: Type.Integer(),
  sure_dk: Type.Integer(),
  dakika: Type.Integer(),
  gorsel: Type.String(),
  gorsel_url: Type.String(),
  image: Type.String(),
  avg_puan: Type.Number(),
  puan: Type.Number(),
  rating: Type.Number(),
  yorum_sayisi: Type.Integer(),
});

/**
 * Five values, each under two names; adList writes both from one column.
 */
const adSchema = Type.Object({
  id: Type.Integer(),
  reklam_id: Type.Integer(),
  baslik: Type.String(),
  title: Type.String(),
  aciklama: Type.String(),
  description: Type.String(),
  cta: Type.String(),
  button_text: Type.String(),
  link: Type.String(),
  url: Type.String(),
});

/**
 * The averages are fractional numbers, but the puan of a single comment is the whole score one
 * customer gave. The ad_soyad inside yorumlar is the shortened author name that authorName builds,
 * not a full name.
 */
const barberSchema = Type.Object({
  id: Type.Integer(),
  personel_ad: Type.String(),
  ad_soyad: Type.String(),
  unvan: Type.String(),
  avg_puan: Type.Number(),
  yorum_sayisi: Type.Integer(),
  puan_sayisi: Type.Integer(),
  yorumlar: Type.Array(
    Type.Object({
      id: Type.Integer(),
      ad_soyad: Type.String(),
      puan: Type.Integer(),
      yorum: Type.String(),
      created_at: Type.String(),
    }),
  ),
});

export const businessRoutes: ApiPlugin = async (app, { state }) => {
  const { db, settings } = state;

  // The two flags have different sources: SMS verification is in the server's own settings, while
  // push debug is a row in the settings table, compared with '1' to turn its text into a boolean.
  app.get(
    '/api/sms_config.php',
    {
      config: publicRoute,
      schema: {
        response: answer({
          sms_verification_active: Type.Boolean(),
          push_debug_active: Type.Boolean(),
        }),
      },
    },
    async () => ({
      success: true,
      sms_verification_active: settings.smsVerification,
      push_debug_active: readBusiness(db).push_debug_active === '1',
    }),
  );

  // Without a token the public options; with one (checked) also the staff and services.
  app.get(
    '/api/options.php',
    {
      config: optionalSession,
      schema: {
        querystring: querySchema({}),
        response: answer({
          personeller: Type.Optional(Type.Array(staffSchema)),
          hizmetler: Type.Optional(Type.Array(serviceSchema)),
          ayarlar: settingsSchema,
          options: optionsSchema,
        }),
      },
    },
    async (req, reply) => {
      // This one flag picks both the key the answer is kept under and the shape that is built. The
      // two must stay in step: under a shared key, a visitor without a token could be handed the
      // answer that includes staff and services.
      const signedIn = Boolean(tokenOf(req));
      // The shop's settings, staff and services alone: one kept answer for everyone.
      return sendKept(
        reply,
        contextOf(state),
        null,
        signedIn ? 'options' : 'options|public',
        () => {
          const b = readBusiness(db);
          // The staff and service keys are left out entirely here, not sent as empty lists; the
          // response schema marks them optional for this case.
          if (!signedIn)
            return {
              success: true,
              options: publicOptions(b),
              ayarlar: settingsRecord(b, settings.timeZone),
            };
          return {
            success: true,
            personeller: staffList(db),
            hizmetler: serviceList(db),
            ayarlar: settingsRecord(b, settings.timeZone),
            options: publicOptions(b),
          };
        },
      );
    },
  );

  // The null stands where the campaigns route passes a customer id: the ads are the same for
  // everyone, so one kept answer is enough.
  app.get(
    '/api/ads.php',
    { schema: { querystring: querySchema({}), response: answer({ items: Type.Array(adSchema) }) } },
    async (_req, reply) =>
      sendKept(reply, contextOf(state), null, 'ads', () => ({ success: true, items: adList(db) })),
  );

  // The single profile is wrapped in a list because the response declares items as an array. An
  // unknown or inactive barber never gives an empty list, since barberProfile throws not-found.
  app.get(
    '/api/barber_profile.php',
    {
      schema: {
        querystring: querySchema({ personel_id: queryIdSchema }),
        response: answer({ items: Type.Array(barberSchema) }),
      },
    },
    async (req) => ({ success: true, items: [barberProfile(db, Number(req.query.personel_id))] }),
  );
};

// The schemas of the shop's set-up under /yonetim/api/: barbers and services, hours and time
// off, a customer's page, campaigns and messages, options, reports and the panel's Web Push.
// Like api-schemas.ts it imports TypeBox and the schema pieces only, for the panel's types.
import { Type } from 'typebox';
import { dateSchema, idSchema, Nullable, queryIdSchema } from '../http/schema-pieces.ts';
import { amount, answer, count, done, fields, flag, idParams, text } from './api-schemas.ts';

// ---- barbers and services ----

export const StaffEntry = Type.Object({
  id: count,
  ad: Type.String(),
  soyad: Type.String(),
  unvan: Type.String(),
  gorsel: Type.String(),
  aktif: flag,
  sira: count,
  avg_puan: amount,
  yorum_sayisi: count,
  hizmetler: Type.Array(count),
});
/**
 * Fastify's stock serializer writes the properties a response schema names, so a new column has to
 * be added here too before the panel can receive it.
 */
export const ServiceEntry = Type.Object({
  id: count,
  hizmet_adi: Type.String(),
  aciklama: Type.String(),
  fiyat: amount,
  sure_dk: count,
  gorsel: Type.String(),
  aktif: flag,
  sira: count,
});
/**
 * One answer holds both lists, so the service ids in a barber's hizmetler can be matched to their
 * names without a second request.
 */
export const catalog = {
  response: answer({ personel: Type.Array(StaffEntry), hizmetler: Type.Array(ServiceEntry) }),
};

/**
 * A whole number from 0 to 1000; barbers and services share the range.
 */
const order = Type.Integer({ minimum: 0, maximum: 1000 });
/**
 * Checks the text alone, not that a stored picture exists behind it.
 */
const picture = text(200);
/**
 * As written for a new barber, where ad is the one required field. The ids in hizmetler may be
 * numbers or digit strings, which is why the routes convert them before use.
 */
const staffFields = {
  ad: text(60),
  soyad: Type.Optional(text(60)),
  unvan: Type.Optional(text(60)),
  gorsel: Type.Optional(picture),
  aktif: Type.Optional(flag),
  sira: Type.Optional(order),
  hizmetler: Type.Optional(Type.Array(idSchema, { maxItems: 200 })),
};
/**
 * Campaigns and sponsor cards answer with this too, so a change here reaches further than barbers
 * and services.
 */
const savedAnswer = answer({ id: count });
export const addStaff = { body: fields(staffFields), response: savedAnswer };
/**
 * The second ad must come after the spread to replace the required one. A body with aktif alone
 * then passes, so a barber can be switched off without sending his name again.
 */
export const updateStaff = {
  params: idParams,
  body: fields({ ...staffFields, ad: Type.Optional(staffFields.ad) }),
  response: savedAnswer,
};
/**
 * A price may be 0 and may have decimals. A duration must be a whole number from 5 to 600, so 0
 * and 7.5 are both refused.
 */
const serviceFields = {
  hizmet_adi: text(80),
  aciklama: Type.Optional(text(500)),
  fiyat: Type.Number({ minimum: 0, maximum: 1000000 }),
  sure_dk: Type.Integer({ minimum: 5, maximum: 600 }),
  gorsel: Type.Optional(picture),
  aktif: Type.Optional(flag),
  sira: Type.Optional(order),
};
export const addService = { body: fields(serviceFields), response: savedAnswer };
/**
 * The three fields a new service must have become optional here; a field added as required above
 * would be required in updates as well unless it is also listed here.
 */
export const updateService = {
  params: idParams,
  body: fields({
    ...serviceFields,
    hizmet_adi: Type.Optional(serviceFields.hizmet_adi),
    fiyat: Type.Optional(serviceFields.fiyat),
    sure_dk: Type.Optional(serviceFields.sure_dk),
  }),
  response: savedAnswer,
};
/**
 * Any other folder word is refused before the handler runs, so storePicture gets one of these
 * three. There is no body schema because the handler reads the multipart stream itself.
 */
export const pictureUpload = {
  querystring: fields({
    klasor: Type.Union([
      Type.Literal('staff'),
      Type.Literal('services'),
      Type.Literal('campaigns'),
    ]),
  }),
  response: answer({ url: Type.String() }),
};

// ---- hours, time off, closed days ----

/** A clock time of the week's ranges and of hourly time off (no seconds). */
const clock = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' });
/**
 * The answer's times are plain strings; the clock pattern is applied to what the panel sends, not
 * to what it reads.
 */
export const WeekDay = Type.Object({
  gun: count,
  araliklar: Type.Array(Type.Object({ baslangic: Type.String(), bitis: Type.String() })),
});
/**
 * Reading and saving share this answer, so the panel can redraw the week from either one.
 */
const hoursAnswer = answer({ hafta: Type.Array(WeekDay) });
export const hours = { params: idParams, response: hoursAnswer };
/**
 * The clock pattern takes "09:30" but not "9:30" or "24:00", so the latest end of a range is
 * "23:59". A day may have no ranges or up to six. The schema looks at each entry by itself: it
 * does not compare baslangic with bitis, notice the same gun twice or ask for all seven days.
 */
export const saveHours = {
  params: idParams,
  body: fields({
    hafta: Type.Array(
      fields({
        gun: Type.Integer({ minimum: 0, maximum: 6 }),
        araliklar: Type.Array(fields({ baslangic: clock, bitis: clock }), { maxItems: 6 }),
      }),
      { maxItems: 7 },
    ),
  }),
  response: hoursAnswer,
};

/**
 * Hours are null in the answer when the time off has none, whereas in the request that adds it
 * they are simply left out.
 */
export const TimeOff = Type.Object({
  id: count,
  personel_id: count,
  baslangic: Type.String(),
  bitis: Type.String(),
  saat_baslangic: Nullable(Type.String()),
  saat_bitis: Nullable(Type.String()),
  sebep: Type.String(),
});
/** An open visit that a closed day or time off now covers. */
export const AffectedVisit = Type.Object({
  id: count,
  tarih: Type.String(),
  saat: Type.String(),
  sure_dk: count,
  personel_id: count,
  personel_ad: Type.String(),
  hizmet_id: count,
  hizmet_adi: Type.String(),
  fiyat: amount,
  randevu_durumu: count,
  musteri_id: count,
  musteri_ad: Type.String(),
  musteri_telefon: Type.String(),
});
/**
 * No id here: the date is the key, and removeClosedDay takes that same date.
 */
export const ClosedDay = Type.Object({ tarih: Type.String(), aciklama: Type.String() });
/**
 * The id is optional for both roles at this level; whether a barber may ask for it is decided in
 * the route, which knows the session.
 */
export const timeOff = {
  querystring: fields({ personel_id: Type.Optional(queryIdSchema) }),
  response: answer({
    izinler: Type.Array(TimeOff),
    tatiller: Type.Array(ClosedDay),
    etkilenen: Type.Array(AffectedVisit),
  }),
};
/**
 * Each field is checked alone, so the order of the two dates and the pairing of the two hours are
 * not settled by this schema. The dates are checked for shape here, and the panel's preHandler
 * hook then refuses a day such as 2027-02-30.
 */
export const addTimeOff = {
  body: fields({
    personel_id: idSchema,
    baslangic: dateSchema,
    bitis: Type.Optional(dateSchema),
    saat_baslangic: Type.Optional(clock),
    saat_bitis: Type.Optional(clock),
    sebep: Type.Optional(text(200)),
  }),
  response: answer({ id: count, etkilenen: Type.Array(AffectedVisit) }),
};
export const removeTimeOff = { params: idParams, response: done };
/**
 * Answers with the open visits the closed day now covers, so the owner can see at once which
 * customers to deal with.
 */
export const addClosedDay = {
  body: fields({ tarih: dateSchema, aciklama: Type.Optional(text(200)) }),
  response: answer({ etkilenen: Type.Array(AffectedVisit) }),
};
export const removeClosedDay = { body: fields({ tarih: dateSchema }), response: done };

// ---- a customer's page ----

export const CustomerPage = Type.Object({
  musteri: Type.Object({
    id: count,
    ad: Type.String(),
    soyad: Type.String(),
    telefon: Type.String(),
    kayit_tarihi: Type.String(),
    sozlesme_onay: flag,
    sozlesme_tarihi: Nullable(Type.String()),
    askida: flag,
    silindi: flag,
    personel_notu: Type.String(),
  }),
  randevular: Type.Array(
    Type.Object({
      id: count,
      tarih: Type.String(),
      saat: Type.String(),
      randevu_durumu: count,
      no_show: count,
      gelmedi: flag,
      fiyat: amount,
      odenen: amount,
      borc: amount,
      sure_dk: count,
      gelecek: flag,
      hizmet_adi: Type.String(),
      personel_ad: Type.String(),
      iptal_sebebi: Type.String(),
    }),
  ),
  /** The days he waits for a place on, from today on. */
  bekleme: Type.Array(
    Type.Object({
      id: count,
      tarih: Type.String(),
      personel_ad: Type.String(),
      hizmet_adi: Type.String(),
      haber_verildi: count,
    }),
  ),
  borc: amount,
  gelmedi_sayisi: count,
});
/**
 * The answer helper takes a map of properties, not a finished object type. Passing .properties
 * puts musteri, randevular and the rest at the top level of the answer.
 */
export const customerPage = { params: idParams, response: answer(CustomerPage.properties) };
/**
 * The note is required, so a request that leaves it out is refused and cannot be mistaken for one
 * that clears it.
 */
export const customerNote = {
  params: idParams,
  body: fields({ not: text(2000) }),
  response: done,
};
/**
 * A body without randevu_id is valid, so the handler must cover the case where no single visit is
 * named; kapanan then tells the caller how many were closed.
 */
export const settleDebt = {
  params: idParams,
  body: fields({ randevu_id: Type.Optional(idSchema) }),
  response: answer({ kapanan: count }),
};
/**
 * These limits are written out again in the message schema further down; a change to one does not
 * carry over to the other.
 */
export const messageCustomer = {
  params: idParams,
  body: fields({ baslik: text(120, 1), mesaj: text(1000, 1) }),
  response: answer({ bildirim_id: count }),
};
/** Rows of the export as the database holds them: the file names every column it keeps. */
const rows = Type.Array(Type.Record(Type.String(), Type.Unknown()));
/**
 * The open records let whatever columns the export holds through to the file, where a fixed object
 * type would drop the unnamed ones. Devices appear as a number alone, not as rows.
 */
export const customerExport = {
  params: idParams,
  response: answer({
    olusturma: Type.String(),
    musteri: Type.Record(Type.String(), Type.Unknown()),
    randevular: rows,
    degerlendirmeler: rows,
    bildirimler: rows,
    bekleme_listesi: rows,
    kampanyalar: rows,
    oturumlar: rows,
    cihaz_sayisi: count,
    telefonlar: Type.Array(Type.String()),
    sms: rows,
  }),
};
/** What an erasure removed, by kind, for the owner to see (and tell the customer). */
export const ErasedSchema = Type.Object({
  iptal_edilen_randevu: count,
  silinen_randevu_notu: count,
  silinen_yorum: count,
  oturum: count,
  cihaz: count,
  bildirim: count,
  kampanya_katilimi: count,
  dogrulama_kodu: count,
  sms_kaydi: count,
});
/**
 * The schema demands that onay is sent but does not ask for a particular value, so telling a yes
 * from a no falls to the handler.
 */
export const eraseCustomer = {
  params: idParams,
  body: fields({ onay: flag }),
  /** What was removed, by kind; null for a customer already erased. */
  response: answer({ silinen: Nullable(ErasedSchema) }),
};

// ---- campaigns, sponsor cards, messages ----

export const Campaign = Type.Object({
  id: count,
  baslik: Type.String(),
  aciklama: Type.String(),
  gorsel_url: Type.String(),
  bitis_tarihi: Nullable(Type.String()),
  indirim_yuzde: amount,
  stok: count,
  kalan: count,
  kosul_gun: count,
  kosul_min_tras: count,
  aktif: flag,
});
/**
 * The sira a card is listed with has no counterpart in sponsorBody, so the forms below cannot set
 * it.
 */
export const SponsorCard = Type.Object({
  id: count,
  baslik: Type.String(),
  aciklama: Type.String(),
  cta: Type.String(),
  link: Type.String(),
  aktif: flag,
  sira: count,
});
export const promotions = {
  response: answer({ kampanyalar: Type.Array(Campaign), sponsorlar: Type.Array(SponsorCard) }),
};
/**
 * An optional whole number from 0 up to and including max: with limit(1000), 1000 passes and 1001
 * is refused. Leaving the field out is distinct from sending 0.
 */
const limit = (max: number) => Type.Optional(Type.Integer({ minimum: 0, maximum: max }));
/**
 * A campaign starts with a stock of at least 1, and its discount may be a fraction such as 12.5.
 * Without an end date the field is left out here, while Campaign shows it as null.
 */
export const publishCampaign = {
  body: fields({
    baslik: text(120, 1),
    aciklama: Type.Optional(text(1000)),
    gorsel_url: Type.Optional(text(200)),
    indirim_yuzde: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
    stok: Type.Integer({ minimum: 1, maximum: 100000 }),
    kosul_gun: limit(3650),
    kosul_min_tras: limit(1000),
    bitis_tarihi: Type.Optional(dateSchema),
  }),
  response: savedAnswer,
};
/**
 * Takes the flag and nothing else of the campaign, so its text, stock and conditions cannot be
 * changed through this schema.
 */
export const campaignActive = { params: idParams, body: fields({ aktif: flag }), response: done };
/**
 * Adding and updating use the same body, so baslik is required in both: unlike a barber's update,
 * a card's cannot send aktif alone.
 */
const sponsorBody = fields({
  baslik: text(120, 1),
  aciklama: Type.Optional(text(500)),
  cta: Type.Optional(text(40)),
  link: Type.Optional(text(300)),
  aktif: Type.Optional(flag),
});
export const addSponsor = { body: sponsorBody, response: savedAnswer };
export const updateSponsor = { params: idParams, body: sponsorBody, response: savedAnswer };
const message = fields({ baslik: text(120, 1), mesaj: text(1000, 1) });
export const messageAll = { body: message, response: answer({ alici: count }) };
/**
 * The same alici count as messageAll answers with, but with no message to send.
 */
export const audience = { response: answer({ alici: count }) };

// ---- options and reports ----

const options = Type.Record(Type.String(), Type.String());
/**
 * Both maps hold strings, numbers included, so whoever reads an option has to parse it. Having
 * varsayilan beside ayarlar lets a form show the default next to the current value.
 */
export const readOptions = { response: answer({ ayarlar: options, varsayilan: options }) };
/** The options a form changes: only known keys, at least one (the keys are the domain's). */
export const saveOptions = (keys: string[]) => ({
  body: Type.Unsafe<Record<string, string>>({
    type: 'object',
    propertyNames: { enum: keys },
    additionalProperties: { type: 'string', maxLength: 300 },
    minProperties: 1,
  }),
  response: answer({ ayarlar: options }),
});

/**
 * A null ortalama_puan keeps a barber with no average apart from one whose average is 0;
 * puan_sayisi says how many ratings stand behind it.
 */
export const Report = Type.Object({
  baslangic: Type.String(),
  bitis: Type.String(),
  randevu: count,
  tamamlanan: count,
  gelmedi: count,
  gelmeme_orani: amount,
  tahsilat: amount,
  acik_borc: amount,
  saatler: Type.Array(Type.Object({ saat: Type.String(), randevu: count })),
  gunler: Type.Array(Type.Object({ tarih: Type.String(), randevu: count, tahsilat: amount })),
  personel: Type.Array(
    Type.Object({
      personel_id: count,
      ad_soyad: Type.String(),
      randevu: count,
      dolu_dk: count,
      calisma_dk: count,
      doluluk: amount,
      ortalama_puan: Nullable(amount),
      puan_sayisi: count,
    }),
  ),
});
/**
 * Both ends are required, so a report has no open range; their order is not compared here.
 */
export const rangeQuery = fields({ baslangic: dateSchema, bitis: dateSchema });
export const report = { querystring: rangeQuery, response: answer(Report.properties) };

// ---- the panel's Web Push ----

const base64url = (min: number, max: number) =>
  Type.String({ minLength: min, maxLength: max, pattern: '^[A-Za-z0-9_-]+={0,2}$' });
/**
 * Used in two ways: whole, as the stored choice in pushState's answer, and spread into pushOn's
 * body, where it makes all three flags required. A new kind of news added here therefore changes
 * both.
 */
export const News = Type.Object({ yeni: flag, iptal: flag, bekleme: flag });
/**
 * The endpoint may be left out, as a browser that has not subscribed has none to send. A null
 * abonelik means there is no subscription to show.
 */
export const pushState = {
  body: fields({ endpoint: Type.Optional(text(1000)) }),
  response: answer({ public_key: Type.String(), abonelik: Nullable(News) }),
};
/**
 * The key lengths follow from Web Push. A p256dh key is 65 bytes: 63 of them make 84 characters
 * and the last two make 3, so 87, or 88 with padding. The auth secret is 16 bytes: 15 make 20
 * characters and the last one makes 2, so 22, or 24 with padding. Both fit the ranges given here.
 */
export const pushOn = {
  body: fields({
    endpoint: text(1000, 12),
    keys: fields({ p256dh: base64url(86, 90), auth: base64url(22, 24) }),
    ...News.properties,
  }),
  response: done,
};
/**
 * The endpoint is enough to name the subscription, so the keys are not asked for again.
 */
export const pushOff = { body: fields({ endpoint: text(1000) }), response: done };

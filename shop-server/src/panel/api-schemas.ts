// The panel API's schemas: what each route under /yonetim/api/ takes (body, query, path) and
// answers, its refusals included. Request parts take their named fields and no other; type
// coercion is off, so query and path values are text. This module imports TypeBox and the
// schema pieces only, so the panel takes its client types from it (type imports) without any of
// the server. The calendar and the accounts are here, the shop's set-up in setup-schemas.ts.
import { Type, type TProperties, type TSchema } from 'typebox';
import {
  dateSchema,
  idSchema,
  Nullable,
  queryIdSchema,
  timeSchema,
} from '../http/schema-pieces.ts';

/** For the panel, which has no TypeBox of its own: its types are `Static<typeof Schema>`. */
export type { Static, TSchema } from 'typebox';

/** A request part of these fields and no other. */
export const fields = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

export const text = (max: number, min = 0) =>
  Type.String(min ? { minLength: min, maxLength: max } : { maxLength: max });
export const flag = Type.Boolean();
export const count = Type.Integer();
export const amount = Type.Number();

export const idParams = fields({ id: queryIdSchema });

/**
 * Every refusal: the code the panel words from its catalogue, the ASCII sentence, and what some
 * refusals add (the wait of a slowed sign-in, the refused options).
 */
export const Refusal = Type.Object(
  { success: Type.Literal(false), message: Type.String(), code: Type.String() },
  { additionalProperties: true },
);

/** A route's answers: the success with its own fields, and the refusals. */
export function answer<P extends TProperties>(properties: P) {
  return {
    200: Type.Object({ success: Type.Literal(true), ...properties }),
    '4xx': Refusal,
    '5xx': Refusal,
  };
}
/** The answer of a write that only says it was done. */
export const done = answer({});
/** Answers that are not JSON (a file, an event stream), beside the refusals. */
export const fileAnswer = (what: string) => ({
  200: Type.String({ description: what }),
  '4xx': Refusal,
  '5xx': Refusal,
});

// ---- session and accounts ----

export const Role = Type.Union([Type.Literal('owner'), Type.Literal('barber')]);

export const StaffUser = Type.Object({
  id: count,
  ad_soyad: Type.String(),
  telefon: Type.String(),
  kullanici_adi: Nullable(Type.String()),
  role: Role,
  staff_id: Nullable(count),
});

const sessionFields = { kullanici: StaffUser, csrf_token: Type.String(), bugun: dateSchema };
export const SessionAnswer = Type.Object({
  ...sessionFields,
  /** In the sign-in answer only: failed tries on the account since its last sign-in. */
  hatali_deneme: Type.Optional(count),
});

const password = text(200, 1);
export const signIn = {
  body: fields({ kullanici: text(60, 1), sifre: password }),
  response: answer({ ...sessionFields, hatali_deneme: count }),
};
export const session = { response: answer(sessionFields) };

export const users = { response: answer({ kullanicilar: Type.Array(StaffUser) }) };
export const addUser = {
  body: fields({
    ad_soyad: text(80, 1),
    telefon: text(40),
    kullanici_adi: Type.Optional(text(40)),
    role: Role,
    personel_id: Type.Optional(idSchema),
    sifre: password,
  }),
  response: answer({ kullanici: StaffUser }),
};
export const changePassword = {
  body: fields({ mevcut: password, yeni: password }),
  response: done,
};
export const setUserPassword = {
  params: idParams,
  body: fields({ sifre: password }),
  response: done,
};

// ---- the calendar ----

export const Range = Type.Object({ baslangic: Type.String(), bitis: Type.String() });
/** The day's span from the first range's start to the last one's end, and its first break. */
export const Hours = Type.Object({
  baslangic: Type.String(),
  bitis: Type.String(),
  mola_baslangic: Nullable(Type.String()),
  mola_bitis: Nullable(Type.String()),
});
export const BandKind = Type.Union([
  Type.Literal('mesai_disi'),
  Type.Literal('mola'),
  Type.Literal('izin'),
  Type.Literal('tatil'),
]);
/** What the calendar greys, with its reason. */
export const Band = Type.Object({
  baslangic: Type.String(),
  bitis: Type.String(),
  tur: BandKind,
  aciklama: Type.String(),
});
const barberFields = {
  id: count,
  ad_soyad: Type.String(),
  unvan: Type.String(),
  calisma: Nullable(Hours),
  /** Every working range of the day, and what closes the day or a part of it. */
  araliklar: Type.Array(Range),
  izinler: Type.Array(Range),
  kapali: Nullable(Type.Union([Type.Literal('tatil'), Type.Literal('izin')])),
  bantlar: Type.Array(Band),
};
export const Barber = Type.Object(barberFields);
export const Service = Type.Object({
  id: count,
  hizmet_adi: Type.String(),
  fiyat: amount,
  sure_dk: count,
});

/** A visit the user may act on, or only the time another barber's visit takes. */
export const Visit = Type.Object({
  id: Nullable(count),
  mesgul: flag,
  personel_id: count,
  tarih: Type.String(),
  saat: Type.String(),
  sure_dk: count,
  personel_ad: Type.Optional(Type.String()),
  hizmet_id: Type.Optional(count),
  hizmet_adi: Type.Optional(Type.String()),
  musteri_id: Type.Optional(count),
  musteri_ad: Type.Optional(Type.String()),
  musteri_telefon: Type.Optional(Type.String()),
  randevu_durumu: Type.Optional(count),
  gelmedi: Type.Optional(flag),
  fiyat: Type.Optional(amount),
  odenen: Type.Optional(amount),
  borc: Type.Optional(amount),
  notlar: Type.Optional(Type.String()),
  /** When the customer confirmed from the reminder (ms), or null. */
  musteri_onay_at: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});

export const DayAnswer = Type.Object({
  tarih: Type.String(),
  bugun: Type.String(),
  adim_dk: count,
  /** Each barber with the customers waiting for a place on his day. */
  personel: Type.Array(Type.Object({ ...barberFields, bekleyen_liste: count })),
  randevular: Type.Array(Visit),
  ozet: Type.Object({
    randevu: count,
    bekleyen: count,
    tamamlanan: count,
    gelmedi: count,
    bos_saat: count,
    tahsilat: amount,
  }),
});
export const WeekAnswer = Type.Object({
  baslangic: Type.String(),
  bitis: Type.String(),
  personel_id: count,
  gunler: Type.Array(
    Type.Object({ tarih: Type.String(), calisma: Nullable(Hours), bantlar: Type.Array(Band) }),
  ),
  randevular: Type.Array(Visit),
});
/** Every barber's visits per day of one week, for the owner. */
export const WeekOverview = Type.Object({
  baslangic: Type.String(),
  gunler: Type.Array(Type.String()),
  personel: Type.Array(
    Type.Object({ id: count, ad_soyad: Type.String(), randevular: Type.Array(count) }),
  ),
});
export const Customer = Type.Object({ id: count, ad_soyad: Type.String(), telefon: Type.String() });

const dayQuery = fields({ tarih: dateSchema });
export const business = {
  querystring: dayQuery,
  response: answer({ personel: Type.Array(Barber), hizmetler: Type.Array(Service) }),
};
export const day = { querystring: dayQuery, response: answer(DayAnswer.properties) };
export const week = {
  querystring: fields({ tarih: dateSchema, personel_id: queryIdSchema }),
  response: answer(WeekAnswer.properties),
};
export const weekOverview = { querystring: dayQuery, response: answer(WeekOverview.properties) };
export const freeSlots = {
  querystring: fields({
    tarih: dateSchema,
    personel_id: queryIdSchema,
    hizmet_id: Type.Optional(queryIdSchema),
    randevu_id: Type.Optional(queryIdSchema),
  }),
  response: answer({ saatler: Type.Array(Type.String()) }),
};
const searchQuery = fields({ q: text(60) });
export const customers = {
  querystring: searchQuery,
  response: answer({ musteriler: Type.Array(Customer) }),
};
export const searchVisits = {
  querystring: searchQuery,
  response: answer({ randevular: Type.Array(Visit) }),
};
export const visitNoShows = { params: idParams, response: answer({ gelmedi: count }) };

const visitAnswer = answer({ randevu_id: count });
export const book = {
  body: fields({
    musteri_id: Type.Optional(idSchema),
    telefon: Type.Optional(text(40)),
    ad: Type.Optional(text(60)),
    soyad: Type.Optional(text(60)),
    personel_id: idSchema,
    hizmet_id: idSchema,
    tarih: Type.Optional(dateSchema),
    saat: Type.Optional(timeSchema),
    simdi: Type.Optional(flag),
    notlar: Type.Optional(text(500)),
  }),
  response: visitAnswer,
};

/** The bodies of the actions on a visit (approve, decline, no-show and undo take none). */
export const visitActionBodies = {
  none: fields({}),
  cancel: fields({ sebep: Type.Optional(text(300)) }),
  complete: fields({ odenen: Type.Number({ minimum: 0, maximum: 1000000 }) }),
  move: fields({ personel_id: idSchema, tarih: dateSchema, saat: timeSchema }),
};
export const visitAction = <B extends TSchema>(body: B) => ({
  params: idParams,
  body,
  response: visitAnswer,
});

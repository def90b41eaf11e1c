// The panel's one road to its server: JSON under /yonetim/api/, the session in an httpOnly
// cookie the page never sees, and on every write the CSRF token of the session in a header.
// Refusals become PanelError with the server's code, which errorText turns into the panel's words.
import { m } from './messages';

/**
 * BASE_URL is joined without a slash, so Vite's base has to end in one. The paths given to request
 * start without one for the same reason: "oturum" becomes api/oturum.
 */
export const API_BASE = `${import.meta.env.BASE_URL}api/`;
/** The live feed of changed days (server-sent events). */
export const FEED_URL = `${API_BASE}olaylar`;

export type Role = 'owner' | 'barber';

export interface StaffUser {
  id: number;
  ad_soyad: string;
  telefon: string;
  kullanici_adi: string | null;
  role: Role;
  /**
   * The booking dialog matches this against Barber.id. For a user who is not an owner, null
   * matches no barber and leaves the dialog with nobody to book.
   */
  staff_id: number | null;
}

/**
 * No call in api stores csrf_token by itself: whoever receives this answer has to hand it to
 * setCsrfToken before the first write.
 */
export interface SessionAnswer {
  kullanici: StaffUser;
  csrf_token: string;
  bugun: string;
  /** In the sign-in answer only: failed tries on the account since its last sign-in. */
  hatali_deneme?: number;
}

export interface Hours {
  baslangic: string;
  bitis: string;
  mola_baslangic: string | null;
  mola_bitis: string | null;
}

export interface Range {
  baslangic: string;
  bitis: string;
}

export interface Barber {
  id: number;
  ad_soyad: string;
  unvan: string;
  /**
   * Null drops the barber from the owner's choices in the booking dialog; a barber booking for
   * himself stays in his own list either way.
   */
  calisma: Hours | null;
  araliklar?: Range[];
  izinler?: Range[];
  kapali?: 'tatil' | 'izin' | null;
  /** What the calendar greys on this day, with its reason. */
  bantlar?: Band[];
  /** Customers waiting for a place on his day (the day answer only). */
  bekleyen_liste?: number;
}

/**
 * Each kind is part of a CSS class (cal-band-…) and a key of m.bands, so a new kind needs its
 * style and its label too.
 */
export type BandKind = 'mesai_disi' | 'mola' | 'izin' | 'tatil';

/**
 * The week view cuts bands to the opening hours by comparing these times as strings, which works
 * only with zero-padded hours: "09:00" sorts before "10:00", but "9:00" would sort after it.
 */
export interface Band {
  baslangic: string;
  bitis: string;
  tur: BandKind;
  aciklama: string;
}

/** A barber as the owner edits him (also the inactive ones). */
export interface StaffEntry {
  id: number;
  ad: string;
  soyad: string;
  unvan: string;
  gorsel: string;
  aktif: boolean;
  sira: number;
  avg_puan: number;
  yorum_sayisi: number;
  hizmetler: number[];
}

export interface ServiceEntry {
  id: number;
  hizmet_adi: string;
  aciklama: string;
  fiyat: number;
  sure_dk: number;
  gorsel: string;
  aktif: boolean;
  sira: number;
}

export interface WeekDay {
  gun: number;
  araliklar: Range[];
}

export interface TimeOff {
  id: number;
  personel_id: number;
  baslangic: string;
  bitis: string;
  saat_baslangic: string | null;
  saat_bitis: string | null;
  sebep: string;
}

/** An open visit that a closed day or time off now covers. */
export interface AffectedVisit {
  id: number;
  tarih: string;
  saat: string;
  sure_dk: number;
  personel_id: number;
  personel_ad: string;
  hizmet_id: number;
  hizmet_adi: string;
  fiyat: number;
  randevu_durumu: number;
  musteri_id: number;
  musteri_ad: string;
  musteri_telefon: string;
}

export interface Service {
  id: number;
  hizmet_adi: string;
  fiyat: number;
  sure_dk: number;
}

/** A visit the user may act on, or only the time another barber's visit takes. */
export interface Visit {
  /**
   * Null when only the taken time is known. The week view then builds the box's key from barber,
   * date, time and list position instead.
   */
  id: number | null;
  mesgul: boolean;
  personel_id: number;
  tarih: string;
  saat: string;
  sure_dk: number;
  personel_ad?: string;
  hizmet_id?: number;
  hizmet_adi?: string;
  musteri_id?: number;
  musteri_ad?: string;
  musteri_telefon?: string;
  randevu_durumu?: number;
  gelmedi?: boolean;
  fiyat?: number;
  odenen?: number;
  borc?: number;
  notlar?: string;
  /** When the customer confirmed from the reminder (ms), or null. */
  musteri_onay_at?: number | null;
}

export type OwnVisit = Visit & {
  id: number;
  randevu_durumu: number;
  musteri_ad: string;
  hizmet_adi: string;
  fiyat: number;
};

/**
 * Tests only mesgul and id; the other fields OwnVisit promises are taken on trust from the
 * server's answer. Opening and dragging a visit in both calendars depend on this guard.
 */
export function isOwn(v: Visit): v is OwnVisit {
  return !v.mesgul && v.id !== null;
}

export interface DayAnswer {
  tarih: string;
  bugun: string;
  /**
   * Minutes per grid row in the day view, which divides by it, so it must be above zero. With 15,
   * a one-hour break covers four rows of 40 px, 160 px in all.
   */
  adim_dk: number;
  personel: Barber[];
  randevular: Visit[];
  ozet: {
    randevu: number;
    bekleyen: number;
    tamamlanan: number;
    gelmedi: number;
    bos_saat: number;
    tahsilat: number;
  };
}

export interface WeekAnswer {
  baslangic: string;
  bitis: string;
  personel_id: number;
  gunler: { tarih: string; calisma: Hours | null; bantlar: Band[] }[];
  randevular: Visit[];
}

/** Every barber's visits per day of one week, for the owner. */
export interface WeekOverview {
  baslangic: string;
  gunler: string[];
  personel: { id: number; ad_soyad: string; randevular: number[] }[];
}

export interface Customer {
  id: number;
  ad_soyad: string;
  telefon: string;
}

export interface CustomerPage {
  musteri: {
    id: number;
    ad: string;
    soyad: string;
    telefon: string;
    kayit_tarihi: string;
    sozlesme_onay: boolean;
    sozlesme_tarihi: string | null;
    askida: boolean;
    silindi: boolean;
    personel_notu: string;
  };
  randevular: {
    id: number;
    tarih: string;
    saat: string;
    randevu_durumu: number;
    gelmedi: boolean;
    fiyat: number;
    odenen: number;
    borc: number;
    gelecek: boolean;
    hizmet_adi: string;
    personel_ad: string;
  }[];
  bekleme: {
    id: number;
    tarih: string;
    personel_ad: string;
    hizmet_adi: string;
    haber_verildi: number;
  }[];
  borc: number;
  gelmedi_sayisi: number;
}

export interface Campaign {
  id: number;
  baslik: string;
  aciklama: string;
  gorsel_url: string;
  bitis_tarihi: string | null;
  indirim_yuzde: number;
  stok: number;
  kalan: number;
  kosul_gun: number;
  kosul_min_tras: number;
  aktif: boolean;
}

export interface SponsorCard {
  id: number;
  baslik: string;
  aciklama: string;
  cta: string;
  link: string;
  aktif: boolean;
}

export interface Report {
  baslangic: string;
  bitis: string;
  randevu: number;
  tamamlanan: number;
  gelmedi: number;
  gelmeme_orani: number;
  tahsilat: number;
  acik_borc: number;
  saatler: { saat: string; randevu: number }[];
  gunler: { tarih: string; randevu: number; tahsilat: number }[];
  personel: {
    personel_id: number;
    ad_soyad: string;
    randevu: number;
    dolu_dk: number;
    calisma_dk: number;
    doluluk: number;
    ortalama_puan: number | null;
    puan_sayisi: number;
  }[];
}

/**
 * The single error type for a call that did not succeed. Status 0 with code "network" means fetch
 * gave no response; any other status is the server's own, and it can even be 200 when the body
 * does not report success.
 */
export class PanelError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly retryAfterSeconds?: number,
    /** The refusal's whole answer, for the fields some refusals name. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Shared by request and uploadPicture, which read it at the moment they send. It lives in memory
 * only, so a page reload loses it and the session has to be asked for again before the next write.
 */
let csrfToken = '';

/**
 * Call it with the token of every new SessionAnswer, after session as well as signIn. Requests
 * already sent keep the token they were built with.
 */
export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/**
 * Sends one call and either returns the parsed answer or throws PanelError. T is the caller's
 * claim about the shape: the answer is cast, not checked field by field.
 */
async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    // fetch rejects when no response comes, not on an HTTP error status, so refusals are handled
    // further down. A GET must have no body or fetch itself throws; a POST without one sends {} so
    // that the server still receives valid JSON.
    res = await fetch(`${API_BASE}${path}`, {
      method,
      credentials: 'same-origin',
      // The shop's pages send no referrer; a same-origin write must still carry its Origin.
      referrerPolicy: 'same-origin',
      headers:
        method === 'POST' ? { 'Content-Type': 'application/json', 'X-CSRF-Token': csrfToken } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    throw new PanelError(0, 'network', '');
  }
  // A body that is not JSON, such as a proxy's HTML error page, counts as an empty object. A 502
  // of that kind thus still ends as a PanelError with status 502, not as a parse error.
  const answer = (await res.json().catch(() => ({}))) as {
    success?: boolean;
    code?: string;
    message?: string;
    retry_after_seconds?: number;
  };
  // Both tests are needed: an error status is refused whatever the body says, and a 200 is refused
  // unless it carries success: true.
  if (!res.ok || answer.success !== true) {
    throw new PanelError(
      res.status,
      answer.code ?? '',
      answer.message ?? '',
      answer.retry_after_seconds,
      answer,
    );
  }
  return answer as T;
}

/** One picture as multipart/form-data; the server picks its name and checks what it is. */
async function uploadPicture(folder: 'staff' | 'services' | 'campaigns', file: File) {
  const form = new FormData();
  form.append('file', file);
  let res: Response;
  try {
    // Content-Type is left out on purpose: the browser writes the multipart header itself with the
    // boundary that separates the parts, and a value set by hand would lack it.
    res = await fetch(`${API_BASE}resim?klasor=${folder}`, {
      method: 'POST',
      credentials: 'same-origin',
      referrerPolicy: 'same-origin',
      headers: { 'X-CSRF-Token': csrfToken },
      body: form,
    });
  } catch {
    throw new PanelError(0, 'network', '');
  }
  const answer = (await res.json().catch(() => ({}))) as {
    url?: string;
    code?: string;
    message?: string;
  };
  // Here the url, not a success flag, marks a good answer, because the caller needs nothing else
  // from it.
  if (!res.ok || !answer.url)
    throw new PanelError(res.status, answer.code ?? '', answer.message ?? '');
  return answer.url;
}

export const get = <T>(path: string) => request<T>('GET', path);
/**
 * Without a body, request sends {}, which is why calls such as signOut and closeUser pass only a
 * path.
 */
export const post = <T>(path: string, body?: unknown) => request<T>('POST', path, body);

/**
 * Builds an encoded query string and leaves out undefined values, so optional ids can be passed as
 * they are: { personel_id: 3, hizmet_id: undefined } gives "personel_id=3". The number 0 is kept.
 */
const query = (params: Record<string, string | number | undefined>) =>
  new URLSearchParams(
    Object.entries(params).flatMap(([k, v]) =>
      v === undefined || v === '' ? [] : [[k, String(v)]],
    ),
  ).toString();

/**
 * Maps each server action to its path and answer type. The calls return promises that reject with
 * PanelError; the members ending in Url only build an address and send nothing.
 */
export const api = {
  session: () => get<SessionAnswer>('oturum'),
  signIn: (kullanici: string, sifre: string) => post<SessionAnswer>('giris', { kullanici, sifre }),
  signOut: () => post<{ success: true }>('cikis'),
  business: (tarih: string) =>
    get<{ personel: Barber[]; hizmetler: Service[] }>(`isletme?${query({ tarih })}`),
  day: (tarih: string) => get<DayAnswer>(`gun?${query({ tarih })}`),
  week: (tarih: string, personelId: number) =>
    get<WeekAnswer>(`hafta?${query({ tarih, personel_id: personelId })}`),
  freeSlots: (p: { tarih: string; personel_id: number; hizmet_id?: number; randevu_id?: number }) =>
    get<{ saatler: string[] }>(`bos-saatler?${query(p)}`),
  visitNoShows: (id: number) => get<{ gelmedi: number }>(`randevular/${id}/musteri`),
  weekOverview: (tarih: string) => get<WeekOverview>(`hafta-ozet?${query({ tarih })}`),
  searchVisits: (q: string) => get<{ randevular: Visit[] }>(`randevular/ara?${query({ q })}`),
  // The encoding in query matters for phone searches: a raw "+" in a URL is read as a space, so
  // "+90" has to travel as "%2B90".
  customers: (q: string) => get<{ musteriler: Customer[] }>(`musteriler?${query({ q })}`),
  // The action is the last path segment, so the union doubles as the list of allowed paths:
  // act(12, 'tasi') posts to randevular/12/tasi.
  act: (
    id: number,
    action: 'onayla' | 'reddet' | 'gelmedi' | 'iptal' | 'tamamla' | 'tasi' | 'geri-al',
    body: object = {},
  ) => post<{ randevu_id: number }>(`randevular/${id}/${action}`, body),
  // The body is untyped here. BookingDialog sends musteri_id or else telefon, ad and soyad, and
  // simdi or else tarih and saat.
  book: (body: object) => post<{ randevu_id: number }>('randevular', body),
  users: () => get<{ kullanicilar: StaffUser[] }>('kullanicilar'),
  addUser: (body: object) => post<{ kullanici: StaffUser }>('kullanicilar', body),
  changePassword: (mevcut: string, yeni: string) =>
    post<{ success: true }>('sifre', { mevcut, yeni }),
  // Names the account by id and sends only the new password, whereas changePassword also sends the
  // current one.
  setUserPassword: (id: number, sifre: string) =>
    post<{ success: true }>(`kullanicilar/${id}/sifre`, { sifre }),
  closeUser: (id: number) => post<{ success: true }>(`kullanicilar/${id}/kapat`),
  catalog: () => get<{ personel: StaffEntry[]; hizmetler: ServiceEntry[] }>('katalog'),
  // A null id posts to the collection, for a new entry; otherwise the id goes into the path. The
  // test is for truthiness, so 0 would count as new. saveService and saveSponsor choose the same
  // way.
  saveStaff: (id: number | null, body: object) =>
    post<{ id: number }>(id ? `personel/${id}` : 'personel', body),
  saveService: (id: number | null, body: object) =>
    post<{ id: number }>(id ? `hizmetler/${id}` : 'hizmetler', body),
  upload: uploadPicture,
  hours: (staffId: number) => get<{ hafta: WeekDay[] }>(`personel/${staffId}/saatler`),
  // Sends the week as one list rather than a single changed day, and the answer has the same
  // shape.
  saveHours: (staffId: number, hafta: WeekDay[]) =>
    post<{ hafta: WeekDay[] }>(`personel/${staffId}/saatler`, { hafta }),
  timeOff: () =>
    get<{
      izinler: TimeOff[];
      tatiller: { tarih: string; aciklama: string }[];
      etkilenen: AffectedVisit[];
    }>('izinler'),
  addTimeOff: (body: object) => post<{ id: number; etkilenen: AffectedVisit[] }>('izinler', body),
  removeTimeOff: (id: number) => post<{ success: true }>(`izinler/${id}/sil`),
  addClosedDay: (tarih: string, aciklama: string) =>
    post<{ etkilenen: AffectedVisit[] }>('tatiller', { tarih, aciklama }),
  customer: (id: number) => get<CustomerPage>(`musteriler/${id}`),
  customerNote: (id: number, not: string) =>
    post<{ success: true }>(`musteriler/${id}/not`, { not }),
  // With randevuId the body names that one visit; without it the body is {} and only the customer
  // in the path is named.
  settleDebt: (id: number, randevuId?: number) =>
    post<{ kapanan: number }>(
      `musteriler/${id}/odendi`,
      randevuId ? { randevu_id: randevuId } : {},
    ),
  messageCustomer: (id: number, baslik: string, mesaj: string) =>
    post<{ bildirim_id: number }>(`musteriler/${id}/bildirim`, { baslik, mesaj }),
  // For a link the browser opens itself: the session cookie goes along, but no CSRF header, and a
  // failure never becomes a PanelError.
  customerExportUrl: (id: number) => `${API_BASE}musteriler/${id}/veri`,
  customerExportHtmlUrl: (id: number) => `${API_BASE}musteriler/${id}/veri.html`,
  // The confirmation flag is sent on every call, so the user must have been asked before this
  // runs. The counts in the answer can be null.
  eraseCustomer: (id: number) =>
    post<{ silinen: Record<string, number> | null }>(`musteriler/${id}/sil`, { onay: true }),
  promotions: () => get<{ kampanyalar: Campaign[]; sponsorlar: SponsorCard[] }>('kampanyalar'),
  publishCampaign: (body: object) => post<{ id: number }>('kampanyalar', body),
  campaignActive: (id: number, aktif: boolean) =>
    post<{ success: true }>(`kampanyalar/${id}/aktif`, { aktif }),
  saveSponsor: (id: number | null, body: object) =>
    post<{ id: number }>(id ? `sponsorlar/${id}` : 'sponsorlar', body),
  audience: () => get<{ alici: number }>('duyuru/alici'),
  messageAll: (baslik: string, mesaj: string) =>
    post<{ alici: number }>('duyuru', { baslik, mesaj }),
  options: () =>
    get<{ ayarlar: Record<string, string>; varsayilan: Record<string, string> }>('ayarlar'),
  // The values are the body itself, each option a top-level field, not wrapped in ayarlar as in
  // the answer.
  saveOptions: (values: Record<string, string>) =>
    post<{ ayarlar: Record<string, string> }>('ayarlar', values),
  report: (baslangic: string, bitis: string) => get<Report>(`rapor?${query({ baslangic, bitis })}`),
  reportCsvUrl: (baslangic: string, bitis: string) =>
    `${API_BASE}rapor.csv?${query({ baslangic, bitis })}`,
  // Closed days come without an id in the timeOff answer, so the date identifies the one to
  // remove.
  removeClosedDay: (tarih: string) => post<{ success: true }>('tatiller/sil', { tarih }),
};

/**
 * Takes anything thrown. An error that is not a PanelError, such as a bug in the page, gets the
 * generic text rather than its own message.
 */
export function errorText(err: unknown): string {
  if (!(err instanceof PanelError)) return m.errors.generic;
  // The wait is rounded up to whole minutes, so the user is not told to return too early: 61
  // seconds reads as 2 minutes, 45 as 1. Without a wait time the code falls through to the
  // ordinary lookup.
  if (err.code === 'kilitli' && err.retryAfterSeconds)
    return m.lockedFor(Math.ceil(err.retryAfterSeconds / 60));
  // The server's own message is not shown. A new server code needs an entry in m.errors, or the
  // user sees the generic text.
  return m.errors[err.code] ?? m.errors.generic;
}

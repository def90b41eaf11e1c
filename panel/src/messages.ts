// Every text the panel shows, in one place (Turkish with its own letters). Components take their
// words from here and nowhere else; texts with values are functions.
// Numbers and dates are written out here rather than by Intl: a page's first Intl formatter costs
// some 40 ms on a slow phone (its locale data is set up then), and the day's first screen would
// pay it for its takings and its date alone.

/**
 * `n` with at most `maxFraction` decimals (and at least `minFraction`), rounded half away from
 * zero on the number's shortest decimal form, as Intl rounds it; what rounds to nothing is 0, not
 * Intl's "-0".
 */
function trNumber(n: number, maxFraction: number, minFraction = 0): string {
  // NaN and the infinities have no decimal digits to cut, so they come back as JavaScript names
  // them. Without this return -Infinity would lose its minus, because the sign test at the end
  // looks for a digit from 1 to 9.
  if (!Number.isFinite(n)) return String(n);
  // The sign is taken off here so that the steps below meet only digits and a point; it is put
  // back at the end. toString gives the shortest decimal that reads back as the same number, so
  // 1.005 is handled as "1.005" and rounds to 1,01 at two places. Multiplying instead would give
  // 100.49999999999999 and round down to 1.
  const shortest = Math.abs(n).toString();
  // Exponent forms (below 1e-6 or past 1e21) are not sums or ratios the panel shows.
  if (/e/i.test(shortest))
    return n.toLocaleString('tr-TR', {
      minimumFractionDigits: minFraction,
      maximumFractionDigits: maxFraction,
    });
  // A whole number has no point to split at, so its fraction defaults to an empty string: 1250
  // gives "1250" and "".
  const [whole, fraction = ''] = shortest.split('.');
  // Whole part and exactly maxFraction decimals in one string, with the point only implied: at two
  // places 1234.5 becomes "123450" and 1.005 becomes "100". Short fractions are padded and long
  // ones cut, not rounded. Keeping a single string lets a carry run from the decimals into the
  // whole part.
  let digits = whole + fraction.padEnd(maxFraction, '0').slice(0, maxFraction);
  // The first dropped digit decides the rounding alone, since anything from 5 up is at least a
  // half; a missing one counts as 0. For 1.005 at two places it is "5", so "100" becomes "101". As
  // the sign is already off, halves move away from zero on both sides.
  if (Number(fraction[maxFraction] ?? '0') >= 5) digits = increment(digits);
  // The cut is counted from the right because a carry can make the string one digit longer: 9.995
  // at two places goes from "999" to "1000", which must split into "10" and "00".
  const intPart = digits.slice(0, digits.length - maxFraction) || '0';
  // The start is worked out from the length because slice(-maxFraction) would return the whole
  // string when maxFraction is 0. Trailing zeros go first, then padEnd restores as many as
  // minFraction asks for: "50" becomes "5" and "00" becomes "", but with a minimum of 1 a lone "0"
  // stays "0".
  const fracPart = digits
    .slice(digits.length - maxFraction)
    .replace(/0+$/, '')
    .padEnd(minFraction, '0');
  // A dot goes wherever the digits left to the end make full groups of three, and \B keeps one
  // from landing before the first digit: "1234567" becomes "1.234.567" while "123" stays as it is.
  const grouped = intPart.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // Turkish writes the decimals after a comma, which is left out together with an empty fraction,
  // so 1250 reads "1.250" and not "1.250,".
  const text = fracPart ? `${grouped},${fracPart}` : grouped;
  // The minus depends on the rounded digits as well as on n. At two places -0.004 has become "000"
  // and reads "0", while -0.005 has become "001" and reads "-0,01".
  return n < 0 && /[1-9]/.test(digits) ? `-${text}` : text;
}

/** A decimal digit string plus one in its last place. */
function increment(digits: string): string {
  // Strings cannot be changed in place, so the digits are worked on as an array. Leading zeros are
  // kept, which trNumber needs to find the implied point: "004" becomes "005".
  const out = digits.split('');
  // Goes from the last digit to the left for as long as there is a carry.
  for (let i = out.length - 1; i >= 0; i--) {
    // The first digit that is not 9 takes the carry and ends the work, leaving everything to its
    // left alone: in "1299" the two nines turn to 0, the 2 becomes 3, and the result is "1300".
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    // A 9 plus one is 0 here, and the carry moves on to the next digit on the left.
    out[i] = '0';
  }
  // Reached only when no digit could take the carry, as with "999", which becomes "1000". This is
  // the one case where the result is longer than the input.
  return `1${out.join('')}`;
}

/**
 * Counted from 0, while a shop day's month counts from 1, so lookups use mo - 1. The first three
 * letters also serve as the short name in shortDay, and they differ for all twelve months.
 */
const MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
/**
 * Sunday comes first because getUTCDay numbers it 0; another order here would put the wrong name
 * on every long date. Screens that start the week on Monday can go through weekOrder, which holds
 * indexes into this list.
 */
const WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

/** A "YYYY-MM-DD" shop day's numbers and weekday (0 Sunday). */
function dayParts(day: string) {
  // Number drops the leading zero, so "03" is written as 3 in the texts. The text is not checked:
  // it must be a full "YYYY-MM-DD".
  const [y, mo, d] = day.split('-').map(Number);
  // The date is both built and read in UTC, so the device's time zone cannot shift the weekday.
  // Date.UTC counts months from 0, hence mo - 1, while the returned mo still counts from 1. A day
  // the month does not have is not corrected: "2027-02-30" keeps d as 30, but its weekday is that
  // of 2 March.
  return { y, mo, d, weekday: new Date(Date.UTC(y, mo - 1, d)).getUTCDay() };
}

/**
 * The keys are used as types too: route.ts takes its Section type from the keys of sections, so a
 * new section also needs a path there before it compiles. "as const" makes the object read-only
 * for the type checker only. The maps cast to Record accept any string or number as a key, so an
 * unknown code passes the type check and gives undefined at run time; a lookup by a server code
 * needs its own fallback.
 */
export const m = {
  appTitle: 'Vekmar Yönetim',
  loading: 'Yükleniyor…',

  // sign-in
  signInTitle: 'Personel girişi',
  signInLead: 'Telefon numaranız veya kullanıcı adınız ve şifrenizle girin.',
  loginLabel: 'Telefon veya kullanıcı adı',
  loginPlaceholder: '05XX XXX XX XX',
  passwordLabel: 'Şifre',
  signIn: 'Giriş yap',
  signOut: 'Çıkış',
  changePassword: 'Şifremi değiştir',

  // header and navigation
  today: 'Bugün',
  previousDay: 'Önceki gün',
  nextDay: 'Sonraki gün',
  previousWeek: 'Önceki hafta',
  nextWeek: 'Sonraki hafta',
  dateLabel: 'Tarih',
  viewDay: 'Gün',
  viewWeek: 'Hafta',
  viewList: 'Liste',
  /** What the live region says when the calendar shows another view, day or barber. */
  showing: (parts: string[]) => parts.filter(Boolean).join(' · '),
  viewLabel: 'Görünüm',
  barberLabel: 'Berber',
  allBarbers: 'Tüm berberler',
  newBooking: 'Randevu ekle',
  staffUsers: 'Kullanıcılar',
  roleOwner: 'İşletme sahibi',
  roleBarber: 'Berber',

  // day at a glance
  summaryVisits: 'Randevu',
  summaryFree: 'Boş saat',
  summaryMoney: 'Tahsilat',
  summaryPending: 'Onay bekleyen',
  summaryNoShow: 'Gelmeyen',
  // No minimum of decimals is asked for, so whole amounts stay short: 1250 gives "1.250 ₺", 1234.5
  // gives "1.234,5 ₺" and 0 gives "0 ₺". The amount is in lira, not kuruş.
  money: (amount: number) => `${trNumber(amount, 2)} ₺`,
  // The number is put in as it is, without the grouping of trNumber: 1250 reads "1250 dk".
  minutes: (n: number) => `${n} dk`,
  pendingTitle: 'Onay bekleyen randevular',
  pendingCount: (n: number) => `Onay bekleyen: ${n}`,
  customerConfirmed: 'Onaylandı ✓',
  customerConfirmedHint: 'Müşteri, hatırlatma mesajından geleceğini onayladı',
  closedDay: 'Bu gün çalışan berber yok.',
  noVisits: 'Bu gün için randevu yok.',
  busy: 'Dolu',
  freeFrom: (time: string) => `${time} boş`,
  calendarLabel: 'Günün takvimi, her berber bir sütun',
  // "için" follows the name without changing it. A Turkish case ending would have to match the
  // name's vowels, which a template cannot do, so texts that carry names are best built this way.
  weekLabel: (name: string) => `${name} için haftalık takvim`,
  bands: {
    mesai_disi: 'Mesai dışı',
    mola: 'Mola',
    izin: 'İzin',
    tatil: 'İşletme kapalı',
  } as Record<string, string>,
  // The kind is printed as given and not looked up in bands, so it has to be the label, not a code
  // such as mesai_disi. An empty note drops the colon too: "Mola" alone, or "Mola: " followed by
  // the note.
  bandText: (kind: string, note: string) => (note ? `${kind}: ${note}` : kind),
  // Turkish keeps the noun singular after a number, so one wording serves 1 and 5 alike and no
  // plural form is needed here or in the other counts.
  waiting: (n: number) => `${n} kişi bekliyor`,
  undo: 'Geri al',
  more: 'Diğer',
  printDay: 'Günü yazdır',
  weekOverviewLabel: 'Tüm berberlerin haftası: gün başına randevu sayısı',
  // The day goes in as it stands, so it should already be in reading form, for instance from
  // shortDay: "Emre", "3 Oca" and 4 give "Emre, 3 Oca: 4 randevu. Günü aç".
  openDayOf: (name: string, day: string, n: number) => `${name}, ${day}: ${n} randevu. Günü aç`,
  visitSearch: 'Randevu ara (müşteri adı veya telefon)',
  visitSearchPlaceholder: 'Emre ya da 0532…',
  noVisitFound: 'Bu müşteriye ait randevu bulunamadı.',
  nextVisit: 'Sıradaki randevu',
  undone: 'Geri alındı; randevu eski haline döndü.',
  moveConfirmTitle: 'Randevu taşınsın mı?',
  // Both ends of the move are ready-made texts; nothing is formatted here. The sentence tells
  // staff that the customer will be notified, so it must change if the move ever stops sending a
  // message.
  moveQuestion: (customer: string, from: string, to: string) =>
    `${customer}, ${from} → ${to}, müşteriye bildirim gider.`,
  dragHint: 'Taşımak için bir randevuyu sürükleyin ya da açıp “Taşı” düğmesini kullanın.',
  updatedEvery: 'Yeni randevular kendiliğinden görünür.',

  // statuses (same classes and colours as the customer's app)
  status: {
    1: 'Beklemede',
    2: 'Onaylandı',
    3: 'Tamamlandı',
    4: 'İptal',
  } as Record<number, string>,
  noShow: 'Gelmedi',
  // Takes finished text rather than a number, so the currency sign must already be in it:
  // money(150) passed in gives "Borç: 150 ₺".
  debt: (amount: string) => `Borç: ${amount}`,

  // actions
  approve: 'Onayla',
  decline: 'Reddet',
  complete: 'Tamamlandı',
  markNoShow: 'Gelmedi',
  cancel: 'İptal et',
  move: 'Taşı',
  close: 'Kapat',
  pickColour: 'Ekrandan renk seç',
  back: 'Vazgeç',
  save: 'Kaydet',
  confirm: 'Onaylıyorum',
  visitTitle: (time: string, customer: string) => `${time} · ${customer}`,
  visitDetails: 'Randevu ayrıntıları',
  customerLabel: 'Müşteri',
  serviceLabel: 'Hizmet',
  priceLabel: 'Ücret',
  timeLabel: 'Saat',
  noteLabel: 'Not',
  confirmDecline: 'Bu randevu talebi reddedilecek ve müşteriye bildirilecek. Emin misiniz?',
  confirmNoShow:
    'Müşteri gelmedi olarak işaretlenecek; randevu müşterinin uygulamasında iptal görünecek. Emin misiniz?',
  completeTitle: 'Randevuyu tamamla',
  paidLabel: 'Alınan tutar (₺)',
  // The amount is the shortfall, already worked out and formatted, not the price: with a price of
  // 500 and 450 received, the text to pass is "50 ₺".
  debtWillRemain: (amount: string) => `Eksik ödeme: ${amount} müşterinin borcu olarak kalır.`,
  completeHint: 'Müşteriye değerlendirme isteği gönderilir.',
  cancelTitle: 'Randevuyu iptal et',
  reasonLabel: 'İptal sebebi',
  reasonPlaceholder: 'Örn. berber hasta, müşteri aradı',
  cancelHint: 'Müşteriye sebebiyle birlikte bildirim gider.',
  moveTitle: 'Randevuyu taşı',
  slotsLabel: 'Boş saatler',
  noSlots: 'Bu gün için boş saat yok.',
  pickSlot: 'Bir saat seçin.',
  done: {
    approve: 'Randevu onaylandı.',
    decline: 'Randevu talebi reddedildi.',
    complete: 'Randevu tamamlandı.',
    noShow: 'Gelmedi olarak işaretlendi.',
    cancel: 'Randevu iptal edildi.',
    move: 'Randevu taşındı.',
    book: 'Randevu eklendi.',
    user: 'Kullanıcı eklendi.',
    password: 'Şifre değiştirildi.',
    userClosed: 'Hesap kapatıldı.',
    saved: 'Kaydedildi.',
    timeOff: 'İzin eklendi.',
    closedDay: 'Kapalı gün eklendi.',
    removed: 'Silindi.',
    settled: 'Borç kapatıldı.',
    note: 'Not kaydedildi.',
    message: 'Bildirim gönderildi.',
    erased: 'Müşterinin kişisel verileri silindi.',
    campaign: 'Kampanya yayınlandı ve müşterilere duyuruldu.',
  },

  // phone-in booking
  bookingTitle: 'Randevu ekle',
  findCustomer: 'Müşteri ara (telefon veya ad)',
  findPlaceholder: '0532… ya da Emre',
  noCustomerFound: 'Kayıtlı müşteri bulunamadı. Yeni müşteri olarak ekleyin.',
  newCustomer: 'Yeni müşteri',
  pickedCustomer: 'Seçilen müşteri',
  change: 'Değiştir',
  phoneLabel: 'Telefon',
  firstNameLabel: 'Ad',
  lastNameLabel: 'Soyad',
  walkIn: 'Şimdi (içeri gelen müşteri)',
  book: 'Randevuyu kaydet',

  // staff accounts
  usersTitle: 'Panel kullanıcıları',
  addUser: 'Kullanıcı ekle',
  nameLabel: 'Ad soyad',
  usernameLabel: 'Kullanıcı adı (isteğe bağlı)',
  usernameColumn: 'Kullanıcı adı',
  roleLabel: 'Rol',
  staffLabel: 'Bağlı berber',
  newPasswordLabel: 'Şifre (en az 8 karakter)',
  currentPasswordLabel: 'Mevcut şifre',
  nextPasswordLabel: 'Yeni şifre (en az 8 karakter)',
  repeatPasswordLabel: 'Yeni şifre (tekrar)',
  passwordsDiffer: 'Yeni şifreler birbirini tutmuyor.',
  passwordHint: 'Bu hesabın diğer cihazlardaki oturumları kapanır.',
  savePassword: 'Şifreyi kaydet',
  setPasswordFor: (name: string) => `${name} için yeni şifre`,
  setPassword: 'Şifre belirle',
  closeAccount: 'Hesabı kapat',
  closeAccountFor: (name: string) => `${name} hesabını kapat`,
  /** The button's name starts with its visible label, as speech input expects. */
  closeAccountButton: (name: string) => `Hesabı kapat: ${name}`,
  closeAccountConfirm: (name: string) =>
    `${name} artık panele giremeyecek ve açık oturumları hemen kapanacak. Yaptığı işlemler kayıtlarda adıyla kalır.`,
  usersActions: 'İşlemler',
  you: '(siz)',

  // sections
  sections: {
    calendar: 'Takvim',
    catalog: 'Berberler ve hizmetler',
    schedule: 'Saatler ve izinler',
    customers: 'Müşteriler',
    campaigns: 'Kampanyalar ve mesajlar',
    options: 'Ayarlar',
    reports: 'Raporlar',
  },

  // barbers and services
  barbersTitle: 'Berberler',
  servicesTitle: 'Hizmetler',
  addBarber: 'Berber ekle',
  editBarber: 'Berberi düzenle',
  addService: 'Hizmet ekle',
  editService: 'Hizmeti düzenle',
  edit: 'Düzenle',
  titleLabel: 'Unvan',
  photoLabel: 'Fotoğraf (JPEG, PNG veya WebP, en fazla 5 MB)',
  pictureLabel: 'Resim (JPEG, PNG veya WebP, en fazla 5 MB)',
  uploading: 'Resim yükleniyor…',
  barberServicesLabel: 'Yaptığı hizmetler (boş bırakılırsa hepsi)',
  activeLabel: 'Aktif (müşteri uygulamasında görünür)',
  inactive: 'Pasif',
  serviceNameLabel: 'Hizmet adı',
  descriptionLabel: 'Açıklama',
  priceInputLabel: 'Fiyat (₺)',
  durationLabel: 'Süre (dk)',
  orderLabel: 'Sıra',
  noRating: '—',
  // A barber no one has rated yet has no average, not a zero one.
  ratingShort: (avg: number, n: number) => (n > 0 ? `${trNumber(avg, 1, 1)} ★ (${n})` : '—'),
  catalogHint:
    'Değişiklikler müşteri uygulamasına bir sonraki açılışta yansır. Pasif berber ve hizmetler geçmişte kalır.',

  // hours, time off, closed days
  weekdays: WEEKDAYS,
  /** "3 Ocak 2027 Pazar", as tr-TR writes a long date. */
  longDay: (day: string) => {
    // The weekday is derived from the date itself, so the two cannot disagree: "2027-01-03" gives
    // y 2027, mo 1, d 3 and weekday 0.
    const { y, mo, d, weekday } = dayParts(day);
    // With those numbers MONTHS[0] and WEEKDAYS[0] complete "3 Ocak 2027 Pazar". A month outside 1
    // to 12 would print the word "undefined" instead of failing.
    return `${d} ${MONTHS[mo - 1]} ${y} ${WEEKDAYS[weekday]}`;
  },
  /** "3 Oca". */
  shortDay: (day: string) => {
    // Year and weekday are left out, so the same day of two different years reads the same; use
    // longDay where that matters.
    const { mo, d } = dayParts(day);
    // Unlike longDay, this throws when the month is outside 1 to 12, because there is then no name
    // to slice. An empty day text has the same effect, so check for one before calling.
    return `${d} ${MONTHS[mo - 1].slice(0, 3)}`;
  },
  weekOrder: [1, 2, 3, 4, 5, 6, 0],
  hoursTitle: (name: string) => `${name} · haftalık çalışma saatleri`,
  hoursHint:
    'Bir güne birden çok aralık ekleyin (örn. 09:00–13:00 ve 14:00–21:00); aradaki süre moladır. Aralığı olmayan gün kapalıdır.',
  addRange: 'Aralık ekle',
  removeRange: 'Aralığı sil',
  dayClosed: 'Kapalı',
  fromLabel: 'Başlangıç',
  toLabel: 'Bitiş',
  saveHours: 'Saatleri kaydet',
  copyHours: 'Başka günlere kopyala',
  copyHoursTitle: (day: string) => `${day} saatlerini kopyala`,
  copyHoursTo: 'Hangi günlere',
  copyHoursHint: 'Seçilen günlerin aralıkları bunlarla değişir; “Saatleri kaydet” ile kaydedin.',
  copyHoursApply: 'Kopyala',
  timeOffTitle: 'İzinler',
  addTimeOff: 'İzin ekle',
  timeOffFrom: 'İlk gün',
  timeOffTo: 'Son gün (tek gün için boş)',
  timeOffHoursFrom: 'Saatten (tüm gün için boş)',
  timeOffHoursTo: 'Saate',
  timeOffReason: 'Açıklama (isteğe bağlı)',
  wholeDay: 'Tüm gün',
  remove: 'Sil',
  noTimeOff: 'Yaklaşan izin yok.',
  closedDaysTitle: 'İşletmenin kapalı günleri',
  addClosedDay: 'Kapalı gün ekle',
  closedDayNote: 'Açıklama (örn. bayram)',
  noClosedDays: 'Yaklaşan kapalı gün yok.',
  affectedTitle: 'İzin veya kapalı güne denk gelen randevular',
  affectedHint: 'Bu randevular silinmedi. Taşıyın ya da iptal edin; müşteriye bildirim gider.',
  noAffected: 'İzne denk gelen randevu yok.',
  timeOffCancelReason: 'Berber izinli',
  ownHoursOnly: 'Kendi çalışma saatleriniz ve izinleriniz.',

  // customers
  customerSearch: 'Müşteri ara (ad veya telefon)',
  openCustomer: 'Aç',
  customerSearchHint: 'En az 2 harf ya da 3 rakam yazın.',
  noCustomers: 'Müşteri bulunamadı.',
  registered: (d: string) => `Kayıt: ${d}`,
  // A null or empty date only removes the brackets; the text still says the contract is approved.
  // A customer without approval needs contractMissing instead.
  contractOk: (d: string | null) => `Sözleşme onaylı${d ? ` (${d})` : ''}`,
  contractMissing: 'Sözleşme onayı yok',
  suspended: 'Hesap askıda',
  erased: 'Verileri silindi',
  // Like debt, this expects an amount that money has already formatted.
  openDebt: (amount: string) => `Açık borç: ${amount}`,
  noShowCount: (n: number) => `Gelmediği randevu: ${n}`,
  comingVisits: 'Gelecek randevular',
  waitlistTitle: 'Bekleme listesi',
  waitlistTold: 'yer açıldığı bildirildi',
  pastVisits: 'Geçmiş randevular',
  noVisitsYet: 'Randevu yok.',
  paid: 'Ödendi',
  settleAll: 'Tüm borcu kapat',
  staffNote: 'Personel notu (yalnızca personel görür)',
  saveNote: 'Notu kaydet',
  sendMessage: 'Bildirim gönder',
  messageTitle: 'Başlık',
  messageText: 'Mesaj',
  send: 'Gönder',
  privacyTitle: 'KVKK talepleri',
  privacyHint:
    'Müşteri verilerinin bir kopyasını ya da silinmesini isterse: dışa aktarma tüm verilerini okunur bir belge ve JSON dosyası olarak indirir; silme kişisel verileri kaldırır, randevular kayıtlar için isimsiz kalır.',
  exportData: 'Verilerini indir',
  exportReadable: 'Okunur belge (HTML)',
  exportJson: 'Makine için (JSON)',
  erasedTitle: 'Silinenler',
  // Turns one counter of the erasure result into a line: "oturum" and 2 give "Kapatılan oturum:
  // 2". A kind that is not in the table falls back to its own code, so a new counter is still
  // shown, only untranslated. A count of 0 is written out like any other.
  erasedItem: (kind: string, n: number) =>
    `${
      (
        {
          iptal_edilen_randevu: 'İptal edilen gelecek randevu',
          silinen_randevu_notu: 'Silinen randevu notu',
          silinen_yorum: 'Silinen yorum',
          oturum: 'Kapatılan oturum',
          cihaz: 'Silinen cihaz',
          bildirim: 'Silinen bildirim',
          kampanya_katilimi: 'Silinen kampanya katılımı',
          dogrulama_kodu: 'Silinen doğrulama kodu',
          sms_kaydi: 'Silinen SMS kaydı',
        } as Record<string, string>
      )[kind] ?? kind
    }: ${n}`,
  confirmExport: 'Bu müşterinin tüm verileri indirilecek. Dosyayı yalnızca müşteriye verin.',
  eraseData: 'Verilerini sil',
  confirmErase:
    'Müşterinin adı, telefonu, notları, oturumları, cihazları, kodları ve SMS kayıtları kalıcı olarak silinecek; gelecek randevuları iptal edilecek. Bu işlem geri alınamaz. Emin misiniz?',
  backToSearch: 'Aramaya dön',

  // campaigns, sponsor cards, messages
  campaignsTitle: 'Kampanyalar',
  publishCampaign: 'Kampanya yayınla',
  publishHint: 'Yayınlanan kampanya tüm müşterilere bildirim ve anlık bildirim olarak duyurulur.',
  campaignTitle: 'Başlık',
  campaignText: 'Açıklama',
  discountLabel: 'İndirim (%)',
  stockLabel: 'Stok (kaç kişi katılabilir)',
  conditionDays: 'Koşul: son kaç günde',
  conditionVisits: 'Koşul: en az kaç tamamlanan tıraş',
  endDateLabel: 'Bitiş tarihi',
  // What is left comes first and the full stock second: 3 and 20 give "3/20 kaldı". Swapped
  // arguments would still compile, as both are numbers.
  campaignRemaining: (left: number, all: number) => `${left}/${all} kaldı`,
  active: 'Yayında',
  deactivate: 'Yayından kaldır',
  activate: 'Yeniden yayınla',
  sponsorsTitle: 'Sponsor kartları',
  addSponsor: 'Sponsor kartı ekle',
  saveSponsor: 'Değişiklikleri kaydet',
  // The title is free text, so the quotation marks show where it ends and the sentence goes on.
  editSponsor: (title: string) => `“${title}” kartını düzenle`,
  ctaLabel: 'Düğme yazısı',
  linkLabel: 'Bağlantı (https://…)',
  broadcastTitle: 'Tüm müşterilere mesaj',
  audienceTitle: 'Gönderilsin mi?',
  // This one is worded for before sending, as a question's detail; broadcastSent is the past-tense
  // counterpart for afterwards. Neither groups its number, so 1250 stays "1250".
  audienceCount: (n: number) => `${n} müşteriye gönderilecek.`,
  broadcastSent: (n: number) => `Mesaj ${n} müşteriye gönderildi.`,

  // business options
  optionsTitle: 'İşletme ayarları',
  optionsHint: 'Her ayar sunucuda da denetlenir; geçersiz bir değer hiçbir ayarı değiştirmez.',
  optionGroups: {
    contact: 'İletişim',
    brand: 'Marka renkleri',
    booking: 'Randevu kuralları',
    features: 'Özellikler',
  },
  options: {
    isletme_adi: ['İşletme adı', 'Uygulamada ve bildirimlerde görünen ad.'],
    site_telefon: ['Telefon', 'Müşterinin “Ara” ve WhatsApp düğmeleri bu numarayı kullanır.'],
    site_email: ['E-posta', 'Destek e-postası.'],
    adres: ['Adres', 'Uygulamada gösterilen adres.'],
    brand_primary: ['Ana renk', 'Düğmeler ve vurgular (#RRGGBB).'],
    brand_accent: ['Vurgu rengi', 'İkincil vurgular (#RRGGBB).'],
    brand_bg: ['Arka plan', 'Uygulamanın arka planı (#RRGGBB).'],
    brand_text: ['Yazı rengi', 'Arka plan üzerindeki yazı (#RRGGBB).'],
    auto_approve: [
      'Otomatik onay',
      'Açıkken yeni randevular hemen onaylanır; kapalıyken sizin onayınızı bekler.',
    ],
    slot_step_minutes: [
      'Randevu adımı (dk)',
      '5–120; bir saati tam bölmeli. Daha uzun hizmet art arda o kadar adım ister.',
    ],
    max_open_appointments: [
      'Açık randevu sınırı',
      '1–50; bir müşterinin aynı anda en fazla kaç gelecek randevusu olabilir.',
    ],
    booking_horizon_days: [
      'En ileri randevu (gün)',
      '1–730; müşteri en fazla bu kadar gün sonrasına randevu alabilir.',
    ],
    recommendation_default_days: [
      'Tavsiye aralığı (gün)',
      '1–365; bir sonraki tıraş için önerilen süre.',
    ],
    reminder_24h: ['24 saat önce hatırlat', 'Randevudan bir gün önce hatırlatma bildirimi.'],
    reminder_2h: ['2 saat önce hatırlat', 'Randevudan iki saat önce hatırlatma bildirimi.'],
    reminder_sms: [
      'SMS ile hatırlat',
      'Bir gün önceki hatırlatma, doğrulanmış numarasına SMS olarak da gider; içindeki bağlantıyla müşteri uygulama olmadan onaylar ya da iptal eder.',
    ],
    ai_recommendation_enabled: ['Saç analizi', 'Müşteri uygulamasında yüz ve saç analizi bölümü.'],
    sponsor_alani_aktif: ['Sponsor alanı', 'Ana sayfada sponsor kartları.'],
    push_debug_active: [
      'Bildirim testi',
      'Uygulamada “test bildirimi” düğmesi (yalnızca deneme için).',
    ],
  } as Record<string, [string, string]>,
  preview: 'Önizleme',
  previewButton: 'Randevu Al',
  invalidValue: 'Geçersiz değer',
  saveOptions: 'Ayarları kaydet',

  // reports
  reportFrom: 'Başlangıç',
  reportTo: 'Bitiş',
  showReport: 'Raporu göster',
  downloadCsv: 'CSV indir',
  reportVisits: 'Randevu',
  reportCompleted: 'Tamamlanan',
  reportRevenue: 'Tahsilat',
  reportDebt: 'Açık borç',
  reportNoShowRate: 'Gelmeme oranı',
  // Takes a ratio, not a percentage: 0.125 becomes 12.5 and reads "%12,5", with the sign in front
  // as Turkish writes it. Rounding to one decimal also hides the noise of the multiplication,
  // since 0.07 * 100 is 7.000000000000001 and still reads "%7". A ratio of 0 / 0 would read
  // "%NaN", so an empty total has to be handled before the call.
  percent: (ratio: number) => `%${trNumber(ratio * 100, 1)}`,
  busiestHours: 'En yoğun saatler',
  dailyVisits: 'Günlük randevu',
  perBarber: 'Berber başına',
  utilisation: 'Doluluk',
  bookedMinutes: 'Dolu dk',
  workingMinutes: 'Çalışma dk',
  avgRating: 'Ortalama puan',
  noData: 'Bu aralıkta veri yok.',
  chartBar: (label: string, n: number) => `${label}: ${n}`,

  // refusals, by the code every answer of the panel's API carries
  errors: {
    oturum_yok: 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.',
    hatali_giris: 'Telefon/kullanıcı adı veya şifre hatalı.',
    kilitli: 'Çok fazla hatalı deneme. Lütfen biraz sonra tekrar deneyin.',
    yetki_yok: 'Bu işlem için yetkiniz yok.',
    csrf: 'Güvenlik anahtarı geçersiz. Sayfayı yenileyin.',
    kaynak_hatali: 'İstek bu panelden gelmedi.',
    durum_uygun_degil: 'Randevunun durumu bu işleme uygun değil.',
    gelecek_gun: 'Gelecek bir günün randevusu için bu işlem yapılamaz.',
    mesai_baslamadi: 'Çalışma saati henüz başlamadı.',
    mesai_bitti: 'Bugünün çalışma saati bitti.',
    molada: 'Berber şu an molada; moladan sonraki bir saati seçin.',
    telefon_hatali: 'Geçerli bir telefon girin (05XX XXX XX XX).',
    ad_eksik: 'Ad gerekli.',
    sifre_kisa: 'Şifre en az 8 karakter olmalı.',
    sifre_yanlis: 'Mevcut şifre hatalı.',
    kendi_hesabin:
      'Kendi hesabınız için bu işlem yapılamaz; şifrenizi “Şifremi değiştir” ile değiştirin.',
    hesap_yok: 'Hesap bulunamadı.',
    kullanici_adi_hatali: 'Kullanıcı adı 3-40 harf, rakam, nokta veya tire olmalı.',
    personel_yok: 'Berber hesabı aktif bir berbere bağlanmalı.',
    hesap_var: 'Bu telefon veya kullanıcı adıyla bir hesap zaten var.',
    rol_hatali: 'Rol işletme sahibi ya da berber olmalı.',
    ayar_hatali: 'Bazı ayarlar geçersiz; işaretli alanları düzeltin.',
    dosya_turu: 'Yalnızca JPEG, PNG veya WebP resim yüklenebilir.',
    dosya_buyuk: 'Resim en fazla 5 MB olabilir.',
    dosya_bozuk: 'Resim okunamadı. Başka bir dosya deneyin.',
    resim_buyuk: 'Resim en fazla 24 megapiksel olabilir.',
    dosya_yok: 'Bir resim dosyası seçin.',
    klasor_hatali: 'Resim bu panelden yüklenmeli.',
    resim_adresi: 'Resim bu panelden yüklenmeli.',
    saat_dolu: 'Seçilen saat dolu. Lütfen başka bir saat seçin.',
    gecmis_zaman: 'Geçmiş bir güne veya saate randevu verilemez.',
    berber_calismiyor: 'Berber bu gün çalışmıyor.',
    saat_gecersiz: 'Seçilen saat geçerli bir randevu saati değil.',
    hizmet_sigmiyor: 'Hizmet çalışma saatleri içinde bitmiyor; daha erken bir saat seçin.',
    mola: 'Seçilen saat berberin molasına denk geliyor.',
    isletme_kapali: 'İşletme bu gün kapalı.',
    berber_izinli: 'Berber bu gün izinli.',
    berber_saatte_izinli: 'Berber bu saatte izinli.',
    hizmet_verilmiyor: 'Bu berber bu hizmeti vermiyor.',
    berber_yok: 'Berber bulunamadı ya da aktif değil.',
    hizmet_yok: 'Hizmet bulunamadı ya da aktif değil.',
    randevu_yok: 'Randevu bulunamadı.',
    zaten_tamamlandi: 'Randevu zaten tamamlanmış.',
    iptal_tamamlanamaz: 'İptal edilmiş bir randevu tamamlanamaz.',
    tarih_saat_eksik: 'Tarih ve saat seçin.',
    musteri_yok: 'Müşteri bulunamadı.',
    musteri_silindi: 'Bu müşterinin verileri silindi.',
    borclu_randevu_yok: 'Borcu olan randevu bulunamadı.',
    onay_yok: 'Silme işlemini onaylayın.',
    saat_bicimi: 'Saatler SS:DD biçiminde olmalı.',
    aralik_ters: 'Bir aralığın bitişi başlangıcından sonra olmalı.',
    aralik_ust_uste: 'Çalışma aralıkları üst üste binemez.',
    gun_gecersiz: 'Geçersiz gün.',
    tarih_gecersiz: 'Böyle bir tarih yok; tarihi düzeltin.',
    tarih_araligi: 'Bitiş tarihi başlangıçtan önce olamaz.',
    izin_saatleri: 'İzin saatleri SS:DD biçiminde olmalı ve başlangıç bitişten önce gelmeli.',
    izin_tek_gun: 'Saatlik izin tek bir gün içindir; son günü boş bırakın.',
    izin_yok: 'İzin bulunamadı.',
    baslik_eksik: 'Başlık gerekli.',
    bitis_gecmis: 'Bitiş tarihi bugünden önce olamaz.',
    kampanya_yok: 'Kampanya bulunamadı.',
    baglanti_hatali: 'Bağlantı http:// veya https:// ile başlamalı.',
    sponsor_yok: 'Sponsor kartı bulunamadı.',
    hizmet_adi_eksik: 'Hizmet adı gerekli.',
    hizmet_eksik: 'Hizmet adı, fiyat ve süre gerekli.',
    fiyat_gecersiz: 'Geçersiz fiyat.',
    sure_gecersiz: 'Süre 5 ile 600 dakika arasında olmalı.',
    rapor_uzun: 'Rapor aralığı çok uzun; daha kısa bir aralık seçin.',
    gecersiz_istek: 'Girilen bilgilerden biri eksik ya da hatalı.',
    bulunamadi: 'Aranan kayıt bulunamadı.',
    cakisma: 'Bu işlem şu an yapılamıyor; sayfayı yenileyip tekrar deneyin.',
    govde_buyuk: 'Gönderilen bilgi çok büyük.',
    sunucu_hatasi: 'Sunucuda bir hata oldu. Lütfen biraz sonra tekrar deneyin.',
    geri_alinamaz: 'Bu değişiklik artık geri alınamaz.',
    network: 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.',
    generic: 'İşlem yapılamadı.',
  } as Record<string, string>,
  // A count of 0 would still produce the full warning, so whether to show it has to be decided
  // before the call.
  failedTries: (count: number) =>
    `Hesabınıza ${count} hatalı giriş denemesi yapıldı (son girişinizden beri). Siz değilseniz şifrenizi değiştirin.`,
  // The version of errors.kilitli for when the waiting time is known. The minutes are printed
  // untouched, so they should be a whole number: 2.5 would appear with a point, not the Turkish
  // comma.
  lockedFor: (minutes: number) =>
    `Çok fazla hatalı deneme. ${minutes} dakika sonra tekrar deneyin.`,

  // pings to this device (Web Push)
  pushButton: 'Bildirimler',
  pushSound: 'Panel açıkken yeni randevuda ses çal',
  pushTitle: 'Bu cihaza bildirim',
  pushLead: 'Panel kapalıyken de bu cihaza haber gelsin:',
  pushNew: 'Sütunuma yeni randevu (onay bekleyenler ayrıca belirtilir)',
  pushCancel: 'Müşterinin iptal ettiği veya taşıdığı randevu',
  pushWaitlist: 'Bekleme listesinden eşleşen müşteri',
  pushQuiet: 'Gece 22:00 ile 08:00 arasındakiler sabah 08:00’de gelir.',
  pushTurnOn: 'Bu cihazda aç',
  pushSave: 'Kaydet',
  pushTurnOff: 'Bu cihazda kapat',
  pushSaved: 'Bildirim ayarları kaydedildi.',
  pushOffDone: 'Bu cihaza bildirim gönderilmeyecek.',
  pushUnsupported:
    'Bu tarayıcı bildirim alamıyor. iPhone’da paneli Safari’de “Ana Ekrana Ekle” ile ekleyip oradan açın (iOS 16.4 ve üstü).',
  pushDenied: 'Bildirim izni verilmedi. Tarayıcının site ayarlarından izin verebilirsiniz.',
  pushServerOff: 'Sunucuda web bildirimleri kapalı (VAPID anahtarları ayarlanmamış).',
} as const;

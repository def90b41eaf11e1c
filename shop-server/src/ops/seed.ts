// The demo shop: 4 barbers, 8 services, hours 09:00-21:00 every day, 3 campaigns, 2 sponsor
// ads, a few customers with rated visits (the barbers' comments) and the demo customer
// 5321112233 "Emre Yildiz" with completed and cancelled visits, one unpaid debt and
// notifications of every type. Dates are relative to the day of seeding.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { addDays, fromMinutes, localParts, localStamp, zonedToEpoch } from '../time.ts';
import { BUSINESS_DEFAULTS, setSetting } from '../domain/business.ts';
import { refreshAverages } from '../domain/customer-data.ts';
import { insertVisit } from '../domain/visit-rows.ts';
import { campaignEvent, appointmentEvents } from '../domain/notifications.ts';

export const DEMO_PHONE = '5321112233';

/**
 * The order matters: a row's position becomes its sira and is also the staffIndex that the demo
 * visits use. The rotation over other customers takes its index modulo 4, so adding or removing a
 * barber means changing that number too.
 */
const STAFF = [
  ['Mehmet', 'Kaya', 'Kurucu Berber'],
  ['Ali', 'Demir', 'Uzman Berber'],
  ['Burak', 'Sahin', 'Sakal Uzmani'],
  ['Can', 'Aydin', 'Uzman Berber'],
] as const;

/**
 * Columns are name, description, price, minutes and picture file. Visits pick a service by its
 * position here, and the rotation below counts modulo 8, so moving a row changes which service
 * past visits and the unpaid debt belong to.
 */
const SERVICES = [
  ['Sac Kesimi', 'Yikama ve sekillendirme dahil klasik kesim.', 250, 30, 'sac-kesimi.jpg'],
  ['Sakal Tirasi', 'Sicak havlu ve sakal sekillendirme.', 150, 30, 'sakal-tirasi.jpg'],
  ['Sac ve Sakal', 'Kesim ve sakal bir arada.', 350, 60, 'sac-sakal.jpg'],
  ['Ustura ile Tras', 'Geleneksel ustura trasi ve kolonya.', 180, 30, 'ustura-tras.jpg'],
  ['Cocuk Sac Kesimi', '12 yas alti icin.', 180, 30, 'cocuk-kesim.jpg'],
  ['Sac Yikama ve Fon', 'Yikama, bakim kremi ve fon.', 100, 30, 'yikama-fon.jpg'],
  ['Cilt Bakimi', 'Temizleme, maske ve nemlendirme.', 300, 45, 'cilt-bakimi.jpg'],
  ['Sac Boyama', 'Tek renk boya, yikama dahil.', 450, 60, 'sac-boyama.jpg'],
] as const;

/**
 * The position in this list drives the registration day, the visit days, the barbers and the
 * services given to a customer; only the first three also get an upcoming booking.
 */
const OTHER_CUSTOMERS = [
  ['Ahmet', 'Yilmaz', '5301234501'],
  ['Mustafa', 'Celik', '5301234502'],
  ['Murat', 'Arslan', '5301234503'],
  ['Hasan', 'Koc', '5301234504'],
  ['Serkan', 'Kurt', '5301234505'],
  ['Onur', 'Polat', '5301234506'],
] as const;

/**
 * The empty last entry stands for a rating left without text. Six customers with four visits index
 * this list from 0 to 23 modulo 8, so each entry is used three times.
 */
const COMMENTS = [
  'Cok ilgili ve titiz, kesim tam istedigim gibi oldu.',
  'Zamaninda basladi, sonuc harika.',
  'Sakal sekillendirmesi cok iyi, tavsiye ederim.',
  'Temiz ve hijyenik bir ortam, tesekkurler.',
  'Biraz bekledim ama sonuc buna degdi.',
  'Her zamanki gibi mukemmel.',
  'Guler yuzlu ekip, rahat bir deneyim.',
  '',
];

export interface ShopSetup {
  name: string;
  /** Opening hours, the same every working day: HH:MM. */
  opens: string;
  closes: string;
  /** Working weekdays, 0 = Sunday. */
  weekdays: number[];
  /**
   * List order is kept as sira, starting from 0.
   */
  barbers: { ad: string; soyad: string; unvan: string }[];
  services: { name: string; price: number; minutes: number }[];
  phone?: string;
  email?: string;
  address?: string;
}

/**
 * A real shop's first data, from the CLI: its name and contact, its barbers with the shop's
 * hours, its services. None of the demo's customers, ratings, ads or campaigns.
 */
export function seedShop(db: Db, setup: ShopSetup): void {
  immediate(db, () => {
    // A contact field left out is stored as an empty string, not skipped, so whatever the defaults
    // hold for that key does not show up as the shop's own contact.
    const contact: Record<string, string> = {
      isletme_adi: setup.name,
      site_telefon: setup.phone ?? '',
      site_email: setup.email ?? '',
      adres: setup.address ?? '',
      // No ads yet, so no sponsor area.
      sponsor_alani_aktif: '0',
    };
    // Spread order decides the winner: contact comes second and so replaces the defaults under the
    // same key, while keys it does not name keep their default.
    for (const [key, value] of Object.entries({ ...BUSINESS_DEFAULTS, ...contact }))
      setSetting(db, key, value);
    const insStaff = db.prepare('INSERT INTO staff (ad, soyad, unvan, sira) VALUES (?, ?, ?, ?)');
    const insHours = db.prepare(
      'INSERT INTO working_ranges (staff_id, weekday, start_time, end_time) VALUES (?, ?, ?, ?)',
    );
    setup.barbers.forEach((b, i) => {
      // The driver types the row id as number or bigint; Number makes it a plain number to use as
      // the staff_id of the hours below.
      const id = Number(insStaff.run(b.ad, b.soyad, b.unvan, i).lastInsertRowid);
      // One row for each barber and working weekday: three barbers and six weekdays give 18 rows.
      // A weekday that is not listed gets no row at all, and an empty list leaves the barbers
      // without hours.
      for (const d of setup.weekdays) insHours.run(id, d, setup.opens, setup.closes);
    });
    const insService = db.prepare(
      "INSERT INTO services (hizmet_adi, aciklama, fiyat, sure_dk, gorsel, sira) VALUES (?, '', ?, ?, '', ?)",
    );
    setup.services.forEach((x, i) => insService.run(x.name, x.price, x.minutes, i));
  });
}

/**
 * Having at least one staff row is the whole test, so a shop set up with an empty barber list
 * still counts as not seeded. Neither seeding function asks this itself, and both insert without
 * looking for earlier rows, so the caller has to ask first.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n > 0;
}

/**
 * Rows go in by dependency: staff and services first, then customers and their visits, then the
 * notifications built from those visits, and the averages last. Passing a fixed now makes the
 * dates repeatable.
 */
export function seedDemo(db: Db, tz: string, now = Date.now()): void {
  // The calendar day in the shop's zone, not in UTC; near midnight the two differ, and all the day
  // offsets below count from this one.
  const today = localParts(now, tz).date;
  // Goes from shop wall-clock time to an instant and back through localStamp, so the seeded stamps
  // have the format that function writes.
  const stamp = (date: string, time: string) => localStamp(zonedToEpoch(date, time, tz), tz);
  immediate(db, () => {
    for (const [key, value] of Object.entries(BUSINESS_DEFAULTS)) setSetting(db, key, value);

    const insStaff = db.prepare('INSERT INTO staff (ad, soyad, unvan, sira) VALUES (?, ?, ?, ?)');
    const insHours = db.prepare(
      'INSERT INTO working_ranges (staff_id, weekday, start_time, end_time) VALUES (?, ?, ?, ?)',
    );
    // The ids come back in STAFF order, which is what lets visit turn a staffIndex into a real
    // staff_id.
    const staffIds = STAFF.map(([ad, soyad, unvan], i) => {
      const id = Number(insStaff.run(ad, soyad, unvan, i).lastInsertRowid);
      for (let d = 0; d < 7; d++) insHours.run(id, d, '09:00', '21:00');
      return id;
    });
    const insService = db.prepare(
      'INSERT INTO services (hizmet_adi, aciklama, fiyat, sure_dk, gorsel, sira) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Price and minutes stay beside the new id because visit needs them for the amount paid and
    // the number of slots.
    const services = SERVICES.map(([name, desc, price, minutes, picture], i) => ({
      id: Number(
        insService.run(name, desc, price, minutes, `/panel/uploads/services/${picture}`, i)
          .lastInsertRowid,
      ),
      price,
      minutes,
      name,
    }));

    const insCustomer = db.prepare(
      'INSERT INTO customers (ad, soyad, telefon, kayit_tarihi, bilgi_kayit_onay, bilgi_kayit_onay_tarihi) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insSlot = db.prepare(
      'INSERT INTO appointment_slots (appointment_id, staff_id, tarih, saat) VALUES (?, ?, ?, ?)',
    );
    const insRating = db.prepare(
      `INSERT INTO ratings (appointment_id, customer_id, staff_id, service_id, puan_hizmet, puan_personel, puan_hiz,
         yorum, created_stamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insNote = db.prepare(
      `INSERT INTO notifications (customer_id, baslik, mesaj, notification_type, is_read, created_stamp)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );

    // Writes one visit with the rows that must agree with it: the appointment, its slots and, when
    // given, its rating. The statuses used here are 2 for an upcoming visit, 3 for a completed one
    // and 4 for a cancelled one. The returned id is what the notifications look the visit up by.
    function visit(
      customerId: number,
      staffIndex: number,
      serviceIndex: number,
      dayOffset: number,
      time: string,
      status: number,
      opts: { paid?: boolean; rating?: [number, number, number, string] } = {},
    ): number {
      const s = services[serviceIndex];
      const tarih = addDays(today, dayOffset);
      const at = zonedToEpoch(tarih, time, tz);
      // The full price counts as paid only for status 3 without paid: false; upcoming and
      // cancelled visits store 0. The rated flag is set from the same option that adds the ratings
      // row below, so the two cannot disagree. Creation is put 24 hours before the start.
      const id = insertVisit(db, {
        customerId,
        staffId: staffIds[staffIndex],
        service: { id: s.id, fiyat: s.price, sure_dk: s.minutes },
        tarih,
        saat: time,
        durum: status,
        notlar: '',
        rated: opts.rating ? 1 : 0,
        odenen: status === 3 && opts.paid !== false ? s.price : 0,
        createdAt: at - 86400000,
        now: at,
      });
      // A cancelled visit takes no slots, so its time stays free.
      if (status !== 4) {
        const [h, m] = time.split(':').map(Number);
        // Slots are half hours and a started one counts whole: 45 minutes gives ceil(1.5) = 2
        // slots, and 60 minutes from 17:00 takes 17:00 and 17:30.
        for (let k = 0; k < Math.ceil(s.minutes / 30); k++) {
          insSlot.run(id, staffIds[staffIndex], tarih, fromMinutes(h * 60 + m + k * 30));
        }
      }
      // The three scores go to puan_hizmet, puan_personel and puan_hiz in that order. The 20:00
      // stamp falls after the end of all the rated visits, the latest of which starts at 17:00.
      if (opts.rating) {
        const [a, b, c, text] = opts.rating;
        insRating.run(
          id,
          customerId,
          staffIds[staffIndex],
          s.id,
          a,
          b,
          c,
          text,
          stamp(tarih, '20:00'),
        );
      }
      return id;
    }

    // Other customers: rated visits over the last three months, and a few upcoming bookings.
    OTHER_CUSTOMERS.forEach(([ad, soyad, tel], ci) => {
      // Registration runs from 200 days ago for the first customer to 165 for the last, well
      // before the oldest of their visits, 74 days back.
      const id = Number(
        insCustomer.run(ad, soyad, tel, stamp(addDays(today, -200 + ci * 7), '12:00'), 1, null)
          .lastInsertRowid,
      );
      // Customers are 3 days apart and a customer's visits 17 days apart, so the 24 visits land on
      // 24 different days and cannot compete for a slot. For ci = 1, k = 3 the visit is 8 + 3 + 51
      // = 62 days ago at 14:00, with barber 0 and service 4. The demo customer sees the same
      // barber that day at 11:00, so check for overlaps when changing these steps.
      for (let k = 0; k < 4; k++) {
        const staffIndex = (ci + k) % 4;
        // Gives 4 when ci + k is divisible by 3 and 5 otherwise, so the averages are not all
        // perfect.
        const score = 5 - ((ci + k) % 3 === 0 ? 1 : 0);
        visit(
          id,
          staffIndex,
          (ci + k) % 8,
          -(8 + ci * 3 + k * 17),
          fromMinutes(10 * 60 + ((ci + k) % 8) * 60),
          3,
          {
            rating: [score, score, 5 - (k % 2), COMMENTS[(ci * 4 + k) % COMMENTS.length]],
          },
        );
      }
      // These fall tomorrow at 11:00, in two days at 12:30 and in three days at 14:00, each with a
      // different barber.
      if (ci < 3) visit(id, ci, ci, 1 + ci, fromMinutes(11 * 60 + ci * 90), 2);
    });

    // The demo customer.
    const demo = Number(
      insCustomer.run('Emre', 'Yildiz', DEMO_PHONE, stamp(addDays(today, -120), '14:35'), 0, null)
        .lastInsertRowid,
    );
    visit(demo, 0, 0, -62, '11:00', 3, {
      rating: [5, 5, 4, 'Harika bir kesim, tesekkurler Mehmet usta.'],
    });
    visit(demo, 1, 2, -41, '15:30', 3, { rating: [4, 5, 4, 'Sakal cok iyi oldu.'] });
    const cancelled = visit(demo, 2, 1, -30, '18:00', 4);
    // Completed and paid but left unrated; the id is kept for the rating request below.
    const unratedOld = visit(demo, 0, 0, -24, '12:00', 3);
    // The debt: service 2 costs 350 and nothing is paid.
    const withDebt = visit(demo, 2, 2, -9, '17:00', 3, { paid: false });

    // Reads a visit back with its service and the barber's full name, the shape handed to the
    // appointmentEvents builders. The cast assumes a row is found, which holds for ids that visit
    // has just returned.
    const appt = (id: number) =>
      db
        .prepare(
          `SELECT a.id, a.tarih, a.saat, sv.hizmet_adi, st.ad || ' ' || st.soyad AS personel_ad FROM appointments a
           JOIN staff st ON st.id = a.staff_id JOIN services sv ON sv.id = a.service_id WHERE a.id = ?`,
        )
        .get(id) as {
        id: number;
        tarih: string;
        saat: string;
        hizmet_adi: string;
        personel_ad: string;
      };
    const note = (
      baslik: string,
      mesaj: string,
      type: string,
      read: number,
      date: string,
      time: string,
    ) => insNote.run(demo, baslik, mesaj, type, read, stamp(date, time));

    // Title, text and type come from the event builder instead of being typed here. The note is
    // dated 31 days back, the day before the cancelled visit was due.
    const cancelledEvent = appointmentEvents.cancelled(appt(cancelled));
    note(
      cancelledEvent.baslik,
      cancelledEvent.mesaj,
      cancelledEvent.type,
      1,
      addDays(today, -31),
      '10:15',
    );
    const oldRating = appointmentEvents.completed(appt(unratedOld));
    note(oldRating.baslik, oldRating.mesaj, oldRating.type, 1, addDays(today, -24), '13:10');
    const createdEvent = appointmentEvents.created(appt(withDebt), true);
    note(
      createdEvent.baslik,
      createdEvent.mesaj,
      createdEvent.type,
      1,
      addDays(today, -12),
      '09:40',
    );
    note(
      'Test Bildirimi',
      'Bu bir test bildirimidir. Bildirimler calisiyor.',
      'test',
      1,
      addDays(today, -20),
      '16:00',
    );

    const insCampaign = db.prepare(
      `INSERT INTO campaigns (baslik, aciklama, gorsel_url, images, baslangic_tarihi, bitis_tarihi, indirim_yuzde, stok,
         kalan, kosul_gun, kosul_min_tras) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Fields are read by position in the insert below. The last two are kosul_gun and
    // kosul_min_tras: 60 and 3 match the text of the first campaign, and the second, whose text
    // sets no visit condition, has 0 and 0. A null in the sixth place means no end date.
    const campaigns = [
      [
        'Sadik Musteri Indirimi',
        'Son 60 gunde 3 ve uzeri trasini tamamlayan musterilerimize bir sonraki ziyarette %20 indirim.',
        '/panel/uploads/campaigns/sadik-musteri.jpg',
        [],
        addDays(today, -20),
        addDays(today, 40),
        20,
        50,
        60,
        3,
      ],
      [
        'Kis Bakim Paketi',
        'Sac kesimi, sakal ve cilt bakimi bir arada. Kontenjan sinirli, erken yerini ayirt.',
        '/panel/uploads/campaigns/kis-bakim-1.jpg',
        ['/panel/uploads/campaigns/kis-bakim-1.jpg', '/panel/uploads/campaigns/kis-bakim-2.jpg'],
        addDays(today, -5),
        addDays(today, 25),
        15,
        30,
        0,
        0,
      ],
      [
        'VIP Kulup',
        'Son 30 gunde 5 tras tamamlayan VIP kulup uyelerine ozel %30 indirim.',
        '/panel/uploads/campaigns/vip-kulup.jpg',
        [],
        addDays(today, -10),
        null,
        30,
        20,
        30,
        5,
      ],
    ] as const;
    campaigns.forEach((c, i) => {
      // The stock figure c[7] is passed twice, for stok and kalan, so a campaign starts with its
      // whole stock left. The picture list is stored as JSON text, '[]' when empty.
      const id = Number(
        insCampaign.run(
          c[0],
          c[1],
          c[2],
          JSON.stringify(c[3]),
          c[4],
          c[5],
          c[6],
          c[7],
          c[7],
          c[8],
          c[9],
        ).lastInsertRowid,
      );
      const event = campaignEvent({ id, baslik: c[0], aciklama: c[1] });
      // Only the first campaign's note is already read. The first two are dated on their
      // campaign's start day, the third yesterday.
      note(
        event.baslik,
        event.mesaj,
        event.type,
        i === 0 ? 1 : 0,
        addDays(today, i === 0 ? -20 : i === 1 ? -5 : -1),
        '11:00',
      );
    });

    // Unread, newest: the rating request of the last visit.
    const ratingEvent = appointmentEvents.completed(appt(withDebt));
    // The visit began at 17:00 and lasts 60 minutes, so 18:05 is just after its end.
    note(ratingEvent.baslik, ratingEvent.mesaj, ratingEvent.type, 0, addDays(today, -9), '18:05');
    note(
      'Randevu Hatirlatma',
      'Randevu ritminize gore tras zamaniniz yaklasiyor. Uygun bir saat secmek icin randevu olusturun.',
      'randevu',
      0,
      today,
      '09:00',
    );

    const insAd = db.prepare(
      'INSERT INTO ads (baslik, aciklama, cta, link, sira) VALUES (?, ?, ?, ?, ?)',
    );
    insAd.run(
      'Vekmar Bakim Urunleri',
      'Salonda kullandigimiz sakal yagi ve wax urunleri simdi satista.',
      'Incele',
      '',
      0,
    );
    insAd.run(
      'Moda Kahve',
      'Randevu oncesi kahveniz bizden: kasada randevu kodunuzu gosterin.',
      'Detay',
      '',
      1,
    );

    // Has to stay after the last rating is inserted. It covers all 32 pairs of barber and service,
    // though only nine of them have a rating.
    for (const sid of staffIds) for (const s of services) refreshAverages(db, sid, s.id);
  });
}

-- The shop's whole data model. Times are shop-local texts (tarih YYYY-MM-DD, saat HH:MM);
-- instants (created_at and the like) are epoch milliseconds unless named *_stamp.

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  ad TEXT NOT NULL,
  soyad TEXT NOT NULL,
  unvan TEXT NOT NULL DEFAULT 'Uzman Berber',
  aktif INTEGER NOT NULL DEFAULT 1,
  avg_puan REAL NOT NULL DEFAULT 0,
  yorum_sayisi INTEGER NOT NULL DEFAULT 0,
  puan_sayisi INTEGER NOT NULL DEFAULT 0,
  sira INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  hizmet_adi TEXT NOT NULL,
  aciklama TEXT NOT NULL DEFAULT '',
  fiyat REAL NOT NULL,
  sure_dk INTEGER NOT NULL CHECK (sure_dk > 0),
  gorsel TEXT NOT NULL DEFAULT '',
  aktif INTEGER NOT NULL DEFAULT 1,
  avg_puan REAL NOT NULL DEFAULT 0,
  yorum_sayisi INTEGER NOT NULL DEFAULT 0,
  puan_sayisi INTEGER NOT NULL DEFAULT 0,
  sira INTEGER NOT NULL DEFAULT 0
);

-- One row per staff member and weekday (0 Sunday .. 6 Saturday); no row means closed.
CREATE TABLE working_hours (
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  break_start TEXT,
  break_end TEXT,
  PRIMARY KEY (staff_id, weekday)
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  ad TEXT NOT NULL,
  soyad TEXT NOT NULL DEFAULT '',
  telefon TEXT NOT NULL UNIQUE,
  kayit_tarihi TEXT NOT NULL,
  bilgi_kayit_onay INTEGER NOT NULL DEFAULT 0,
  bilgi_kayit_onay_tarihi TEXT,
  suspended INTEGER NOT NULL DEFAULT 0,
  suspended_at INTEGER
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX ix_sessions_customer ON sessions(customer_id);

CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  telefon TEXT NOT NULL,
  mode TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  voided INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ix_otp_codes_phone ON otp_codes(telefon, id);

CREATE TABLE otp_phone_state (
  telefon TEXT PRIMARY KEY,
  consecutive_wrong INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE otp_sends (
  id INTEGER PRIMARY KEY,
  telefon TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ix_otp_sends_phone ON otp_sends(telefon, created_at);
CREATE INDEX ix_otp_sends_address ON otp_sends(address, created_at);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  telefon TEXT NOT NULL,
  body TEXT NOT NULL,
  purpose TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued',
  sent_at INTEGER,
  sender TEXT NOT NULL
);
CREATE INDEX ix_sms_outbox_phone ON sms_outbox(telefon, id);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX ix_push_tokens_customer ON push_tokens(customer_id);

CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'queued'
);

CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  tarih TEXT NOT NULL,
  saat TEXT NOT NULL,
  sure_dk INTEGER NOT NULL,
  fiyat REAL NOT NULL,
  durum INTEGER NOT NULL CHECK (durum BETWEEN 1 AND 4),
  notlar TEXT NOT NULL DEFAULT '',
  rated INTEGER NOT NULL DEFAULT 0,
  odenen REAL NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX ix_appointments_customer ON appointments(customer_id, tarih, saat);
CREATE INDEX ix_appointments_staff_day ON appointments(staff_id, tarih);
-- At most one pending or approved appointment starts at a given staff member's slot.
CREATE UNIQUE INDEX ux_appointments_active_start ON appointments(staff_id, tarih, saat)
  WHERE durum IN (1, 2);

-- Every grid step an appointment covers; a longer service covers several. Rows exist while the
-- appointment holds its time (not cancelled), so the unique key makes overlaps impossible.
CREATE TABLE appointment_slots (
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL,
  tarih TEXT NOT NULL,
  saat TEXT NOT NULL,
  UNIQUE (staff_id, tarih, saat)
);
CREATE INDEX ix_appointment_slots_appointment ON appointment_slots(appointment_id);

CREATE TABLE ratings (
  id INTEGER PRIMARY KEY,
  appointment_id INTEGER NOT NULL UNIQUE REFERENCES appointments(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL,
  staff_id INTEGER NOT NULL,
  service_id INTEGER NOT NULL,
  puan_hizmet INTEGER NOT NULL CHECK (puan_hizmet BETWEEN 1 AND 5),
  puan_personel INTEGER NOT NULL CHECK (puan_personel BETWEEN 1 AND 5),
  puan_hiz INTEGER NOT NULL CHECK (puan_hiz BETWEEN 1 AND 5),
  yorum TEXT NOT NULL DEFAULT '',
  created_stamp TEXT NOT NULL
);
CREATE INDEX ix_ratings_staff ON ratings(staff_id, id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  baslik TEXT NOT NULL,
  mesaj TEXT NOT NULL,
  notification_type TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_stamp TEXT NOT NULL
);
CREATE INDEX ix_notifications_customer ON notifications(customer_id, id);

CREATE TABLE campaigns (
  id INTEGER PRIMARY KEY,
  baslik TEXT NOT NULL,
  aciklama TEXT NOT NULL DEFAULT '',
  gorsel_url TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  baslangic_tarihi TEXT,
  bitis_tarihi TEXT,
  indirim_yuzde REAL NOT NULL DEFAULT 0,
  stok INTEGER NOT NULL,
  kalan INTEGER NOT NULL CHECK (kalan >= 0),
  kosul_gun INTEGER NOT NULL DEFAULT 0,
  kosul_min_tras INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE campaign_participants (
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (campaign_id, customer_id)
);

CREATE TABLE ads (
  id INTEGER PRIMARY KEY,
  baslik TEXT NOT NULL,
  aciklama TEXT NOT NULL DEFAULT '',
  cta TEXT NOT NULL DEFAULT 'Detay',
  link TEXT NOT NULL DEFAULT '',
  aktif INTEGER NOT NULL DEFAULT 1,
  sira INTEGER NOT NULL DEFAULT 0
);

-- The shop's own staff accounts for the web panel: an owner runs everything, a barber (linked to
-- his staff row) his own column. Passwords are scrypt hashes; the wrong-try count and the
-- cool-down live here so a restart cannot reset them.
CREATE TABLE staff_users (
  id INTEGER PRIMARY KEY,
  ad_soyad TEXT NOT NULL,
  telefon TEXT NOT NULL UNIQUE,
  kullanici_adi TEXT UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'barber')),
  staff_id INTEGER REFERENCES staff(id),
  password_hash TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  CHECK (role = 'owner' OR staff_id IS NOT NULL)
);

-- Panel sessions: only the cookie token's hash is kept; the CSRF token is sent in a header.
CREATE TABLE staff_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES staff_users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  csrf_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX ix_staff_sessions_user ON staff_sessions(user_id);

-- A visit the customer did not come to: cancelled for the customer's app (status 4), counted
-- apart in the shop's figures. A shop-side cancel keeps its reason.
ALTER TABLE appointments ADD COLUMN no_show INTEGER NOT NULL DEFAULT 0;
ALTER TABLE appointments ADD COLUMN iptal_sebebi TEXT NOT NULL DEFAULT '';
-- The panel's day and week answers read one day's visits across barbers.
CREATE INDEX ix_appointments_day ON appointments(tarih, staff_id);

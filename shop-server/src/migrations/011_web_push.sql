-- Web Push subscriptions live beside the phones' Expo tokens, so sign-out, erasure, the device
-- limit and "device gone" treat both alike: the endpoint is the token, its keys (RFC 8291) beside.
ALTER TABLE push_tokens ADD COLUMN kind TEXT NOT NULL DEFAULT 'expo';
ALTER TABLE push_tokens ADD COLUMN p256dh TEXT;
ALTER TABLE push_tokens ADD COLUMN auth TEXT;
-- Each channel is relayed by its own lane: a stuck browser push service never delays the phones.
ALTER TABLE push_outbox ADD COLUMN channel TEXT NOT NULL DEFAULT 'expo';
CREATE INDEX ix_push_outbox_channel_due ON push_outbox(channel, status, next_attempt_at);

-- The panel's Web Push: a barber's or owner's browser, and which news he wants there (a new
-- booking on his column, a cancel or move by the customer, a waitlist match). Gone with the
-- account; a sign-out of the session that made it unlinks it.
CREATE TABLE staff_push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  staff_user_id INTEGER NOT NULL REFERENCES staff_users(id) ON DELETE CASCADE,
  session_id INTEGER,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  yeni INTEGER NOT NULL DEFAULT 1,
  iptal INTEGER NOT NULL DEFAULT 1,
  bekleme INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL
);
CREATE INDEX ix_staff_push_user ON staff_push_subscriptions(staff_user_id);

-- A reminder one can answer: a short link (only its SHA-256 kept) that confirms or cancels one
-- visit, once, until the visit's change lock. The confirmation is kept on the visit.
CREATE TABLE reminder_links (
  code_hash TEXT PRIMARY KEY,
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX ix_reminder_links_visit ON reminder_links(appointment_id);
ALTER TABLE appointments ADD COLUMN musteri_onay_at INTEGER;

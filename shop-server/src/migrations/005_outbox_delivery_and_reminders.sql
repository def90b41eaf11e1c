-- Delivery state of the outboxes, so the worker that relays them sends each message once: a row
-- is claimed (status 'sending', owner and time) in one transaction before it goes out, and only a
-- claimed row is sent. Retries wait until next_attempt_at.
ALTER TABLE push_outbox ADD COLUMN data TEXT NOT NULL DEFAULT '{}';
ALTER TABLE push_outbox ADD COLUMN notification_id INTEGER;
ALTER TABLE push_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE push_outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE push_outbox ADD COLUMN claimed_by TEXT;
ALTER TABLE push_outbox ADD COLUMN claimed_at INTEGER;
-- The push service's ticket: its receipt tells later whether the phone's platform took it.
ALTER TABLE push_outbox ADD COLUMN ticket_id TEXT;
ALTER TABLE push_outbox ADD COLUMN sent_at INTEGER;
ALTER TABLE push_outbox ADD COLUMN last_error TEXT;
CREATE INDEX ix_push_outbox_due ON push_outbox(status, next_attempt_at);

ALTER TABLE sms_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_outbox ADD COLUMN claimed_by TEXT;
ALTER TABLE sms_outbox ADD COLUMN claimed_at INTEGER;
ALTER TABLE sms_outbox ADD COLUMN last_error TEXT;
CREATE INDEX ix_sms_outbox_due ON sms_outbox(status, next_attempt_at);

-- One row per visit and reminder kind ('24h', '2h') for the visit's day and time: the primary
-- key is what makes a reminder go out once, also across restarts and with two processes; a
-- moved visit has a new day and time and so gets its reminders again.
CREATE TABLE appointment_reminders (
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  tarih TEXT NOT NULL,
  saat TEXT NOT NULL,
  notification_id INTEGER,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (appointment_id, kind, tarih, saat)
);

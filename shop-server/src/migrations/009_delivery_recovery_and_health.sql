-- A row sent again after its sender died mid-send may reach the phone twice; the count says how
-- often that happened, so a duplicate is known rather than silent.
ALTER TABLE sms_outbox ADD COLUMN resent INTEGER NOT NULL DEFAULT 0;
ALTER TABLE push_outbox ADD COLUMN resent INTEGER NOT NULL DEFAULT 0;
-- The health check writes its one row here: a write that goes through proves the database takes
-- writes (no lock held elsewhere for long, disk not full), which a read cannot.
CREATE TABLE health_probe (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  checked_at INTEGER NOT NULL
);

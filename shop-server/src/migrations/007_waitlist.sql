-- A customer waiting for a place on a full barber-day: one entry per customer and day. told_at is
-- set, in the transaction that freed a place, when he is told; an entry is told once.
CREATE TABLE waitlist (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  tarih TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  told_at INTEGER,
  UNIQUE (customer_id, tarih)
);
-- First come first told: the freeing write reads the day's earliest untold entry.
CREATE INDEX ix_waitlist_day ON waitlist(staff_id, tarih, told_at, created_at, id);

-- An erased customer waits for nothing: the erasure keeps his row, so the cascade does not run.
CREATE TRIGGER waitlist_customer_erased AFTER UPDATE OF silindi_at ON customers
  WHEN NEW.silindi_at IS NOT NULL
BEGIN
  DELETE FROM waitlist WHERE customer_id = NEW.id;
END;

-- What a notification's tap opens beyond the "#<id>" of its text (a waitlist message names the
-- barber, service and day); JSON, NULL when it has nothing more.
ALTER TABLE notifications ADD COLUMN data TEXT;

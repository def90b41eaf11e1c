-- Failed panel sign-in tries, one row each: counted per client address (which is slowed) and per
-- account (a high daily ceiling that only slows strangers). `account` is 'u:<id>' for a real
-- account and a hash of the typed name for an unknown one, so both take the same path. The old
-- per-account lock columns of staff_users are no longer read.
CREATE TABLE staff_sign_in_failures (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ix_staff_failures_address ON staff_sign_in_failures(address, created_at);
CREATE INDEX ix_staff_failures_account ON staff_sign_in_failures(account, created_at);

-- When the account last signed in (the panel tells the failed tries since), and where each
-- session was opened from (an address the account signed in from is a familiar one).
ALTER TABLE staff_users ADD COLUMN last_sign_in_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE staff_sessions ADD COLUMN address TEXT NOT NULL DEFAULT '';

-- Every number a customer used or asked to move to, so erasure and the data export reach the
-- code rows, send records and SMS of his former and unconfirmed numbers too.
CREATE TABLE customer_phones (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  telefon TEXT NOT NULL,
  PRIMARY KEY (customer_id, telefon)
);
INSERT OR IGNORE INTO customer_phones (customer_id, telefon)
  SELECT id, telefon FROM customers WHERE silindi_at IS NULL;
INSERT OR IGNORE INTO customer_phones (customer_id, telefon)
  SELECT customer_id, telefon FROM otp_codes WHERE customer_id IS NOT NULL;

-- Recorded by triggers, so no path that sets a number (app, panel, CLI) can miss it.
CREATE TRIGGER customer_phone_added AFTER INSERT ON customers
  WHEN NEW.silindi_at IS NULL
BEGIN
  INSERT OR IGNORE INTO customer_phones (customer_id, telefon) VALUES (NEW.id, NEW.telefon);
END;
CREATE TRIGGER customer_phone_changed AFTER UPDATE OF telefon ON customers
  WHEN NEW.silindi_at IS NULL
BEGIN
  INSERT OR IGNORE INTO customer_phones (customer_id, telefon) VALUES (NEW.id, NEW.telefon);
END;
CREATE TRIGGER customer_phone_asked AFTER INSERT ON otp_codes
  WHEN NEW.customer_id IS NOT NULL
BEGIN
  INSERT OR IGNORE INTO customer_phones (customer_id, telefon) VALUES (NEW.customer_id, NEW.telefon);
END;

-- The SMS reminder goes only to a number its customer proved with a code (sign-in or a change of
-- number): when he last did so for the number he has now. Any new number, by whatever path (the
-- panel's phone-in booking, erasure's placeholder), starts unproved; a code that proves it is
-- recorded after the change.
ALTER TABLE customers ADD COLUMN telefon_onay_at INTEGER;
UPDATE customers SET telefon_onay_at = (
  SELECT MAX(o.used_at) FROM otp_codes o WHERE o.telefon = customers.telefon AND o.used_at IS NOT NULL
) WHERE silindi_at IS NULL;
CREATE TRIGGER customer_phone_unproved AFTER UPDATE OF telefon ON customers
  WHEN OLD.telefon IS NOT NEW.telefon
BEGIN
  UPDATE customers SET telefon_onay_at = NULL WHERE id = NEW.id;
END;

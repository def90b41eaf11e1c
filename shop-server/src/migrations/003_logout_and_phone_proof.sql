-- Sign-out unlinks the device tokens a session registered, so each token remembers its session.
ALTER TABLE push_tokens ADD COLUMN session_id INTEGER;
CREATE INDEX ix_push_tokens_session ON push_tokens(session_id);

-- A code that proves a new phone number belongs to the customer who asked for it; sign-in codes
-- (customer_id NULL) and phone-change codes never stand in for each other.
ALTER TABLE otp_codes ADD COLUMN customer_id INTEGER;

-- Pruning by age walks these.
CREATE INDEX ix_otp_codes_created ON otp_codes(created_at);
CREATE INDEX ix_otp_sends_created ON otp_sends(created_at);
CREATE INDEX ix_sms_outbox_created ON sms_outbox(created_at);
CREATE INDEX ix_push_outbox_created ON push_outbox(created_at);

-- Web Push subscriptions live beside the phones' Expo tokens, so sign-out, erasure, the device
-- limit and "device gone" treat both alike: the endpoint is the token, its keys (RFC 8291) beside.
ALTER TABLE push_tokens ADD COLUMN kind TEXT NOT NULL DEFAULT 'expo';
ALTER TABLE push_tokens ADD COLUMN p256dh TEXT;
ALTER TABLE push_tokens ADD COLUMN auth TEXT;
-- Each channel is relayed by its own lane: a stuck browser push service never delays the phones.
ALTER TABLE push_outbox ADD COLUMN channel TEXT NOT NULL DEFAULT 'expo';
CREATE INDEX ix_push_outbox_channel_due ON push_outbox(channel, status, next_attempt_at);

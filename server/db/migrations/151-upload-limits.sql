-- Uploads remember the address they came from, for the per-address limit.
ALTER TABLE uploads ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX uploads_user_created ON uploads(user_id, created_at);
CREATE INDEX uploads_address_created ON uploads(address, created_at);

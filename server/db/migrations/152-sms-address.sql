-- SMS codes remember the address that asked for them, for the per-address limit.
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);

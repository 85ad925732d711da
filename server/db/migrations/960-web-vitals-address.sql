-- Field figures remember the address that sent them, for the per-address limit.
ALTER TABLE web_vitals ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX web_vitals_address ON web_vitals(address, created_at);

-- Accounts: a member may run a city service centre ("城市服务中心"), which the user tab shows.
ALTER TABLE users ADD COLUMN is_region INTEGER NOT NULL DEFAULT 0 CHECK (is_region IN (0, 1));

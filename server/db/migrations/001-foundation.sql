-- Foundation of the development Mall service: accounts, sign-in tokens, SMS codes,
-- uploads, sandbox payments, text records and store applications.
-- Times are Unix milliseconds; money is whole cents.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,                        -- NULL for a WeChat sign-in not yet bound to a number
  password_hash TEXT NOT NULL DEFAULT '',    -- scrypt (server/passwords.ts); '' = no password set
  nickname TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  parent_id INTEGER REFERENCES users(id),    -- the user whose invitation code was used
  invitation_code TEXT UNIQUE,               -- this user's own code, when they may invite
  province_id INTEGER,
  city_id INTEGER,
  district_id INTEGER,
  wechat_open_id TEXT UNIQUE,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  is_distributor INTEGER NOT NULL DEFAULT 0 CHECK (is_distributor IN (0, 1)),
  fee_paid INTEGER NOT NULL DEFAULT 0 CHECK (fee_paid IN (0, 1)),   -- shopkeeper fee paid
  fee_paid_at INTEGER,
  fee_cents INTEGER NOT NULL DEFAULT 0,
  package_claimed_at INTEGER,                -- the free shopkeeper package claimed
  created_at INTEGER NOT NULL
);
CREATE INDEX users_parent ON users(parent_id);

CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,       -- wrong guesses; the code is void after a few
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,            -- under <data dir>/uploads, chosen by the service
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sandbox_payments (
  id TEXT PRIMARY KEY,                       -- the pay_id handed to the client's sandbox sheet
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject TEXT NOT NULL,
  purpose TEXT NOT NULL,                     -- who is told when it is paid (registerPaymentPurpose)
  ref TEXT NOT NULL DEFAULT '',              -- the purpose's own record, e.g. an order id
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX sandbox_payments_ref ON sandbox_payments(purpose, ref);

-- Agreements and fixed texts read by "api/default/data" and the about screen:
-- 1 about us, 2 user agreement, 3 terms of payment, 6 merchant agreement, 8 shopkeeper notice.
CREATE TABLE texts (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL                      -- rich text (HTML), sanitised by the client
);

-- Store applications of the shopkeeper road, reviewed with `npm run mall -- approve|reject`.
CREATE TABLE mch_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,                        -- store name
  contact TEXT NOT NULL,                     -- contact person
  mobile TEXT NOT NULL,
  province_id INTEGER,
  city_id INTEGER,
  district_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  license_pics TEXT NOT NULL DEFAULT '[]',   -- JSON list of picture addresses
  review_status INTEGER NOT NULL DEFAULT 0 CHECK (review_status IN (0, 1, 2)),  -- 0 pending, 1 approved, 2 rejected
  reason TEXT NOT NULL DEFAULT '',           -- why it was rejected
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX mch_applications_user ON mch_applications(user_id, created_at);
CREATE INDEX mch_applications_pending ON mch_applications(review_status, created_at);

-- Distribution: commission on the orders of referred members, the regional agent's earnings,
-- two purses per member and withdrawal requests out of them.
--
--   share_settings   one row: rates in basis points (100 = 1%). The two levels together never
--                    exceed the advertised 26%; the fee is taken on top of the amount withdrawn
--   purses           'distribution' (commission) and 'regin' (regional agent); balance is what
--                    may be withdrawn; owed is commission revoked after it had been paid in and
--                    could not be taken back at once, taken from later credits first
--   commissions      one row per order, earner and level; unsettled until the order is received,
--                    settled into the purse then, revoked when the order is refunded or cancelled
--   purse_log        every change of a purse with the balance after it
--   withdrawals      requests: status 0 waiting, 1 paid, 2 refused (amount and fee went back)
--
-- Money is whole cents, times are Unix milliseconds.

CREATE TABLE share_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  level1_bp INTEGER NOT NULL CHECK (level1_bp >= 0),
  level2_bp INTEGER NOT NULL CHECK (level2_bp >= 0),
  region_bp INTEGER NOT NULL CHECK (region_bp BETWEEN 0 AND 2600),
  fee_bp INTEGER NOT NULL CHECK (fee_bp BETWEEN 0 AND 5000),
  min_cash_cents INTEGER NOT NULL CHECK (min_cash_cents >= 1),
  CHECK (level1_bp + level2_bp <= 2600)
);
INSERT INTO share_settings (id, level1_bp, level2_bp, region_bp, fee_bp, min_cash_cents) VALUES (1, 1000, 300, 100, 100, 100);

CREATE TABLE purses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purse TEXT NOT NULL CHECK (purse IN ('distribution', 'regin')),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  owed_cents INTEGER NOT NULL DEFAULT 0 CHECK (owed_cents >= 0),
  PRIMARY KEY (user_id, purse)
);

CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purse TEXT NOT NULL CHECK (purse IN ('distribution', 'regin')),
  level INTEGER NOT NULL CHECK (level IN (1, 2)),   -- region earnings count as level 1
  base_cents INTEGER NOT NULL CHECK (base_cents >= 0),
  rate_bp INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 2600),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  status TEXT NOT NULL DEFAULT 'unsettled' CHECK (status IN ('unsettled', 'settled', 'revoked')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  revoked_at INTEGER,
  UNIQUE (order_id, user_id, purse, level)
);
CREATE INDEX commissions_user ON commissions(user_id, purse, created_at);
CREATE INDEX commissions_order ON commissions(order_id);

CREATE TABLE purse_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purse TEXT NOT NULL,
  kind TEXT NOT NULL,                 -- commission, revoke, withdrawal, refused
  amount_cents INTEGER NOT NULL,      -- signed: + in, - out
  balance_cents INTEGER NOT NULL,     -- the balance after this change
  note TEXT NOT NULL,
  ref TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX purse_log_user ON purse_log(user_id, purse, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purse TEXT NOT NULL CHECK (purse IN ('distribution', 'regin')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (0, 1, 2, 3)),   -- 0 WeChat, 1 Alipay, 2 bank card, 3 balance
  name TEXT NOT NULL,
  account TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, purse, created_at);
CREATE INDEX withdrawals_waiting ON withdrawals(status, created_at);

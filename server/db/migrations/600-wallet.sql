-- Wallet: recharge offers and recharges, the texts of the wallet screens, and followed stores.

-- The offers shown as tiles on the recharge screen: recharging pay_cents or more earns gift_cents.
CREATE TABLE recharge_offers (
  id INTEGER PRIMARY KEY,
  pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
  gift_cents INTEGER NOT NULL DEFAULT 0 CHECK (gift_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 100,
  is_on INTEGER NOT NULL DEFAULT 1 CHECK (is_on IN (0, 1))
);

-- One recharge through a payment provider. The balance rises only when its sandbox payment
-- is confirmed: status goes from pending to paid once, in the confirmation's transaction.
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
  gift_cents INTEGER NOT NULL DEFAULT 0 CHECK (gift_cents >= 0),
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  pay_id TEXT,                               -- the sandbox payment
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharges_user ON recharges(user_id, id);

-- Plain texts of the wallet screens by name (recharge_help: the notes under the recharge form).
CREATE TABLE wallet_texts (
  name TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

-- Stores a member follows from the store front.
CREATE TABLE follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mch_id INTEGER NOT NULL REFERENCES mch(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, mch_id)
);
CREATE INDEX follows_mch ON follows(mch_id);

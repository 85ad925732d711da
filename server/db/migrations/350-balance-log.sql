-- The balance log: one row for every change of a member's balance, written in the same
-- transaction as the change, so the rows of a member always add up to their balance.
CREATE TABLE balance_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,                 -- recharge, gift, payment, refund, withdrawal, fee, opening
  amount_cents INTEGER NOT NULL,      -- signed: + in, - out
  balance_cents INTEGER NOT NULL,     -- the balance after this change
  note TEXT NOT NULL,                 -- what it was for, as the member reads it
  ref TEXT,                           -- order number, recharge number, …
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_log_user ON balance_log(user_id, id);
-- Balances that exist before the log does start it.
INSERT INTO balance_log (user_id, kind, amount_cents, balance_cents, note, created_at)
  SELECT id, 'opening', balance_cents, balance_cents, '期初余额', 0 FROM users WHERE balance_cents <> 0;

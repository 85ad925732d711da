-- After the purchase: shipping, receipt, reviews, logistics and after-sales.
--
--   orders            is_send/express/express_no once the seller ships; is_confirm once the buyer
--                     confirms receipt; is_comment once every line is reviewed; cancel_reason
--                     'user' or 'timeout' (unpaid orders nobody pays are cancelled after a while);
--                     is_refunded once every line's money went back (the order is closed)
--   order_express     the logistics timeline of an order, one row per event
--   order_refunds     after-sales requests: one per ordinary order line (order_detail_id) or per
--                     flash-sale order (kind 'ms', order_detail_id NULL); type 1 return, 2 exchange;
--                     status 0 waiting for the seller, 1 agreed and refunded, 2 exchange agreed,
--                     3 refused; the buyer then reports the parcel sent back (is_user_send)
--   sandbox_refunds   money sent back through the sandbox provider for provider-paid orders
--   goods_comments    order_detail_id ties a review to the line it reviews (once per line)
--
-- Money is whole cents, times are Unix milliseconds.

ALTER TABLE orders ADD COLUMN is_send INTEGER NOT NULL DEFAULT 0 CHECK (is_send IN (0, 1));
ALTER TABLE orders ADD COLUMN send_time INTEGER;
ALTER TABLE orders ADD COLUMN express TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN express_no TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN is_confirm INTEGER NOT NULL DEFAULT 0 CHECK (is_confirm IN (0, 1));
ALTER TABLE orders ADD COLUMN confirm_time INTEGER;
ALTER TABLE orders ADD COLUMN is_comment INTEGER NOT NULL DEFAULT 0 CHECK (is_comment IN (0, 1));
ALTER TABLE orders ADD COLUMN is_refunded INTEGER NOT NULL DEFAULT 0 CHECK (is_refunded IN (0, 1));
ALTER TABLE orders ADD COLUMN cancel_time INTEGER;
ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_unpaid ON orders(created_at) WHERE is_pay = 0 AND is_cancel = 0;

CREATE TABLE order_express (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_express_order ON order_express(order_id, created_at);

CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  order_refund_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_detail_id INTEGER REFERENCES order_goods(id) ON DELETE CASCADE,
  mch_id INTEGER REFERENCES mch(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('pt', 'ms')),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  "desc" TEXT NOT NULL,
  pic_list TEXT NOT NULL DEFAULT '[]',
  refund_cents INTEGER NOT NULL CHECK (refund_cents >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  refuse_desc TEXT NOT NULL DEFAULT '',
  is_agree INTEGER NOT NULL DEFAULT 0 CHECK (is_agree IN (0, 1)),
  is_user_send INTEGER NOT NULL DEFAULT 0 CHECK (is_user_send IN (0, 1)),
  user_send_express TEXT NOT NULL DEFAULT '',
  user_send_express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  answered_at INTEGER,
  user_send_at INTEGER,
  need_send INTEGER NOT NULL DEFAULT 1 CHECK (need_send IN (0, 1))   -- 0: agreed before shipping, nothing to send back
);
CREATE INDEX order_refunds_user ON order_refunds(user_id, created_at);
CREATE INDEX order_refunds_order ON order_refunds(order_id);
CREATE INDEX order_refunds_mch ON order_refunds(mch_id, created_at);

CREATE TABLE sandbox_refunds (
  id INTEGER PRIMARY KEY,
  pay_id TEXT NOT NULL REFERENCES sandbox_payments(id),
  order_refund_id INTEGER NOT NULL REFERENCES order_refunds(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at INTEGER NOT NULL
);

ALTER TABLE goods_comments ADD COLUMN order_detail_id INTEGER;
CREATE UNIQUE INDEX goods_comments_line ON goods_comments(order_detail_id) WHERE order_detail_id IS NOT NULL;

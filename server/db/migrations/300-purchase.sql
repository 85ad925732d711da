-- The purchase road: carts, delivery addresses, orders and their lines.
--
--   cart_items   a user's cart: one line per product and full attribute choice (attr_key as in
--                goods_attr_combos; '' for a product without groups); attr_list = JSON of the
--                chosen options [{attr_group_id, attr_group_name, attr_id, attr_name}]
--   addresses    delivery addresses; at most one default per user (partial unique index)
--   orders       one order per store of a purchase (mch_id NULL = sold by the mall itself);
--                the address is copied in, so editing the book later changes no order;
--                kind: 'goods' ordinary, 'miaosha' a flash-sale offer (miaosha_id);
--                is_free_package marks the shopkeeper's claimed gift package (paid by 'FREE')
--   order_goods  the lines of an order with the prices the service charged
--
-- Money is whole cents, times are Unix milliseconds.

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_key TEXT NOT NULL DEFAULT '',
  attr_list TEXT NOT NULL DEFAULT '[]',
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, attr_key)
);
CREATE INDEX cart_items_user ON cart_items(user_id, id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mch_id INTEGER REFERENCES mch(id) ON DELETE SET NULL,
  kind TEXT NOT NULL DEFAULT 'goods' CHECK (kind IN ('goods', 'miaosha')),
  miaosha_id INTEGER REFERENCES miaosha_goods(id) ON DELETE SET NULL,
  address_id INTEGER,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,                     -- province city district detail, as shown
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  express_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  content TEXT NOT NULL DEFAULT '',          -- the buyer's note
  is_pay INTEGER NOT NULL DEFAULT 0 CHECK (is_pay IN (0, 1)),
  pay_type TEXT NOT NULL DEFAULT '',         -- BALANCE_PAY, WECHAT_PAY, ALI_PAY or FREE once paid
  pay_time INTEGER,
  is_cancel INTEGER NOT NULL DEFAULT 0 CHECK (is_cancel IN (0, 1)),
  is_free_package INTEGER NOT NULL DEFAULT 0 CHECK (is_free_package IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_mch ON orders(mch_id, created_at);
CREATE INDEX orders_miaosha ON orders(miaosha_id, user_id);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  attr_key TEXT NOT NULL DEFAULT '',
  attr_list TEXT NOT NULL DEFAULT '[]',
  goods_name TEXT NOT NULL,
  goods_pic TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num >= 1),
  unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0)
);
CREATE INDEX order_goods_order ON order_goods(order_id);

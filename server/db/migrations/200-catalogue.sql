-- The catalogue: what the mall sells and how it is shown.
--
--   categories           two levels (parent_id NULL = top level); goods hang on a second-level one
--   mch                  merchant stores (user_id = the shopkeeper who runs it, NULL for a partner store)
--   mch_cats             a store's own categories (its store front's classify screen)
--   goods                one product: prices in cents, `stock` (the `num` shown), `sales` (the `sales_volume`),
--                        `is_free` = catalogue group: 0 常用品, 1 家居抗衰, 2 掌柜礼包 (the zero-price gift
--                        packages a shopkeeper claims once; they keep a list price for everyone else),
--                        3 大健康, 4 赶集捡漏; mch_id NULL = sold by the mall itself; status 1 on sale, 0 off
--   goods_pics           the picture list in order; video = 1 marks a video whose address is pic_url
--   goods_attr_groups    attribute groups of a product ("颜色", "规格"), in order
--   goods_attrs          the options of a group
--   goods_attr_combos    one row per full choice: attr_key = the chosen attr ids ascending, joined by ","
--                        (e.g. "12,15"), with its own price and stock. A product with groups sells
--                        from these rows; one without groups sells from goods.price_cents / goods.stock
--   miaosha_slots        hourly flash-sale slots by hour of day (0-23); a slot runs from
--                        start_hour:00 for duration_minutes, every day, so "today" is worked out per request
--   miaosha_goods        flash-sale offers (the `id` a flash-sale detail is opened with): a product in a
--                        slot at miaosha_price_cents, its own stock, sold count and a per-user limit
--                        (0 = none)
--   banners              home carousel; goods_id 0 = no link (sent to the client as `title`)
--   nav_icons            picture tiles by place: 'home' (nav_icon_list of the home record),
--                        'manager' (the shopkeeper rights, nav_list of "api/default/manager")
--   goods_comments       reviews: score 1-5, pic_list = JSON list of picture addresses
--   favorites            a user's favourite goods
--
-- Money is whole cents, times are Unix milliseconds.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  pic_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE mch (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  header_bg TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',           -- after-sales telephone shown on goods pages
  realname TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  is_open INTEGER NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE TABLE mch_cats (
  id INTEGER PRIMARY KEY,
  mch_id INTEGER NOT NULL REFERENCES mch(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  pic_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE INDEX mch_cats_mch ON mch_cats(mch_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  mch_id INTEGER REFERENCES mch(id) ON DELETE SET NULL,
  cat_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  mch_cat_id INTEGER REFERENCES mch_cats(id) ON DELETE SET NULL,
  is_free INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1, 2, 3, 4)),
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  cover_pic TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  original_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (original_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  unit TEXT NOT NULL DEFAULT '件',
  detail TEXT NOT NULL DEFAULT '',          -- HTML, sanitised by the client
  is_push INTEGER NOT NULL DEFAULT 0 CHECK (is_push IN (0, 1)),   -- recommended on the home tab
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  is_delete INTEGER NOT NULL DEFAULT 0 CHECK (is_delete IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 100,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_group ON goods(is_free, status, is_delete);
CREATE INDEX goods_cat ON goods(cat_id);
CREATE INDEX goods_mch ON goods(mch_id, status);

CREATE TABLE goods_pics (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  pic_url TEXT NOT NULL,
  video INTEGER NOT NULL DEFAULT 0 CHECK (video IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_pics_goods ON goods_pics(goods_id, sort);

CREATE TABLE goods_attr_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attr_groups_goods ON goods_attr_groups(goods_id, sort);

CREATE TABLE goods_attrs (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_attr_groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attrs_group ON goods_attrs(group_id, sort);

CREATE TABLE goods_attr_combos (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  attr_key TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  pic_url TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, attr_key)
);

CREATE TABLE miaosha_slots (
  id INTEGER PRIMARY KEY,
  start_hour INTEGER NOT NULL UNIQUE CHECK (start_hour BETWEEN 0 AND 23),
  duration_minutes INTEGER NOT NULL DEFAULT 60 CHECK (duration_minutes BETWEEN 1 AND 1440)
);

CREATE TABLE miaosha_goods (
  id INTEGER PRIMARY KEY,
  slot_id INTEGER NOT NULL REFERENCES miaosha_slots(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  miaosha_price_cents INTEGER NOT NULL CHECK (miaosha_price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
  per_user_limit INTEGER NOT NULL DEFAULT 0 CHECK (per_user_limit >= 0),
  sort INTEGER NOT NULL DEFAULT 100,
  UNIQUE (slot_id, goods_id)
);
CREATE INDEX miaosha_goods_goods ON miaosha_goods(goods_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  pic_url TEXT NOT NULL,
  goods_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 100
);

CREATE TABLE nav_icons (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL CHECK (place IN ('home', 'manager')),
  name TEXT NOT NULL,
  pic_url TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 100
);

CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  order_id INTEGER,                          -- the order it reviews, when written through an order
  nickname TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  pic_list TEXT NOT NULL DEFAULT '[]',
  is_hide INTEGER NOT NULL DEFAULT 0 CHECK (is_hide IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at);

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);

-- Figures that lists and the user tab read on every request, kept as the rows change instead of
-- counted per request. Triggers keep them, so every write path (routes, the admin command, the
-- back office) keeps them in the same transaction as the change.
--
--   order_counts         per buyer: orders by stage of the user tab (s0 all, s1 to pay, s2 to ship,
--                        s3 to receive, s4 to review; the same conditions as the order list's tabs),
--                        the flash-sale ones alone (m0-m4), and the paid orders and their sum
--   users.grandparent_id the member two levels up, so the second level of a team reads one index
--   users.team1_count,   members one and two levels below (the team screen's figures)
--   users.team2_count
--   goods_counts         goods on sale by (is_free, cat_id): the goods lists' row counts
--   list_generation      bumped on every change of what a goods list shows or its order, so a
--                        page's remembered start is never used for a list that changed

CREATE TABLE order_counts (
  user_id INTEGER PRIMARY KEY,
  s0 INTEGER NOT NULL DEFAULT 0, s1 INTEGER NOT NULL DEFAULT 0, s2 INTEGER NOT NULL DEFAULT 0,
  s3 INTEGER NOT NULL DEFAULT 0, s4 INTEGER NOT NULL DEFAULT 0,
  m0 INTEGER NOT NULL DEFAULT 0, m1 INTEGER NOT NULL DEFAULT 0, m2 INTEGER NOT NULL DEFAULT 0,
  m3 INTEGER NOT NULL DEFAULT 0, m4 INTEGER NOT NULL DEFAULT 0,
  paid_count INTEGER NOT NULL DEFAULT 0,
  paid_cents INTEGER NOT NULL DEFAULT 0
);

INSERT INTO order_counts (user_id, s0, s1, s2, s3, s4, m0, m1, m2, m3, m4, paid_count, paid_cents)
SELECT user_id,
  COUNT(*),
  SUM(is_pay = 0 AND is_cancel = 0),
  SUM(is_pay = 1 AND is_cancel = 0 AND is_refunded = 0 AND is_send = 0),
  SUM(is_pay = 1 AND is_cancel = 0 AND is_refunded = 0 AND is_send = 1 AND is_confirm = 0),
  SUM(is_pay = 1 AND is_cancel = 0 AND is_refunded = 0 AND is_confirm = 1 AND is_comment = 0),
  SUM(kind = 'miaosha'),
  SUM(kind = 'miaosha' AND is_pay = 0 AND is_cancel = 0),
  SUM(kind = 'miaosha' AND is_pay = 1 AND is_cancel = 0 AND is_refunded = 0 AND is_send = 0),
  SUM(kind = 'miaosha' AND is_pay = 1 AND is_cancel = 0 AND is_refunded = 0 AND is_send = 1 AND is_confirm = 0),
  SUM(kind = 'miaosha' AND is_pay = 1 AND is_cancel = 0 AND is_refunded = 0 AND is_confirm = 1 AND is_comment = 0),
  SUM(is_pay = 1),
  COALESCE(SUM(CASE WHEN is_pay = 1 THEN total_cents END), 0)
FROM orders GROUP BY user_id;

CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN
  INSERT OR IGNORE INTO order_counts (user_id) VALUES (NEW.user_id);
  UPDATE order_counts SET
    s0 = s0 + 1,
    s1 = s1 + (NEW.is_pay = 0 AND NEW.is_cancel = 0),
    s2 = s2 + (NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_send = 0),
    s3 = s3 + (NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_send = 1 AND NEW.is_confirm = 0),
    s4 = s4 + (NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_confirm = 1 AND NEW.is_comment = 0),
    m0 = m0 + (NEW.kind = 'miaosha'),
    m1 = m1 + (NEW.kind = 'miaosha' AND NEW.is_pay = 0 AND NEW.is_cancel = 0),
    m2 = m2 + (NEW.kind = 'miaosha' AND NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_send = 0),
    m3 = m3 + (NEW.kind = 'miaosha' AND NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_send = 1 AND NEW.is_confirm = 0),
    m4 = m4 + (NEW.kind = 'miaosha' AND NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_confirm = 1 AND NEW.is_comment = 0),
    paid_count = paid_count + (NEW.is_pay = 1),
    paid_cents = paid_cents + CASE WHEN NEW.is_pay = 1 THEN NEW.total_cents ELSE 0 END
  WHERE user_id = NEW.user_id;
END;

CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET
    s0 = s0 - 1,
    s1 = s1 - (OLD.is_pay = 0 AND OLD.is_cancel = 0),
    s2 = s2 - (OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_send = 0),
    s3 = s3 - (OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_send = 1 AND OLD.is_confirm = 0),
    s4 = s4 - (OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_confirm = 1 AND OLD.is_comment = 0),
    m0 = m0 - (OLD.kind = 'miaosha'),
    m1 = m1 - (OLD.kind = 'miaosha' AND OLD.is_pay = 0 AND OLD.is_cancel = 0),
    m2 = m2 - (OLD.kind = 'miaosha' AND OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_send = 0),
    m3 = m3 - (OLD.kind = 'miaosha' AND OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_send = 1 AND OLD.is_confirm = 0),
    m4 = m4 - (OLD.kind = 'miaosha' AND OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_confirm = 1 AND OLD.is_comment = 0),
    paid_count = paid_count - (OLD.is_pay = 1),
    paid_cents = paid_cents - CASE WHEN OLD.is_pay = 1 THEN OLD.total_cents ELSE 0 END
  WHERE user_id = OLD.user_id;
END;

-- An update takes the old row's share out and puts the new one's in (the buyer may change too).
CREATE TRIGGER order_counts_update
AFTER UPDATE OF user_id, kind, is_pay, is_cancel, is_refunded, is_send, is_confirm, is_comment, total_cents ON orders BEGIN
  UPDATE order_counts SET
    s0 = s0 - 1,
    s1 = s1 - (OLD.is_pay = 0 AND OLD.is_cancel = 0),
    s2 = s2 - (OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_send = 0),
    s3 = s3 - (OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_send = 1 AND OLD.is_confirm = 0),
    s4 = s4 - (OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_confirm = 1 AND OLD.is_comment = 0),
    m0 = m0 - (OLD.kind = 'miaosha'),
    m1 = m1 - (OLD.kind = 'miaosha' AND OLD.is_pay = 0 AND OLD.is_cancel = 0),
    m2 = m2 - (OLD.kind = 'miaosha' AND OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_send = 0),
    m3 = m3 - (OLD.kind = 'miaosha' AND OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_send = 1 AND OLD.is_confirm = 0),
    m4 = m4 - (OLD.kind = 'miaosha' AND OLD.is_pay = 1 AND OLD.is_cancel = 0 AND OLD.is_refunded = 0 AND OLD.is_confirm = 1 AND OLD.is_comment = 0),
    paid_count = paid_count - (OLD.is_pay = 1),
    paid_cents = paid_cents - CASE WHEN OLD.is_pay = 1 THEN OLD.total_cents ELSE 0 END
  WHERE user_id = OLD.user_id;
  INSERT OR IGNORE INTO order_counts (user_id) VALUES (NEW.user_id);
  UPDATE order_counts SET
    s0 = s0 + 1,
    s1 = s1 + (NEW.is_pay = 0 AND NEW.is_cancel = 0),
    s2 = s2 + (NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_send = 0),
    s3 = s3 + (NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_send = 1 AND NEW.is_confirm = 0),
    s4 = s4 + (NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_confirm = 1 AND NEW.is_comment = 0),
    m0 = m0 + (NEW.kind = 'miaosha'),
    m1 = m1 + (NEW.kind = 'miaosha' AND NEW.is_pay = 0 AND NEW.is_cancel = 0),
    m2 = m2 + (NEW.kind = 'miaosha' AND NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_send = 0),
    m3 = m3 + (NEW.kind = 'miaosha' AND NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_send = 1 AND NEW.is_confirm = 0),
    m4 = m4 + (NEW.kind = 'miaosha' AND NEW.is_pay = 1 AND NEW.is_cancel = 0 AND NEW.is_refunded = 0 AND NEW.is_confirm = 1 AND NEW.is_comment = 0),
    paid_count = paid_count + (NEW.is_pay = 1),
    paid_cents = paid_cents + CASE WHEN NEW.is_pay = 1 THEN NEW.total_cents ELSE 0 END
  WHERE user_id = NEW.user_id;
END;

-- Teams. A member never counts in their own team (the lists leave them out too).
ALTER TABLE users ADD COLUMN grandparent_id INTEGER;
ALTER TABLE users ADD COLUMN team1_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN team2_count INTEGER NOT NULL DEFAULT 0;

UPDATE users SET grandparent_id = (SELECT p.parent_id FROM users p WHERE p.id = users.parent_id);
UPDATE users SET
  team1_count = (SELECT COUNT(*) FROM users c WHERE c.parent_id = users.id AND c.id <> users.id),
  team2_count = (SELECT COUNT(*) FROM users c WHERE c.grandparent_id = users.id AND c.parent_id <> users.id AND c.id <> users.id);

DROP INDEX users_parent;
CREATE INDEX users_parent ON users(parent_id, created_at);
CREATE INDEX users_grandparent ON users(grandparent_id, created_at);

CREATE TRIGGER users_team_insert AFTER INSERT ON users WHEN NEW.parent_id IS NOT NULL BEGIN
  UPDATE users SET grandparent_id = (SELECT parent_id FROM users WHERE id = NEW.parent_id) WHERE id = NEW.id;
  UPDATE users SET team1_count = team1_count + 1 WHERE id = NEW.parent_id AND id <> NEW.id;
  UPDATE users SET team2_count = team2_count + 1
    WHERE id = (SELECT parent_id FROM users WHERE id = NEW.parent_id) AND id <> NEW.id AND id <> NEW.parent_id;
END;

-- A member bound to (or moved from) a referrer: they and their own first level move with them.
CREATE TRIGGER users_team_parent AFTER UPDATE OF parent_id ON users WHEN OLD.parent_id IS NOT NEW.parent_id BEGIN
  UPDATE users SET team1_count = team1_count - 1 WHERE id = OLD.parent_id AND id <> NEW.id;
  UPDATE users SET team2_count = team2_count - 1 WHERE id = OLD.grandparent_id AND id <> NEW.id AND id <> OLD.parent_id;
  UPDATE users SET team2_count = team2_count - NEW.team1_count WHERE id = OLD.parent_id AND id <> NEW.id;
  UPDATE users SET grandparent_id = (SELECT parent_id FROM users WHERE id = NEW.parent_id) WHERE id = NEW.id;
  UPDATE users SET grandparent_id = NEW.parent_id WHERE parent_id = NEW.id AND id <> NEW.id;
  UPDATE users SET team1_count = team1_count + 1 WHERE id = NEW.parent_id AND id <> NEW.id;
  UPDATE users SET team2_count = team2_count + 1
    WHERE id = (SELECT parent_id FROM users WHERE id = NEW.parent_id) AND id <> NEW.id AND id <> NEW.parent_id;
  UPDATE users SET team2_count = team2_count + NEW.team1_count WHERE id = NEW.parent_id AND id <> NEW.id;
END;

CREATE TRIGGER users_team_delete AFTER DELETE ON users WHEN OLD.parent_id IS NOT NULL BEGIN
  UPDATE users SET team1_count = team1_count - 1 WHERE id = OLD.parent_id AND id <> OLD.id;
  UPDATE users SET team2_count = team2_count - 1 WHERE id = OLD.grandparent_id AND id <> OLD.id AND id <> OLD.parent_id;
END;

-- Goods lists.
CREATE TABLE goods_counts (
  is_free INTEGER NOT NULL,
  cat_id INTEGER NOT NULL,                   -- 0 for goods without a category
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (is_free, cat_id)
);

INSERT INTO goods_counts (is_free, cat_id, n)
SELECT is_free, COALESCE(cat_id, 0), COUNT(*) FROM goods WHERE status = 1 AND is_delete = 0 GROUP BY is_free, COALESCE(cat_id, 0);

CREATE TABLE list_generation (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO list_generation (id, n) VALUES (1, 0);

CREATE TRIGGER goods_counts_insert AFTER INSERT ON goods BEGIN
  INSERT OR IGNORE INTO goods_counts (is_free, cat_id) VALUES (NEW.is_free, COALESCE(NEW.cat_id, 0));
  UPDATE goods_counts SET n = n + (NEW.status = 1 AND NEW.is_delete = 0) WHERE is_free = NEW.is_free AND cat_id = COALESCE(NEW.cat_id, 0);
  UPDATE list_generation SET n = n + 1;
END;

CREATE TRIGGER goods_counts_delete AFTER DELETE ON goods BEGIN
  UPDATE goods_counts SET n = n - (OLD.status = 1 AND OLD.is_delete = 0) WHERE is_free = OLD.is_free AND cat_id = COALESCE(OLD.cat_id, 0);
  UPDATE list_generation SET n = n + 1;
END;

CREATE TRIGGER goods_counts_update AFTER UPDATE OF is_free, cat_id, status, is_delete ON goods BEGIN
  UPDATE goods_counts SET n = n - (OLD.status = 1 AND OLD.is_delete = 0) WHERE is_free = OLD.is_free AND cat_id = COALESCE(OLD.cat_id, 0);
  INSERT OR IGNORE INTO goods_counts (is_free, cat_id) VALUES (NEW.is_free, COALESCE(NEW.cat_id, 0));
  UPDATE goods_counts SET n = n + (NEW.status = 1 AND NEW.is_delete = 0) WHERE is_free = NEW.is_free AND cat_id = COALESCE(NEW.cat_id, 0);
END;

CREATE TRIGGER goods_list_order AFTER UPDATE OF is_free, cat_id, status, is_delete, sort, price_cents, sales, created_at ON goods BEGIN
  UPDATE list_generation SET n = n + 1;
END;

-- The goods lists' other orders and the group filter, read in index order like the catalogue's own.
CREATE INDEX goods_on_sale_new ON goods(created_at, id) WHERE status = 1 AND is_delete = 0;
CREATE INDEX goods_on_sale_price ON goods(price_cents, id) WHERE status = 1 AND is_delete = 0;
CREATE INDEX goods_on_sale_group ON goods(is_free, sort, id) WHERE status = 1 AND is_delete = 0;

-- Only flash-sale orders have an offer: an index of every order by it let the planner pick it,
-- by skip-scan, for a buyer's order list once the tables were analysed.
DROP INDEX orders_miaosha;
CREATE INDEX orders_miaosha ON orders(miaosha_id, user_id) WHERE miaosha_id IS NOT NULL;

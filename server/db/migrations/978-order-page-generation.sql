-- A generation per buyer, bumped in the same transaction as any change to what their order lists
-- show: their orders, the orders' lines and after-sales requests, the name of a store they bought
-- from. The service keeps each page it has built with the generation it was built at and serves
-- it again while the generation is the same.

ALTER TABLE order_counts ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER order_pages_insert AFTER INSERT ON orders BEGIN
  INSERT OR IGNORE INTO order_counts (user_id) VALUES (NEW.user_id);
  UPDATE order_counts SET generation = generation + 1 WHERE user_id = NEW.user_id;
END;

CREATE TRIGGER order_pages_update AFTER UPDATE ON orders BEGIN
  INSERT OR IGNORE INTO order_counts (user_id) VALUES (NEW.user_id);
  UPDATE order_counts SET generation = generation + 1 WHERE user_id IN (OLD.user_id, NEW.user_id);
END;

CREATE TRIGGER order_pages_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET generation = generation + 1 WHERE user_id = OLD.user_id;
END;

CREATE TRIGGER order_pages_line_insert AFTER INSERT ON order_goods BEGIN
  UPDATE order_counts SET generation = generation + 1 WHERE user_id = (SELECT user_id FROM orders WHERE id = NEW.order_id);
END;

CREATE TRIGGER order_pages_line_update AFTER UPDATE ON order_goods BEGIN
  UPDATE order_counts SET generation = generation + 1
  WHERE user_id IN (SELECT user_id FROM orders WHERE id IN (OLD.order_id, NEW.order_id));
END;

CREATE TRIGGER order_pages_line_delete AFTER DELETE ON order_goods BEGIN
  UPDATE order_counts SET generation = generation + 1 WHERE user_id = (SELECT user_id FROM orders WHERE id = OLD.order_id);
END;

CREATE TRIGGER order_pages_refund_insert AFTER INSERT ON order_refunds BEGIN
  UPDATE order_counts SET generation = generation + 1 WHERE user_id = (SELECT user_id FROM orders WHERE id = NEW.order_id);
END;

CREATE TRIGGER order_pages_refund_update AFTER UPDATE ON order_refunds BEGIN
  UPDATE order_counts SET generation = generation + 1
  WHERE user_id IN (SELECT user_id FROM orders WHERE id IN (OLD.order_id, NEW.order_id));
END;

CREATE TRIGGER order_pages_refund_delete AFTER DELETE ON order_refunds BEGIN
  UPDATE order_counts SET generation = generation + 1 WHERE user_id = (SELECT user_id FROM orders WHERE id = OLD.order_id);
END;

CREATE TRIGGER order_pages_store AFTER UPDATE OF name ON mch BEGIN
  UPDATE order_counts SET generation = generation + 1 WHERE user_id IN (SELECT user_id FROM orders WHERE mch_id = NEW.id);
END;

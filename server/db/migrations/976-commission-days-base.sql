-- The distribution centre's figures (commission to date, settled and not, and the order amounts it
-- was earned on) from the daily rollup as well: a member's days, not every commission they have.
--
--   commission_days.settled_base_cents, .unsettled_base_cents   the goods amounts the day's settled
--                                                               and unsettled commission was earned on

ALTER TABLE commission_days ADD COLUMN settled_base_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE commission_days ADD COLUMN unsettled_base_cents INTEGER NOT NULL DEFAULT 0;

UPDATE commission_days SET
  settled_base_cents = (SELECT COALESCE(SUM(c.base_cents), 0) FROM commissions c
    WHERE c.user_id = commission_days.user_id AND c.purse = commission_days.purse AND c.status = 'settled'
      AND c.created_at >= commission_days.day * 86400000 - 28800000 AND c.created_at < (commission_days.day + 1) * 86400000 - 28800000),
  unsettled_base_cents = (SELECT COALESCE(SUM(c.base_cents), 0) FROM commissions c
    WHERE c.user_id = commission_days.user_id AND c.purse = commission_days.purse AND c.status = 'unsettled'
      AND c.created_at >= commission_days.day * 86400000 - 28800000 AND c.created_at < (commission_days.day + 1) * 86400000 - 28800000);

DROP TRIGGER commission_days_insert;
DROP TRIGGER commission_days_delete;
DROP TRIGGER commission_days_update;

CREATE TRIGGER commission_days_insert AFTER INSERT ON commissions BEGIN
  INSERT INTO commission_days (user_id, purse, day, settled_cents, unsettled_cents, settled_base_cents, unsettled_base_cents)
  VALUES (NEW.user_id, NEW.purse, (NEW.created_at + 28800000) / 86400000,
    CASE WHEN NEW.status = 'settled' THEN NEW.amount_cents ELSE 0 END,
    CASE WHEN NEW.status = 'unsettled' THEN NEW.amount_cents ELSE 0 END,
    CASE WHEN NEW.status = 'settled' THEN NEW.base_cents ELSE 0 END,
    CASE WHEN NEW.status = 'unsettled' THEN NEW.base_cents ELSE 0 END)
  ON CONFLICT (user_id, purse, day) DO UPDATE SET
    settled_cents = settled_cents + excluded.settled_cents, unsettled_cents = unsettled_cents + excluded.unsettled_cents,
    settled_base_cents = settled_base_cents + excluded.settled_base_cents, unsettled_base_cents = unsettled_base_cents + excluded.unsettled_base_cents;
END;

CREATE TRIGGER commission_days_delete AFTER DELETE ON commissions BEGIN
  UPDATE commission_days SET
    settled_cents = settled_cents - CASE WHEN OLD.status = 'settled' THEN OLD.amount_cents ELSE 0 END,
    unsettled_cents = unsettled_cents - CASE WHEN OLD.status = 'unsettled' THEN OLD.amount_cents ELSE 0 END,
    settled_base_cents = settled_base_cents - CASE WHEN OLD.status = 'settled' THEN OLD.base_cents ELSE 0 END,
    unsettled_base_cents = unsettled_base_cents - CASE WHEN OLD.status = 'unsettled' THEN OLD.base_cents ELSE 0 END
  WHERE user_id = OLD.user_id AND purse = OLD.purse AND day = (OLD.created_at + 28800000) / 86400000;
END;

CREATE TRIGGER commission_days_update AFTER UPDATE OF user_id, purse, status, amount_cents, base_cents, created_at ON commissions BEGIN
  UPDATE commission_days SET
    settled_cents = settled_cents - CASE WHEN OLD.status = 'settled' THEN OLD.amount_cents ELSE 0 END,
    unsettled_cents = unsettled_cents - CASE WHEN OLD.status = 'unsettled' THEN OLD.amount_cents ELSE 0 END,
    settled_base_cents = settled_base_cents - CASE WHEN OLD.status = 'settled' THEN OLD.base_cents ELSE 0 END,
    unsettled_base_cents = unsettled_base_cents - CASE WHEN OLD.status = 'unsettled' THEN OLD.base_cents ELSE 0 END
  WHERE user_id = OLD.user_id AND purse = OLD.purse AND day = (OLD.created_at + 28800000) / 86400000;
  INSERT INTO commission_days (user_id, purse, day, settled_cents, unsettled_cents, settled_base_cents, unsettled_base_cents)
  VALUES (NEW.user_id, NEW.purse, (NEW.created_at + 28800000) / 86400000,
    CASE WHEN NEW.status = 'settled' THEN NEW.amount_cents ELSE 0 END,
    CASE WHEN NEW.status = 'unsettled' THEN NEW.amount_cents ELSE 0 END,
    CASE WHEN NEW.status = 'settled' THEN NEW.base_cents ELSE 0 END,
    CASE WHEN NEW.status = 'unsettled' THEN NEW.base_cents ELSE 0 END)
  ON CONFLICT (user_id, purse, day) DO UPDATE SET
    settled_cents = settled_cents + excluded.settled_cents, unsettled_cents = unsettled_cents + excluded.unsettled_cents,
    settled_base_cents = settled_base_cents + excluded.settled_base_cents, unsettled_base_cents = unsettled_base_cents + excluded.unsettled_base_cents;
END;

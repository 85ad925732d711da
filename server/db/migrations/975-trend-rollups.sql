-- The distribution screens' pictures: a member's commission per mall day and their team per week,
-- kept as the rows change (like the kept counts) so a picture reads at most a few dozen rows
-- however long the member's history is. Triggers keep them in the same transaction as the change.
--
--   commission_days   per earner, purse and China day (days since 1970-01-01, UTC+8): the
--                     settled and the unsettled commission earned that day (revoked: nothing)
--   team_weeks        per member and China week (Monday first; week n starts on day 7n - 3):
--                     members who joined that week one level (first) and two levels (second)
--                     below, the same members as the team list
--
-- The mall's dates are China time whatever the machine's zone: 28800000 ms is its offset.

CREATE TABLE commission_days (
  user_id INTEGER NOT NULL,
  purse TEXT NOT NULL,
  day INTEGER NOT NULL,
  settled_cents INTEGER NOT NULL DEFAULT 0,
  unsettled_cents INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, purse, day)
);

INSERT INTO commission_days (user_id, purse, day, settled_cents, unsettled_cents)
SELECT user_id, purse, (created_at + 28800000) / 86400000,
  COALESCE(SUM(CASE WHEN status = 'settled' THEN amount_cents END), 0),
  COALESCE(SUM(CASE WHEN status = 'unsettled' THEN amount_cents END), 0)
FROM commissions GROUP BY 1, 2, 3;

CREATE TRIGGER commission_days_insert AFTER INSERT ON commissions BEGIN
  INSERT INTO commission_days (user_id, purse, day, settled_cents, unsettled_cents)
  VALUES (NEW.user_id, NEW.purse, (NEW.created_at + 28800000) / 86400000,
    CASE WHEN NEW.status = 'settled' THEN NEW.amount_cents ELSE 0 END,
    CASE WHEN NEW.status = 'unsettled' THEN NEW.amount_cents ELSE 0 END)
  ON CONFLICT (user_id, purse, day) DO UPDATE SET
    settled_cents = settled_cents + excluded.settled_cents, unsettled_cents = unsettled_cents + excluded.unsettled_cents;
END;

CREATE TRIGGER commission_days_delete AFTER DELETE ON commissions BEGIN
  UPDATE commission_days SET
    settled_cents = settled_cents - CASE WHEN OLD.status = 'settled' THEN OLD.amount_cents ELSE 0 END,
    unsettled_cents = unsettled_cents - CASE WHEN OLD.status = 'unsettled' THEN OLD.amount_cents ELSE 0 END
  WHERE user_id = OLD.user_id AND purse = OLD.purse AND day = (OLD.created_at + 28800000) / 86400000;
END;

CREATE TRIGGER commission_days_update AFTER UPDATE OF user_id, purse, status, amount_cents, created_at ON commissions BEGIN
  UPDATE commission_days SET
    settled_cents = settled_cents - CASE WHEN OLD.status = 'settled' THEN OLD.amount_cents ELSE 0 END,
    unsettled_cents = unsettled_cents - CASE WHEN OLD.status = 'unsettled' THEN OLD.amount_cents ELSE 0 END
  WHERE user_id = OLD.user_id AND purse = OLD.purse AND day = (OLD.created_at + 28800000) / 86400000;
  INSERT INTO commission_days (user_id, purse, day, settled_cents, unsettled_cents)
  VALUES (NEW.user_id, NEW.purse, (NEW.created_at + 28800000) / 86400000,
    CASE WHEN NEW.status = 'settled' THEN NEW.amount_cents ELSE 0 END,
    CASE WHEN NEW.status = 'unsettled' THEN NEW.amount_cents ELSE 0 END)
  ON CONFLICT (user_id, purse, day) DO UPDATE SET
    settled_cents = settled_cents + excluded.settled_cents, unsettled_cents = unsettled_cents + excluded.unsettled_cents;
END;

CREATE TABLE team_weeks (
  user_id INTEGER NOT NULL,
  week INTEGER NOT NULL,
  first INTEGER NOT NULL DEFAULT 0,
  second INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, week)
);

INSERT INTO team_weeks (user_id, week, first, second)
SELECT parent_id, ((created_at + 28800000) / 86400000 + 3) / 7, COUNT(*), 0
FROM users WHERE parent_id IS NOT NULL AND parent_id <> id GROUP BY 1, 2;

INSERT INTO team_weeks (user_id, week, first, second)
SELECT p.parent_id, ((u.created_at + 28800000) / 86400000 + 3) / 7, 0, COUNT(*)
FROM users u JOIN users p ON p.id = u.parent_id
WHERE p.parent_id IS NOT NULL AND p.parent_id <> u.id AND p.parent_id <> u.parent_id GROUP BY 1, 2
ON CONFLICT (user_id, week) DO UPDATE SET second = excluded.second;

-- The member two levels up is read through the parent's row (whose own referrer the change
-- leaves as it is), not from the kept grandparent_id, which other triggers set in an order of their own.
CREATE TRIGGER team_weeks_insert AFTER INSERT ON users WHEN NEW.parent_id IS NOT NULL BEGIN
  INSERT INTO team_weeks (user_id, week, first, second)
  SELECT NEW.parent_id, ((NEW.created_at + 28800000) / 86400000 + 3) / 7, 1, 0 WHERE NEW.parent_id <> NEW.id
  ON CONFLICT (user_id, week) DO UPDATE SET first = first + 1;
  INSERT INTO team_weeks (user_id, week, first, second)
  SELECT p.parent_id, ((NEW.created_at + 28800000) / 86400000 + 3) / 7, 0, 1 FROM users p
  WHERE p.id = NEW.parent_id AND p.parent_id IS NOT NULL AND p.parent_id <> NEW.id AND p.parent_id <> NEW.parent_id
  ON CONFLICT (user_id, week) DO UPDATE SET second = second + 1;
END;

-- A member bound to (or moved from) a referrer: they, and their own first level as second, move with them.
CREATE TRIGGER team_weeks_parent AFTER UPDATE OF parent_id ON users WHEN OLD.parent_id IS NOT NEW.parent_id BEGIN
  UPDATE team_weeks SET first = first - 1
  WHERE user_id = OLD.parent_id AND OLD.parent_id <> OLD.id AND week = ((OLD.created_at + 28800000) / 86400000 + 3) / 7;
  UPDATE team_weeks SET second = second - 1
  WHERE user_id = (SELECT parent_id FROM users WHERE id = OLD.parent_id) AND user_id <> OLD.id AND user_id IS NOT OLD.parent_id
    AND week = ((OLD.created_at + 28800000) / 86400000 + 3) / 7;
  UPDATE team_weeks SET second = second - g.n
  FROM (SELECT ((c.created_at + 28800000) / 86400000 + 3) / 7 AS week, COUNT(*) AS n FROM users c
        WHERE c.parent_id = NEW.id AND c.id <> NEW.id AND c.id IS NOT OLD.parent_id GROUP BY 1) AS g
  WHERE team_weeks.user_id = OLD.parent_id AND team_weeks.week = g.week AND OLD.parent_id <> NEW.id;

  INSERT INTO team_weeks (user_id, week, first, second)
  SELECT NEW.parent_id, ((NEW.created_at + 28800000) / 86400000 + 3) / 7, 1, 0 WHERE NEW.parent_id IS NOT NULL AND NEW.parent_id <> NEW.id
  ON CONFLICT (user_id, week) DO UPDATE SET first = first + 1;
  INSERT INTO team_weeks (user_id, week, first, second)
  SELECT p.parent_id, ((NEW.created_at + 28800000) / 86400000 + 3) / 7, 0, 1 FROM users p
  WHERE p.id = NEW.parent_id AND p.parent_id IS NOT NULL AND p.parent_id <> NEW.id AND p.parent_id <> NEW.parent_id
  ON CONFLICT (user_id, week) DO UPDATE SET second = second + 1;
  INSERT INTO team_weeks (user_id, week, first, second)
  SELECT NEW.parent_id, ((c.created_at + 28800000) / 86400000 + 3) / 7, 0, COUNT(*) FROM users c
  WHERE NEW.parent_id IS NOT NULL AND NEW.parent_id <> NEW.id AND c.parent_id = NEW.id AND c.id <> NEW.id AND c.id <> NEW.parent_id
  GROUP BY 2
  ON CONFLICT (user_id, week) DO UPDATE SET second = second + excluded.second;
END;

CREATE TRIGGER team_weeks_delete AFTER DELETE ON users WHEN OLD.parent_id IS NOT NULL BEGIN
  UPDATE team_weeks SET first = first - 1
  WHERE user_id = OLD.parent_id AND OLD.parent_id <> OLD.id AND week = ((OLD.created_at + 28800000) / 86400000 + 3) / 7;
  UPDATE team_weeks SET second = second - 1
  WHERE user_id = (SELECT parent_id FROM users WHERE id = OLD.parent_id) AND user_id <> OLD.id AND user_id IS NOT OLD.parent_id
    AND week = ((OLD.created_at + 28800000) / 86400000 + 3) / 7;
END;

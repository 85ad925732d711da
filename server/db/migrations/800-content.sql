-- Articles of the business school and the like, mall notices, and members' feedback.
-- Times are Unix milliseconds.

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL,                   -- 3 = business school
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',          -- rich text; the client sanitises it
  sort INTEGER NOT NULL DEFAULT 100,
  is_show INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX articles_cat ON articles(cat_id, is_show, sort, id);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',          -- rich text
  created_at INTEGER NOT NULL
);

CREATE TABLE opinions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mch_id INTEGER REFERENCES mch(id) ON DELETE SET NULL,
  dno TEXT NOT NULL DEFAULT '',              -- order number the feedback is about, if any
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '[]',            -- JSON list of upload file names
  created_at INTEGER NOT NULL
);
CREATE INDEX opinions_user_mch ON opinions(user_id, mch_id, id);

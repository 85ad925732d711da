-- Wrong passwords by mobile number: a number that keeps failing is paused for a while.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, created_at);

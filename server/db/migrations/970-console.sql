-- The back office: operator accounts, console sessions and the audit log of every write.
--
--   operators          accounts made on the machine (`npm run mall -- operator add`); scrypt hashes
--   console_sessions   one per sign-in: the SHA-256 of the cookie's token (never the token), the CSRF
--                      token, who (an operator, or a member who runs a store), last use for the idle end
--   audit_log          who did what to which record, with the record before and after (JSON)

CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  password_changed_at INTEGER NOT NULL
);

CREATE TABLE console_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  csrf TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('operator', 'owner')),
  operator_id INTEGER REFERENCES operators(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  CHECK ((role = 'operator') = (operator_id IS NOT NULL) AND (role = 'owner') = (user_id IS NOT NULL))
);
CREATE INDEX console_sessions_operator ON console_sessions(operator_id);
CREATE INDEX console_sessions_user ON console_sessions(user_id);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  actor TEXT NOT NULL,
  role TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  before_json TEXT,
  after_json TEXT,
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX audit_log_at ON audit_log(at);

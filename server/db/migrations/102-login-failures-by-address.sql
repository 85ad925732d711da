-- Wrong passwords are counted per account and address together (any kind of account, by scope),
-- and the addresses an account signed in from are remembered for a while.
ALTER TABLE login_failures RENAME COLUMN mobile TO account;
ALTER TABLE login_failures ADD COLUMN scope TEXT NOT NULL DEFAULT 'member';
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
DROP INDEX login_failures_mobile;
CREATE INDEX login_failures_account ON login_failures(scope, account, address, created_at);
CREATE INDEX login_failures_created ON login_failures(created_at);

CREATE TABLE login_addresses (
  scope TEXT NOT NULL,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (scope, account, address)
);

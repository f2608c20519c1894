-- Personal staff accounts: a name (folded to lower case) and its memory-hard password hash.
CREATE TABLE staff_accounts (
  name          TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  changed_at    TEXT NOT NULL
);

-- A signed-in browser, known by the hash of its cookie's random id. An identity provider's session
-- has no account; a password session ends with its account.
CREATE TABLE staff_sessions (
  id_hash    TEXT    PRIMARY KEY,
  actor      TEXT    NOT NULL,
  account    TEXT    REFERENCES staff_accounts (name) ON DELETE CASCADE,
  via        TEXT    NOT NULL CHECK (via IN ('password', 'identity-provider')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_expiry ON staff_sessions (expires_at);
CREATE INDEX staff_sessions_account ON staff_sessions (account);

-- Each password sign-in that failed (or is still being checked), by the hash of the name typed and
-- the client's address, kept for the throttling window.
CREATE TABLE staff_sign_in_failures (
  name_hash TEXT    NOT NULL,
  client    TEXT    NOT NULL,
  at        INTEGER NOT NULL
);
CREATE INDEX staff_sign_in_failures_name ON staff_sign_in_failures (name_hash, client, at);
CREATE INDEX staff_sign_in_failures_client ON staff_sign_in_failures (client, at);
CREATE INDEX staff_sign_in_failures_at ON staff_sign_in_failures (at);

import type { Migration } from './types.ts'

// Counts that slow guessing down (wrong passwords, wrong SMS codes, number look-ups), kept in the
// database so that every server process on one database file sees the same counts.
export const limitMigrations: Migration[] = [
  {
    id: '014-limit-counters',
    sql: `
CREATE TABLE limit_counters (
  -- what is counted, e.g. login-account, sms-send-address
  scope TEXT NOT NULL,
  -- whom it is counted for: an account, a client address, a mobile number, a user
  subject TEXT NOT NULL,
  -- the window the hits belong to starts here (ms)
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  -- refused until then (ms); 0 = not locked
  blocked_until INTEGER NOT NULL DEFAULT 0,
  -- the row means nothing after this (ms) and is swept
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (scope, subject)
) WITHOUT ROWID;
CREATE INDEX limit_counters_expiry ON limit_counters(expires_at);
`,
    postgres: `
CREATE TABLE limit_counters (
  -- what is counted, e.g. login-account, sms-send-address
  scope TEXT NOT NULL,
  -- whom it is counted for: an account, a client address, a mobile number, a user
  subject TEXT NOT NULL,
  -- the window the hits belong to starts here (ms)
  window_start BIGINT NOT NULL,
  hits BIGINT NOT NULL,
  -- refused until then (ms); 0 = not locked
  blocked_until BIGINT NOT NULL DEFAULT 0,
  -- the row means nothing after this (ms) and is swept
  expires_at BIGINT NOT NULL,
  PRIMARY KEY (scope, subject)
);
CREATE INDEX limit_counters_expiry ON limit_counters(expires_at);
`,
  },
]

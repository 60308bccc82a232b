import type { Migration } from './types.ts'

// Users, their sign-in tokens and SMS codes; groups carry the authority ids that gate features.
export const accountMigrations: Migration[] = [
  {
    id: '001-accounts',
    sql: `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  username TEXT UNIQUE,
  mobile TEXT UNIQUE,
  real_name TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE authorities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL
);
CREATE TABLE group_authorities (
  group_id TEXT NOT NULL REFERENCES groups(id),
  authority_id TEXT NOT NULL REFERENCES authorities(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, authority_id)
);
CREATE TABLE user_groups (
  user_id TEXT NOT NULL REFERENCES users(id),
  group_id TEXT NOT NULL REFERENCES groups(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, group_id)
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
`,
  },
]

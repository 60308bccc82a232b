import type { Migration } from './types.ts'

// The first reply to a create call that carried an idempotency key, so that a retry of the same
// submission gets that reply instead of storing the record a second time.
export const idempotencyMigrations: Migration[] = [
  {
    id: '015-idempotency-keys',
    sql: `
CREATE TABLE idempotency_keys (
  user_id TEXT NOT NULL,
  -- method and path, e.g. POST /app/help/save
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL,
  -- the envelope answered the first time, as JSON
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, endpoint, key)
) WITHOUT ROWID;
CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
`,
    postgres: `
CREATE TABLE idempotency_keys (
  user_id TEXT NOT NULL,
  -- method and path, e.g. POST /app/help/save
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL,
  -- the envelope answered the first time, as JSON
  reply TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, endpoint, key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
`,
  },
]

import type { Migration } from './types.ts'

// Running numbers (a help request's BZ202506010001) come from one counter row per prefix and day,
// bumped in the same transaction as the row that takes the number: counting the day's rows instead
// costs more with every stored row and hands two writers the same number.
export const counterMigrations: Migration[] = [
  {
    id: '013-day-counters',
    sql: `
CREATE TABLE day_counters (
  -- the number's prefix with its day, e.g. BZ20250601
  name TEXT PRIMARY KEY,
  -- the last number handed out under that prefix
  value INTEGER NOT NULL
) WITHOUT ROWID;
-- a database that already holds requests goes on after the highest number of each day
INSERT INTO day_counters (name, value)
  SELECT substr(code, 1, 10), MAX(CAST(substr(code, 11) AS INTEGER)) FROM eh_requests GROUP BY substr(code, 1, 10);
`,
    postgres: `
CREATE TABLE day_counters (
  -- the number's prefix with its day, e.g. BZ20250601
  name TEXT PRIMARY KEY,
  -- the last number handed out under that prefix
  value BIGINT NOT NULL
);
-- a database that already holds requests goes on after the highest number of each day
INSERT INTO day_counters (name, value)
  SELECT substr(code, 1, 10), MAX(CAST(substr(code, 11) AS BIGINT)) FROM eh_requests
  WHERE substr(code, 11) ~ '^[0-9]+$' GROUP BY substr(code, 1, 10);
`,
  },
]

/*
 * Creates the table of dictionary entries, with the same columns on SQLite and PostgreSQL.
 */
import type { Migration } from './types.ts'

/**
 * The composite key lets two dictionaries share an item_key but rejects a repeat within one.
 */
export const dictMigrations: Migration[] = [
  {
    id: '002-dict',
    sql: `
CREATE TABLE dict_items (
  dict_key TEXT NOT NULL,
  item_key TEXT NOT NULL,
  item_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dict_key, item_key)
);
`,
    postgres: `
CREATE TABLE dict_items (
  dict_key TEXT NOT NULL,
  item_key TEXT NOT NULL,
  item_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dict_key, item_key)
);
`,
  },
]

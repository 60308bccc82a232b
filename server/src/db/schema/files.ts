import type { Migration } from './types.ts'

// A record of every upload, so a later clean-up can tell which files are still referenced.
export const fileMigrations: Migration[] = [
  {
    id: '004-files',
    sql: `
CREATE TABLE uploaded_files (
  path TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id),
  module TEXT NOT NULL,
  service TEXT NOT NULL,
  original_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`,
    postgres: `
CREATE TABLE uploaded_files (
  path TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users(id),
  module TEXT NOT NULL,
  service TEXT NOT NULL,
  original_name TEXT NOT NULL,
  size BIGINT NOT NULL,
  created_at BIGINT NOT NULL
);
`,
  },
]

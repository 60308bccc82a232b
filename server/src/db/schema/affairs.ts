import type { Migration } from './types.ts'

// Party-affairs documents: publicity ("党务公示") and knowledge ("党务知识"), rich text like news.
export const affairsMigrations: Migration[] = [
  {
    id: '009-affairs',
    sql: `
CREATE TABLE affairs_documents (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('publicity', 'knowledge')),
  title TEXT NOT NULL,
  -- the document's type label within its kind, e.g. "发展党员公示"
  type_desc TEXT NOT NULL DEFAULT '',
  -- HTML; file addresses inside are written "informationforhost" + relative path
  content TEXT NOT NULL DEFAULT '',
  create_user_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX affairs_kind_created ON affairs_documents(kind, created_at);
`,
    postgres: `
CREATE TABLE affairs_documents (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('publicity', 'knowledge')),
  title TEXT NOT NULL,
  -- the document's type label within its kind, e.g. "发展党员公示"
  type_desc TEXT NOT NULL DEFAULT '',
  -- HTML; file addresses inside are written "informationforhost" + relative path
  content TEXT NOT NULL DEFAULT '',
  create_user_name TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX affairs_kind_created ON affairs_documents(kind, created_at);
`,
  },
]

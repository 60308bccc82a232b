import type { Migration } from './types.ts'

// Party-style news: rich-text articles with a cover picture in the file center.
export const newsMigrations: Migration[] = [
  {
    id: '007-news',
    sql: `
CREATE TABLE news (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  -- HTML; file addresses inside are written "informationforhost" + relative path
  content TEXT NOT NULL DEFAULT '',
  cover_path TEXT NOT NULL DEFAULT '',
  create_user_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX news_created ON news(created_at);
`,
    postgres: `
CREATE TABLE news (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  -- HTML; file addresses inside are written "informationforhost" + relative path
  content TEXT NOT NULL DEFAULT '',
  cover_path TEXT NOT NULL DEFAULT '',
  create_user_name TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX news_created ON news(created_at);
`,
  },
]

import type { Migration } from './types.ts'

// Favourites of every kind in one table: the content id is not a foreign key because it points
// into a different table per kind, and content deleted later must still be recognised as gone.
export const starMigrations: Migration[] = [
  {
    id: '010-stars',
    sql: `
CREATE TABLE stars (
  user_id TEXT NOT NULL REFERENCES users(id),
  star_type INTEGER NOT NULL CHECK (star_type BETWEEN 1 AND 5),
  star_data_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, star_type, star_data_id)
);
CREATE INDEX stars_newest ON stars(user_id, star_type, created_at);
`,
    postgres: `
CREATE TABLE stars (
  user_id TEXT NOT NULL REFERENCES users(id),
  star_type INTEGER NOT NULL CHECK (star_type BETWEEN 1 AND 5),
  star_data_id TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, star_type, star_data_id)
);
CREATE INDEX stars_newest ON stars(user_id, star_type, created_at);
`,
  },
]

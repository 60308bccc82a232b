import type { Migration } from './types.ts'

// Courses (video lessons), learning materials, the learning tab's banners and each member's
// study records. Content is deleted softly: study records and banners keep pointing at it, and
// the verify calls must still recognise it as gone.
export const learningMigrations: Migration[] = [
  {
    id: '011-learning',
    sql: `
CREATE TABLE courses (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  -- itemKey of the COURSE_TYPE dictionary
  course_type TEXT NOT NULL,
  cover_path TEXT NOT NULL DEFAULT '',
  video_path TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0,
  teacher TEXT NOT NULL DEFAULT '',
  short_desc TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX courses_type ON courses(course_type, created_at);

CREATE TABLE course_study (
  user_id TEXT NOT NULL REFERENCES users(id),
  course_id TEXT NOT NULL REFERENCES courses(id),
  -- 1 studying, 2 completed; no row: not started
  status INTEGER NOT NULL CHECK (status IN (1, 2)),
  studied_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE materials (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  -- itemKey of the LEARNING_MATERIAL_TYPE dictionary
  material_type TEXT NOT NULL,
  -- HTML; file addresses inside are written "informationforhost" + relative path
  content TEXT NOT NULL DEFAULT '',
  create_user_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX materials_type ON materials(material_type, created_at);

-- one row per member and material: the latest opening
CREATE TABLE material_study (
  user_id TEXT NOT NULL REFERENCES users(id),
  material_id TEXT NOT NULL REFERENCES materials(id),
  studied_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, material_id)
);

CREATE TABLE banners (
  id TEXT PRIMARY KEY,
  banner_path TEXT NOT NULL,
  banner_type TEXT NOT NULL,
  title_id TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`,
    postgres: `
CREATE TABLE courses (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  -- itemKey of the COURSE_TYPE dictionary
  course_type TEXT NOT NULL,
  cover_path TEXT NOT NULL DEFAULT '',
  video_path TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  score DOUBLE PRECISION NOT NULL DEFAULT 0,
  teacher TEXT NOT NULL DEFAULT '',
  short_desc TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  deleted_at BIGINT
);
CREATE INDEX courses_type ON courses(course_type, created_at);

CREATE TABLE course_study (
  user_id TEXT NOT NULL REFERENCES users(id),
  course_id TEXT NOT NULL REFERENCES courses(id),
  -- 1 studying, 2 completed; no row: not started
  status INTEGER NOT NULL CHECK (status IN (1, 2)),
  studied_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE materials (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  -- itemKey of the LEARNING_MATERIAL_TYPE dictionary
  material_type TEXT NOT NULL,
  -- HTML; file addresses inside are written "informationforhost" + relative path
  content TEXT NOT NULL DEFAULT '',
  create_user_name TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  deleted_at BIGINT
);
CREATE INDEX materials_type ON materials(material_type, created_at);

-- one row per member and material: the latest opening
CREATE TABLE material_study (
  user_id TEXT NOT NULL REFERENCES users(id),
  material_id TEXT NOT NULL REFERENCES materials(id),
  studied_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, material_id)
);

CREATE TABLE banners (
  id TEXT PRIMARY KEY,
  banner_path TEXT NOT NULL,
  banner_type TEXT NOT NULL,
  title_id TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`,
  },
]

import type { Migration } from './types.ts'

// Events and help requests share one table and one life cycle; `kind` tells them apart. The
// status can only hold one of the five codes, and every transition leaves a progress entry
// with who made it and when.
export const eventHelpMigrations: Migration[] = [
  {
    id: '012-event-help',
    sql: `
CREATE TABLE eh_requests (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('event', 'help')),
  -- the request's number, shown as its ID
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- key of the EVENT_TYPE or HELP_TYPE dictionary, and its text when submitted
  type_key TEXT NOT NULL,
  type_desc TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('PENDING_REVIEWED', 'REVIEWED', 'PENDING_COMPLETED', 'COMPLETED', 'CLOSED')),
  position TEXT NOT NULL DEFAULT '',
  lat REAL,
  lon REAL,
  content TEXT NOT NULL DEFAULT '',
  -- file-center paths joined by ","
  images TEXT NOT NULL DEFAULT '',
  videos TEXT NOT NULL DEFAULT '',
  org_id TEXT REFERENCES organizations(id),
  submitter_user_id TEXT NOT NULL REFERENCES users(id),
  manager_member_id TEXT REFERENCES party_members(id),
  handle_content TEXT NOT NULL DEFAULT '',
  deadline INTEGER,
  completed_content TEXT NOT NULL DEFAULT '',
  completed_images TEXT NOT NULL DEFAULT '',
  completed_videos TEXT NOT NULL DEFAULT '',
  close_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX eh_requests_list ON eh_requests(kind, created_at);
CREATE INDEX eh_requests_manager ON eh_requests(manager_member_id);
CREATE TABLE eh_proceeds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id TEXT NOT NULL REFERENCES eh_requests(id),
  -- submit, review, close, assign, complete
  action TEXT NOT NULL,
  actor_user_id TEXT NOT NULL REFERENCES users(id),
  actor_name TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX eh_proceeds_request ON eh_proceeds(request_id, id);
`,
  },
]

import type { Migration } from './types.ts'

// Notices go to everybody (to_user_id NULL) or to one user; read state is kept per user.
export const notificationMigrations: Migration[] = [
  {
    id: '005-notifications',
    sql: `
CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  to_user_id TEXT REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sender_name TEXT NOT NULL DEFAULT '',
  sender_position_name TEXT NOT NULL DEFAULT '',
  sender_org_name TEXT NOT NULL DEFAULT '',
  -- JSON array of picture addresses
  attachments TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_to ON notifications(to_user_id, created_at);
CREATE TABLE notification_reads (
  notification_id TEXT NOT NULL REFERENCES notifications(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, notification_id)
);
`,
    postgres: `
CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  to_user_id TEXT REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sender_name TEXT NOT NULL DEFAULT '',
  sender_position_name TEXT NOT NULL DEFAULT '',
  sender_org_name TEXT NOT NULL DEFAULT '',
  -- JSON array of picture addresses
  attachments TEXT NOT NULL DEFAULT '[]',
  created_at BIGINT NOT NULL
);
CREATE INDEX notifications_to ON notifications(to_user_id, created_at);
CREATE TABLE notification_reads (
  notification_id TEXT NOT NULL REFERENCES notifications(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  read_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, notification_id)
);
`,
  },
]

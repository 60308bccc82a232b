import type { Migration } from './types.ts'

// Meetings and activities share one shape: a creator (a member), a time range, a place or a
// link, and invited members with their answer. Status is not stored: it follows from the clock
// and from ended_at, which the creator's "end" sets. PostgreSQL's INTEGER is 32 bits: there the
// millisecond times are BIGINT, and REAL (a double in SQLite) is DOUBLE PRECISION.
const gathering = (table: string, participants: string, key: string, pg = false) => {
  const time = pg ? 'BIGINT' : 'INTEGER'
  const real = pg ? 'DOUBLE PRECISION' : 'REAL'
  return `
CREATE TABLE ${table} (
  id TEXT PRIMARY KEY,
  -- key of the type's dictionary (MEETING_TYPE or ACTIVITY_TYPE)
  type_key TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  start_at ${time} NOT NULL,
  end_at ${time} NOT NULL,
  -- 1 offline at location (lat, lon), 2 online at online_link
  type INTEGER NOT NULL,
  location TEXT NOT NULL DEFAULT '',
  lat ${real},
  lon ${real},
  online_link TEXT NOT NULL DEFAULT '',
  -- attachment list as JSON text (items with type, path, url, name)
  file TEXT NOT NULL DEFAULT '',
  creator_member_id TEXT NOT NULL REFERENCES party_members(id),
  -- the creator's organization when it was created
  create_org_id TEXT REFERENCES organizations(id),
  ended_at ${time},
  created_at ${time} NOT NULL
);
CREATE INDEX ${table}_time ON ${table}(end_at, start_at);
CREATE INDEX ${table}_creator ON ${table}(creator_member_id);
CREATE TABLE ${participants} (
  ${key} TEXT NOT NULL REFERENCES ${table}(id),
  member_id TEXT NOT NULL REFERENCES party_members(id),
  -- 0 not answered, 1 takes part, 2 declines
  answer INTEGER NOT NULL DEFAULT 0,
  answered_at ${time},
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (${key}, member_id)
);
CREATE INDEX ${participants}_member ON ${participants}(member_id);
`
}

export const gatheringMigrations: Migration[] = [
  {
    id: '006-meetings-activities',
    sql:
      gathering('meetings', 'meeting_participants', 'meeting_id') +
      gathering('activities', 'activity_participants', 'activity_id'),
    postgres:
      gathering('meetings', 'meeting_participants', 'meeting_id', true) +
      gathering('activities', 'activity_participants', 'activity_id', true),
  },
  // Participants are invited by organization (the creation form groups them so); the detail lists
  // them under the organization they were invited through. Rows from before keep NULL and fall
  // back to the member's own organization. The counts of invited and participating members are
  // kept on the gathering (every list row shows them). The list's status filters walk the time indexes in
  // their own order, so a page is found without sorting every meeting of the user.
  {
    id: '006b-gathering-participant-org',
    sql: `
  ALTER TABLE meeting_participants ADD COLUMN org_id TEXT REFERENCES organizations(id);
  ALTER TABLE activity_participants ADD COLUMN org_id TEXT REFERENCES organizations(id);
  ALTER TABLE meetings ADD COLUMN user_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE meetings ADD COLUMN yes_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE activities ADD COLUMN user_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE activities ADD COLUMN yes_count INTEGER NOT NULL DEFAULT 0;
  UPDATE meetings SET
    user_count = (SELECT COUNT(*) FROM meeting_participants p WHERE p.meeting_id = meetings.id),
    yes_count = (SELECT COUNT(*) FROM meeting_participants p WHERE p.meeting_id = meetings.id AND p.answer = 1);
  UPDATE activities SET
    user_count = (SELECT COUNT(*) FROM activity_participants p WHERE p.activity_id = activities.id),
    yes_count = (SELECT COUNT(*) FROM activity_participants p WHERE p.activity_id = activities.id AND p.answer = 1);
  CREATE INDEX meetings_start ON meetings(start_at, id, ended_at);
  CREATE INDEX meetings_end ON meetings(end_at, id, start_at, ended_at);
  CREATE INDEX activities_start ON activities(start_at, id, ended_at);
  CREATE INDEX activities_end ON activities(end_at, id, start_at, ended_at);
  `,
    postgres: `
  ALTER TABLE meeting_participants ADD COLUMN org_id TEXT REFERENCES organizations(id);
  ALTER TABLE activity_participants ADD COLUMN org_id TEXT REFERENCES organizations(id);
  ALTER TABLE meetings ADD COLUMN user_count BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE meetings ADD COLUMN yes_count BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE activities ADD COLUMN user_count BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE activities ADD COLUMN yes_count BIGINT NOT NULL DEFAULT 0;
  UPDATE meetings SET
    user_count = (SELECT COUNT(*) FROM meeting_participants p WHERE p.meeting_id = meetings.id),
    yes_count = (SELECT COUNT(*) FROM meeting_participants p WHERE p.meeting_id = meetings.id AND p.answer = 1);
  UPDATE activities SET
    user_count = (SELECT COUNT(*) FROM activity_participants p WHERE p.activity_id = activities.id),
    yes_count = (SELECT COUNT(*) FROM activity_participants p WHERE p.activity_id = activities.id AND p.answer = 1);
  CREATE INDEX meetings_start ON meetings(start_at, id, ended_at);
  CREATE INDEX meetings_end ON meetings(end_at, id, start_at, ended_at);
  CREATE INDEX activities_start ON activities(start_at, id, ended_at);
  CREATE INDEX activities_end ON activities(end_at, id, start_at, ended_at);
  `,
  },
]

import type { Migration } from './types.ts'

// The organization tree, party roles (positions) and member records.
export const orgMigrations: Migration[] = [
  {
    id: '003-org',
    sql: `
CREATE TABLE organizations (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES organizations(id),
  org_name TEXT NOT NULL,
  org_shortname TEXT NOT NULL DEFAULT '',
  org_type TEXT NOT NULL DEFAULT '',
  org_trade TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX organizations_parent ON organizations(parent_id, sort);
CREATE TABLE roles (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE party_members (
  id TEXT PRIMARY KEY,
  user_id TEXT UNIQUE REFERENCES users(id),
  org_id TEXT REFERENCES organizations(id),
  real_name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  nation TEXT NOT NULL DEFAULT '',
  card_type TEXT NOT NULL DEFAULT '1',
  id_number TEXT NOT NULL DEFAULT '',
  age INTEGER,
  mobile TEXT NOT NULL DEFAULT '',
  political_outlook_detail TEXT NOT NULL DEFAULT 'zhibu',
  time_of_join_party TEXT NOT NULL DEFAULT '',
  party_type TEXT NOT NULL DEFAULT '',
  party_membership TEXT NOT NULL DEFAULT '',
  partyfee_status INTEGER NOT NULL DEFAULT 1,
  now_area_detail TEXT NOT NULL DEFAULT '',
  educational_background TEXT NOT NULL DEFAULT '',
  work_status TEXT NOT NULL DEFAULT '',
  work_unit TEXT NOT NULL DEFAULT '',
  work_position TEXT NOT NULL DEFAULT '',
  school TEXT NOT NULL DEFAULT '',
  graduation_time TEXT NOT NULL DEFAULT '',
  special_situation TEXT NOT NULL DEFAULT '',
  income_mode TEXT NOT NULL DEFAULT '',
  income_amount TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  apply_status INTEGER NOT NULL DEFAULT 0,
  refuse_reason TEXT NOT NULL DEFAULT '',
  -- 0 once the account behind it was deleted (the record stays, anonymised)
  active INTEGER NOT NULL DEFAULT 1,
  submitted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX party_members_org ON party_members(org_id);
CREATE TABLE member_positions (
  member_id TEXT NOT NULL REFERENCES party_members(id),
  role_id TEXT NOT NULL REFERENCES roles(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, role_id)
);
`,
    postgres: `
CREATE TABLE organizations (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES organizations(id),
  org_name TEXT NOT NULL,
  org_shortname TEXT NOT NULL DEFAULT '',
  org_type TEXT NOT NULL DEFAULT '',
  org_trade TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX organizations_parent ON organizations(parent_id, sort);
CREATE TABLE roles (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE party_members (
  id TEXT PRIMARY KEY,
  user_id TEXT UNIQUE REFERENCES users(id),
  org_id TEXT REFERENCES organizations(id),
  real_name TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  nation TEXT NOT NULL DEFAULT '',
  card_type TEXT NOT NULL DEFAULT '1',
  id_number TEXT NOT NULL DEFAULT '',
  age INTEGER,
  mobile TEXT NOT NULL DEFAULT '',
  political_outlook_detail TEXT NOT NULL DEFAULT 'zhibu',
  time_of_join_party TEXT NOT NULL DEFAULT '',
  party_type TEXT NOT NULL DEFAULT '',
  party_membership TEXT NOT NULL DEFAULT '',
  partyfee_status INTEGER NOT NULL DEFAULT 1,
  now_area_detail TEXT NOT NULL DEFAULT '',
  educational_background TEXT NOT NULL DEFAULT '',
  work_status TEXT NOT NULL DEFAULT '',
  work_unit TEXT NOT NULL DEFAULT '',
  work_position TEXT NOT NULL DEFAULT '',
  school TEXT NOT NULL DEFAULT '',
  graduation_time TEXT NOT NULL DEFAULT '',
  special_situation TEXT NOT NULL DEFAULT '',
  income_mode TEXT NOT NULL DEFAULT '',
  income_amount TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  apply_status INTEGER NOT NULL DEFAULT 0,
  refuse_reason TEXT NOT NULL DEFAULT '',
  -- 0 once the account behind it was deleted (the record stays, anonymised)
  active INTEGER NOT NULL DEFAULT 1,
  submitted_at BIGINT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX party_members_org ON party_members(org_id);
CREATE TABLE member_positions (
  member_id TEXT NOT NULL REFERENCES party_members(id),
  role_id TEXT NOT NULL REFERENCES roles(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, role_id)
);
`,
  },
]

import type { Migration } from './types.ts'

// A registration submitted while automatic approval is on carries the moment it becomes due,
// so a restarted server still approves it.
export const reviewMigrations: Migration[] = [
  {
    id: '008-member-review',
    sql: `
ALTER TABLE party_members ADD COLUMN auto_approve_at INTEGER;
CREATE INDEX party_members_auto_approve ON party_members(auto_approve_at) WHERE auto_approve_at IS NOT NULL;
`,
    postgres: `
ALTER TABLE party_members ADD COLUMN auto_approve_at BIGINT;
CREATE INDEX party_members_auto_approve ON party_members(auto_approve_at) WHERE auto_approve_at IS NOT NULL;
`,
  },
]

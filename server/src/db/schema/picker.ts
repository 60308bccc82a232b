import type { Migration } from './types.ts'

const bump = (name: string) => `UPDATE picker_versions SET value = value + 1 WHERE name = '${name}';`

/** Triggers that bump `name` on every insert and delete of `table`, and on updates of `columns`. */
function bumpOn(table: string, name: string, columns = ''): string {
  const of = columns === '' ? '' : ` OF ${columns}`
  return [
    ['insert', 'INSERT'],
    ['delete', 'DELETE'],
    ['update', `UPDATE${of}`],
  ]
    .map(
      ([label, event]) =>
        `CREATE TRIGGER ${table}_${label}_picker AFTER ${event} ON ${table}
BEGIN ${bump(name)} END;`,
    )
    .join('\n')
}

// The participant picker reads one level, one page or one search at a time. Its members are read
// by organization in their listed order, and its search scans names only: a narrow partial index
// of the listed members covers both, so neither touches the wide member rows.
//
// The whole tree, which backends that lack the per-level form still send, is cached in memory.
// Counters bumped by triggers say when it is stale, whatever code path changed the data.
export const pickerMigrations: Migration[] = [
  {
    id: '016p-picker-index',
    sql: `
CREATE INDEX party_members_picker ON party_members(org_id, created_at, id, real_name)
  WHERE apply_status = 1 AND active = 1;
CREATE INDEX member_positions_role ON member_positions(role_id, member_id);
CREATE TABLE picker_versions (
  -- 'orgs': the organization tree; 'members': listed members, their names and positions
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO picker_versions (name, value) VALUES ('orgs', 0), ('members', 0);
${bumpOn('organizations', 'orgs')}
${bumpOn('party_members', 'members', 'org_id, real_name, apply_status, active, created_at')}
${bumpOn('member_positions', 'members')}
${bumpOn('roles', 'members')}
`,
  },
]

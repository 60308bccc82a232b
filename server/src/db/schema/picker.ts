import type { Migration } from './types.ts'

/**
 * SQL: SELECT of the one- and two-character pieces of `name` (Latin letters in lower case) with
 * `id` (none for null); `from` opens the FROM clause (and may name a table to join the offsets to).
 * SQLite's lower() folds A–Z only; PostgreSQL's follows the locale, so there translate() folds.
 */
function grams(name: string, id: string | null, from: string, pg = false): string {
  const folded = pg
    ? `translate(${name}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
    : `lower(${name})`
  return `SELECT DISTINCT substr(${folded}, o.n, k.len)${id === null ? '' : `, ${id}`}
    ${from} picker_offsets o, (SELECT 1 AS len UNION ALL SELECT 2) k
    WHERE o.n + k.len - 1 <= length(${name})`
}

const bump = (name: string) => `UPDATE picker_versions SET value = value + 1 WHERE name = '${name}';`

/** bumpOn for PostgreSQL: one function bumps the counter its trigger names. */
function bumpOnPostgres(table: string, name: string, columns = ''): string {
  const of = columns === '' ? '' : ` OF ${columns}`
  return [
    ['insert', 'INSERT'],
    ['delete', 'DELETE'],
    ['update', `UPDATE${of}`],
  ]
    .map(
      ([label, event]) =>
        `CREATE TRIGGER ${table}_${label}_picker AFTER ${event} ON ${table}
  FOR EACH ROW EXECUTE FUNCTION picker_bump('${name}');`,
    )
    .join('\n')
}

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
    postgres: `
CREATE INDEX party_members_picker ON party_members(org_id, created_at, id, real_name)
  WHERE apply_status = 1 AND active = 1;
CREATE INDEX member_positions_role ON member_positions(role_id, member_id);
CREATE TABLE picker_versions (
  -- 'orgs': the organization tree; 'members': listed members, their names and positions
  name TEXT PRIMARY KEY,
  value BIGINT NOT NULL
);
INSERT INTO picker_versions (name, value) VALUES ('orgs', 0), ('members', 0);
CREATE FUNCTION picker_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE picker_versions SET value = value + 1 WHERE name = TG_ARGV[0];
  RETURN NULL;
END $$;
${bumpOnPostgres('organizations', 'orgs')}
${bumpOnPostgres('party_members', 'members', 'org_id, real_name, apply_status, active, created_at')}
${bumpOnPostgres('member_positions', 'members')}
${bumpOnPostgres('roles', 'members')}
`,
  },
  {
    // A name search cannot use an index on the names: it looks for a part of a name. Every one-
    // and two-character piece of each member's name (Latin letters folded to lower case) is
    // indexed instead; a search looks up its first two characters, then checks the whole text
    // on those few members only. Pieces are taken from the first 64 characters of a name.
    id: '016q-picker-name-grams',
    sql: `
CREATE TABLE picker_offsets (n INTEGER PRIMARY KEY);
INSERT INTO picker_offsets (n)
  WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 64) SELECT n FROM c;
CREATE TABLE picker_name_grams (
  gram TEXT NOT NULL,
  member_id TEXT NOT NULL,
  PRIMARY KEY (gram, member_id)
) WITHOUT ROWID;
INSERT OR IGNORE INTO picker_name_grams (gram, member_id) ${grams('m.real_name', 'm.id', 'FROM party_members m,')};
CREATE TRIGGER party_members_insert_grams AFTER INSERT ON party_members
BEGIN INSERT OR IGNORE INTO picker_name_grams (gram, member_id) ${grams('NEW.real_name', 'NEW.id', 'FROM')}; END;
CREATE TRIGGER party_members_rename_grams AFTER UPDATE OF real_name ON party_members
BEGIN
  DELETE FROM picker_name_grams WHERE member_id = OLD.id AND gram IN (${grams('OLD.real_name', null, 'FROM')});
  INSERT OR IGNORE INTO picker_name_grams (gram, member_id) ${grams('NEW.real_name', 'NEW.id', 'FROM')};
END;
CREATE TRIGGER party_members_delete_grams AFTER DELETE ON party_members
BEGIN
  DELETE FROM picker_name_grams WHERE member_id = OLD.id AND gram IN (${grams('OLD.real_name', null, 'FROM')});
END;
`,
    postgres: `
CREATE TABLE picker_offsets (n INTEGER PRIMARY KEY);
INSERT INTO picker_offsets (n) SELECT generate_series(1, 64);
CREATE TABLE picker_name_grams (
  gram TEXT NOT NULL,
  member_id TEXT NOT NULL,
  PRIMARY KEY (gram, member_id)
);
INSERT INTO picker_name_grams (gram, member_id) ${grams('m.real_name', 'm.id', 'FROM party_members m,', true)}
  ON CONFLICT DO NOTHING;
CREATE FUNCTION party_members_insert_grams() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO picker_name_grams (gram, member_id) ${grams('NEW.real_name', 'NEW.id', 'FROM', true)}
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER party_members_insert_grams AFTER INSERT ON party_members
  FOR EACH ROW EXECUTE FUNCTION party_members_insert_grams();
CREATE FUNCTION party_members_rename_grams() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM picker_name_grams WHERE member_id = OLD.id AND gram IN (${grams('OLD.real_name', null, 'FROM', true)});
  INSERT INTO picker_name_grams (gram, member_id) ${grams('NEW.real_name', 'NEW.id', 'FROM', true)}
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END $$;
CREATE TRIGGER party_members_rename_grams AFTER UPDATE OF real_name ON party_members
  FOR EACH ROW EXECUTE FUNCTION party_members_rename_grams();
CREATE FUNCTION party_members_delete_grams() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM picker_name_grams WHERE member_id = OLD.id AND gram IN (${grams('OLD.real_name', null, 'FROM', true)});
  RETURN NULL;
END $$;
CREATE TRIGGER party_members_delete_grams AFTER DELETE ON party_members
  FOR EACH ROW EXECUTE FUNCTION party_members_delete_grams();
`,
  },
]

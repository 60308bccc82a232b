import type { Dialect } from '../index.ts'
import type { Migration } from './types.ts'

/**
 * Fills the organization index from the organizations and members as they stand: every
 * organization with each of its ancestors, and the listed members' counts per subtree. The
 * migration runs it once; the repo runs it again after a reorganization (see org_index_state).
 */
export const REBUILD_ORG_INDEX = `
DELETE FROM org_closure;
INSERT INTO org_closure (ancestor_id, depth, tree_key, org_id)
  WITH RECURSIVE t(id, tree_key) AS (
    SELECT id, printf('%06d', sort) || id FROM organizations WHERE parent_id IS NULL
    UNION ALL
    SELECT o.id, t.tree_key || '/' || printf('%06d', o.sort) || o.id FROM organizations o JOIN t ON o.parent_id = t.id
  ),
  up(org_id, tree_key, ancestor_id, depth) AS (
    SELECT id, tree_key, id, 0 FROM t
    UNION ALL
    SELECT up.org_id, up.tree_key, o.parent_id, up.depth + 1
    FROM up JOIN organizations o ON o.id = up.ancestor_id WHERE o.parent_id IS NOT NULL
  )
  SELECT ancestor_id, depth, tree_key, org_id FROM up WHERE true;
DELETE FROM org_member_counts;
INSERT INTO org_member_counts (org_id, category, n)
  SELECT c.ancestor_id, m.political_outlook_detail, COUNT(*)
  FROM party_members m JOIN org_closure c ON c.org_id = m.org_id
  WHERE m.apply_status = 1 AND m.active = 1
  GROUP BY c.ancestor_id, m.political_outlook_detail;
UPDATE org_index_state SET stale = 0;
`

/**
 * `x` (a whole number) as six digits with leading zeros, as SQLite's printf('%06d', x) writes it:
 * PostgreSQL's lpad alone would cut a longer number to its first six digits.
 */
const pad6 = (x: string) => `lpad(CAST(${x} AS TEXT), GREATEST(6, length(CAST(${x} AS TEXT))), '0')`

/** REBUILD_ORG_INDEX for PostgreSQL. */
export const REBUILD_ORG_INDEX_POSTGRES = `
DELETE FROM org_closure;
INSERT INTO org_closure (ancestor_id, depth, tree_key, org_id)
  WITH RECURSIVE t(id, tree_key) AS (
    SELECT id, ${pad6('sort')} || id FROM organizations WHERE parent_id IS NULL
    UNION ALL
    SELECT o.id, t.tree_key || '/' || ${pad6('o.sort')} || o.id FROM organizations o JOIN t ON o.parent_id = t.id
  ),
  up(org_id, tree_key, ancestor_id, depth) AS (
    SELECT id, tree_key, id, 0 FROM t
    UNION ALL
    SELECT up.org_id, up.tree_key, o.parent_id, up.depth + 1
    FROM up JOIN organizations o ON o.id = up.ancestor_id WHERE o.parent_id IS NOT NULL
  )
  SELECT ancestor_id, depth, tree_key, org_id FROM up;
DELETE FROM org_member_counts;
INSERT INTO org_member_counts (org_id, category, n)
  SELECT c.ancestor_id, m.political_outlook_detail, COUNT(*)
  FROM party_members m JOIN org_closure c ON c.org_id = m.org_id
  WHERE m.apply_status = 1 AND m.active = 1
  GROUP BY c.ancestor_id, m.political_outlook_detail;
UPDATE org_index_state SET stale = 0;
`

/** The rebuild in the spelling of the database at hand. */
export const rebuildOrgIndex = (dialect: Dialect): string =>
  dialect === 'sqlite' ? REBUILD_ORG_INDEX : REBUILD_ORG_INDEX_POSTGRES

// A member listed in the directory: approved, and with an account that still exists.
const listed = (row: 'NEW' | 'OLD') =>
  `${row}.apply_status = 1 AND ${row}.active = 1 AND ${row}.org_id IS NOT NULL`

// PostgreSQL reads a bare `n` in the upsert's SET as ambiguous (the stored row or the proposed
// one), so there it names the table.
const countIn = (row: 'NEW' | 'OLD', delta: '+ 1' | '- 1', pg = false) =>
  delta === '+ 1'
    ? `INSERT INTO org_member_counts (org_id, category, n)
    SELECT ancestor_id, NEW.political_outlook_detail, 1 FROM org_closure WHERE org_id = NEW.org_id AND ${listed('NEW')}
    ON CONFLICT (org_id, category) DO UPDATE SET n = ${pg ? 'org_member_counts.n' : 'n'} + 1;`
    : `UPDATE org_member_counts SET n = n - 1
    WHERE ${listed(row)} AND category = ${row}.political_outlook_detail
      AND org_id IN (SELECT ancestor_id FROM org_closure WHERE org_id = ${row}.org_id);`

/**
 * The organization index. Queries over a subtree (its members, their counts) read it instead of
 * walking the tree on every request, so their cost follows the page asked for and not the
 * subtree's size:
 * - `org_closure`: each organization with every ancestor (itself at depth 0) and its place in tree
 *   order, so a subtree is one index range, already in the member list's order;
 * - `org_member_counts`: the listed members below each organization per category, kept by
 *   triggers on party_members;
 * - `org_index_state`: `version` moves with every change to the organizations (the cached tree
 *   and its ETag follow it); `stale` is set when an organization moves or is re-sorted, which the
 *   triggers leave to a rebuild in the repo.
 */
export const orgIndexMigrations: Migration[] = [
  {
    id: '016-org-index',
    sql: `
CREATE TABLE org_closure (
  ancestor_id TEXT NOT NULL,
  -- distance from the ancestor: 0 for the organization itself
  depth INTEGER NOT NULL,
  -- the organization's place in tree order: sort and id of each level from the root, '/'-joined
  tree_key TEXT NOT NULL,
  org_id TEXT NOT NULL,
  PRIMARY KEY (ancestor_id, depth, tree_key)
) WITHOUT ROWID;
CREATE INDEX org_closure_org ON org_closure(org_id, depth);
CREATE TABLE org_member_counts (
  org_id TEXT NOT NULL,
  category TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (org_id, category)
) WITHOUT ROWID;
CREATE TABLE org_index_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL,
  stale INTEGER NOT NULL
);
INSERT INTO org_index_state (id, version, stale) VALUES (1, 1, 0);

-- the listed members of one organization in the member list's order, with and without a category
CREATE INDEX party_members_listed_org ON party_members(org_id, created_at, id)
  WHERE apply_status = 1 AND active = 1;
CREATE INDEX party_members_listed_category ON party_members(org_id, political_outlook_detail, created_at, id)
  WHERE apply_status = 1 AND active = 1;

CREATE TRIGGER organizations_index_insert AFTER INSERT ON organizations BEGIN
  INSERT INTO org_closure (ancestor_id, depth, tree_key, org_id)
    SELECT NEW.id, 0,
      COALESCE((SELECT tree_key FROM org_closure WHERE org_id = NEW.parent_id AND depth = 0) || '/', '')
        || printf('%06d', NEW.sort) || NEW.id,
      NEW.id;
  INSERT INTO org_closure (ancestor_id, depth, tree_key, org_id)
    SELECT c.ancestor_id, c.depth + 1, s.tree_key, NEW.id FROM org_closure c, org_closure s
    WHERE c.org_id = NEW.parent_id AND s.org_id = NEW.id AND s.depth = 0;
  UPDATE org_index_state SET version = version + 1;
END;
CREATE TRIGGER organizations_index_update AFTER UPDATE ON organizations BEGIN
  UPDATE org_index_state SET version = version + 1,
    stale = stale OR NEW.parent_id IS NOT OLD.parent_id OR NEW.sort <> OLD.sort OR NEW.id <> OLD.id;
END;
CREATE TRIGGER organizations_index_delete AFTER DELETE ON organizations BEGIN
  DELETE FROM org_closure WHERE org_id = OLD.id OR ancestor_id = OLD.id;
  DELETE FROM org_member_counts WHERE org_id = OLD.id;
  UPDATE org_index_state SET version = version + 1;
END;

CREATE TRIGGER party_members_count_insert AFTER INSERT ON party_members WHEN ${listed('NEW')} BEGIN
  ${countIn('NEW', '+ 1')}
END;
CREATE TRIGGER party_members_count_delete AFTER DELETE ON party_members WHEN ${listed('OLD')} BEGIN
  ${countIn('OLD', '- 1')}
END;
CREATE TRIGGER party_members_count_update
AFTER UPDATE OF org_id, apply_status, active, political_outlook_detail ON party_members BEGIN
  ${countIn('OLD', '- 1')}
  ${countIn('NEW', '+ 1')}
END;
${REBUILD_ORG_INDEX}
`,
    // the same triggers as PL/pgSQL functions, one per trigger and named after it
    postgres: `
CREATE TABLE org_closure (
  ancestor_id TEXT NOT NULL,
  -- distance from the ancestor: 0 for the organization itself
  depth INTEGER NOT NULL,
  -- the organization's place in tree order: sort and id of each level from the root, '/'-joined
  tree_key TEXT NOT NULL,
  org_id TEXT NOT NULL,
  PRIMARY KEY (ancestor_id, depth, tree_key)
);
CREATE INDEX org_closure_org ON org_closure(org_id, depth);
CREATE TABLE org_member_counts (
  org_id TEXT NOT NULL,
  category TEXT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (org_id, category)
);
CREATE TABLE org_index_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL,
  stale INTEGER NOT NULL
);
INSERT INTO org_index_state (id, version, stale) VALUES (1, 1, 0);

-- the listed members of one organization in the member list's order, with and without a category
CREATE INDEX party_members_listed_org ON party_members(org_id, created_at, id)
  WHERE apply_status = 1 AND active = 1;
CREATE INDEX party_members_listed_category ON party_members(org_id, political_outlook_detail, created_at, id)
  WHERE apply_status = 1 AND active = 1;

CREATE FUNCTION organizations_index_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO org_closure (ancestor_id, depth, tree_key, org_id)
    SELECT NEW.id, 0,
      COALESCE((SELECT tree_key FROM org_closure WHERE org_id = NEW.parent_id AND depth = 0) || '/', '')
        || ${pad6('NEW.sort')} || NEW.id,
      NEW.id;
  INSERT INTO org_closure (ancestor_id, depth, tree_key, org_id)
    SELECT c.ancestor_id, c.depth + 1, s.tree_key, NEW.id FROM org_closure c, org_closure s
    WHERE c.org_id = NEW.parent_id AND s.org_id = NEW.id AND s.depth = 0;
  UPDATE org_index_state SET version = version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER organizations_index_insert AFTER INSERT ON organizations
  FOR EACH ROW EXECUTE FUNCTION organizations_index_insert();
CREATE FUNCTION organizations_index_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE org_index_state SET version = version + 1,
    stale = CASE WHEN stale = 1 OR NEW.parent_id IS DISTINCT FROM OLD.parent_id OR NEW.sort <> OLD.sort
      OR NEW.id <> OLD.id THEN 1 ELSE 0 END;
  RETURN NULL;
END $$;
CREATE TRIGGER organizations_index_update AFTER UPDATE ON organizations
  FOR EACH ROW EXECUTE FUNCTION organizations_index_update();
CREATE FUNCTION organizations_index_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM org_closure WHERE org_id = OLD.id OR ancestor_id = OLD.id;
  DELETE FROM org_member_counts WHERE org_id = OLD.id;
  UPDATE org_index_state SET version = version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER organizations_index_delete AFTER DELETE ON organizations
  FOR EACH ROW EXECUTE FUNCTION organizations_index_delete();

CREATE FUNCTION party_members_count_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${countIn('NEW', '+ 1', true)}
  RETURN NULL;
END $$;
CREATE TRIGGER party_members_count_insert AFTER INSERT ON party_members
  FOR EACH ROW WHEN (${listed('NEW')}) EXECUTE FUNCTION party_members_count_insert();
CREATE FUNCTION party_members_count_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${countIn('OLD', '- 1', true)}
  RETURN NULL;
END $$;
CREATE TRIGGER party_members_count_delete AFTER DELETE ON party_members
  FOR EACH ROW WHEN (${listed('OLD')}) EXECUTE FUNCTION party_members_count_delete();
CREATE FUNCTION party_members_count_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  ${countIn('OLD', '- 1', true)}
  ${countIn('NEW', '+ 1', true)}
  RETURN NULL;
END $$;
CREATE TRIGGER party_members_count_update
  AFTER UPDATE OF org_id, apply_status, active, political_outlook_detail ON party_members
  FOR EACH ROW EXECUTE FUNCTION party_members_count_update();
${REBUILD_ORG_INDEX_POSTGRES}
`,
  },
]

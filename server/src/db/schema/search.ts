import type { EhStatus } from '@contract/help'
import type { Migration } from './types.ts'

// The list screens' indexes. Every list is read newest (or soonest) first by its filters, so each
// filter has an index that ends in the list's sort key: a page is read off the index in order
// and nothing is sorted but the page.
//
// Keyword search: an FTS5 table with the trigram tokenizer per searchable list, holding the
// searched fields folded as the keyword rule folds them (lower() changes only A–Z) and joined by
// the separator char(1), with two more at the end so that every one- and two-character substring
// starts a stored trigram (the vocabulary table finds those; see repo/fts.ts). The tables keep no
// copy of the text (contentless); their rowid is the record's 19-digit id as an integer. Triggers
// keep them in step with every write, also the seeders' bulk inserts. These tables, the
// vocabularies and repo/fts.ts are the only SQLite-only pieces of keyword search.
const SEP = 'char(1)'
const END = 'char(1, 1)'

/** The columns of a search table: name → the SQL of its text from the row `row` ('new', 't'). */
type Columns = Record<string, (row: string) => string>

function searchIndex(name: string, table: string, columns: Columns, when = ''): string {
  const keep = (row: string) => (when === '' ? '' : ` WHERE ${when.replaceAll('@', `${row}.`)}`)
  const names = Object.keys(columns).join(', ')
  const values = (row: string) =>
    Object.values(columns)
      .map((c) => c(row))
      .join(', ')
  const insert = (row: string) =>
    `INSERT INTO ${name} (rowid, ${names}) SELECT CAST(${row}.id AS INTEGER), ${values(row)}`
  const watched = Object.values(columns)
    .map((c) => c('new').match(/new\.\w+/g) ?? [])
    .flat()
    .map((c) => c.slice(4))
  const updated = [...new Set([...watched, ...(when.match(/@\w+/g) ?? []).map((c) => c.slice(1))])]
  return `
CREATE VIRTUAL TABLE ${name} USING fts5(${names}, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE ${name}_terms USING fts5vocab(${name}, 'col');
CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN
  ${insert('new')}${keep('new')};
END;
CREATE TRIGGER ${name}_update AFTER UPDATE OF ${updated.join(', ')} ON ${table} BEGIN
  DELETE FROM ${name} WHERE rowid = CAST(old.id AS INTEGER);
  ${insert('new')}${keep('new')};
END;
CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN
  DELETE FROM ${name} WHERE rowid = CAST(old.id AS INTEGER);
END;
${insert('t')} FROM ${table} t${keep('t')};
INSERT INTO ${name} (${name}) VALUES ('optimize');
`
}

/**
 * A help request's status is a second column, so that a keyword with a status filter is
 * answered, and counted, by the search table alone. Each status is one trigram there (its
 * letter between two char(2)), so the filter reads one list of requests per status.
 */
export const HELP_STATUS_TAGS: Record<EhStatus, string> = {
  PENDING_REVIEWED: 'a',
  REVIEWED: 'b',
  PENDING_COMPLETED: 'c',
  COMPLETED: 'd',
  CLOSED: 'e',
}
export const TAG_MARK = '\u0002'

const statusTag = (r: string) =>
  `char(2) || CASE ${r}.status ${Object.entries(HELP_STATUS_TAGS)
    .map(([status, tag]) => `WHEN '${status}' THEN '${tag}'`)
    .join(' ')} ELSE '' END || char(2)`

const help: Columns = {
  body: (r) => `lower(${r}.name) || ${SEP} || lower(${r}.type_desc) || ${END}`,
  status: statusTag,
}
const titled: Columns = { body: (r) => `lower(${r}.title) || ${END}` }

/**
 * PostgreSQL has no search tables: its lists filter with the keyword rule's LIKE over the column
 * folded A–Z by keyword_fold() (repo/keyword.ts). lower() under the C collation changes exactly
 * A–Z, whatever the database's locale, and as a plain SQL function it is inlined: a scan of
 * 100 000 names takes ~40 ms, where translate() in PL/pgSQL took ~300 ms. A trigram index on
 * exactly that expression lets a keyword of three or more characters read only the rows that
 * hold its trigrams (in a database whose locale classes Chinese characters as letters, as any
 * UTF-8 locale does; the C locale does not).
 */
const trigram = (table: string, column: string) =>
  `CREATE INDEX ${table}_${column}_trgm ON ${table} USING gin (keyword_fold(${column}) gin_trgm_ops);`

const TRIGRAM_INDEXES = [
  'CREATE EXTENSION IF NOT EXISTS pg_trgm;',
  `CREATE FUNCTION keyword_fold(text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower($1 COLLATE "C") $$;`,
  trigram('eh_requests', 'name'),
  trigram('eh_requests', 'type_desc'),
  trigram('meetings', 'title'),
  trigram('activities', 'title'),
  trigram('party_members', 'real_name'),
  trigram('party_members', 'mobile'),
  trigram('news', 'title'),
  trigram('affairs_documents', 'title'),
  trigram('materials', 'title'),
  trigram('courses', 'title'),
].join('\n')

export const searchMigrations: Migration[] = [
  {
    id: '016-list-search',
    sql: `
-- help requests: by status, unfiltered, by manager; each in list order
CREATE INDEX eh_requests_status ON eh_requests(kind, status, created_at, id);
CREATE INDEX eh_requests_newest ON eh_requests(kind, created_at, id);
-- "my help" counts a manager's requests by whether they are processed: status and kind in the
-- index spare a row read per request
CREATE INDEX eh_requests_managed ON eh_requests(manager_member_id, created_at, id, status, kind);
DROP INDEX eh_requests_list;
DROP INDEX eh_requests_manager;

-- the services tab shows the number of requests per status filter on every page
CREATE TABLE eh_status_counts (
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (kind, status)
);
INSERT INTO eh_status_counts (kind, status, n) SELECT kind, status, COUNT(*) FROM eh_requests GROUP BY kind, status;
CREATE TRIGGER eh_status_counts_insert AFTER INSERT ON eh_requests BEGIN
  INSERT INTO eh_status_counts (kind, status, n) VALUES (new.kind, new.status, 1)
    ON CONFLICT (kind, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER eh_status_counts_delete AFTER DELETE ON eh_requests BEGIN
  UPDATE eh_status_counts SET n = n - 1 WHERE kind = old.kind AND status = old.status;
END;
CREATE TRIGGER eh_status_counts_update AFTER UPDATE OF kind, status ON eh_requests
  WHEN old.kind IS NOT new.kind OR old.status IS NOT new.status BEGIN
  UPDATE eh_status_counts SET n = n - 1 WHERE kind = old.kind AND status = old.status;
  INSERT INTO eh_status_counts (kind, status, n) VALUES (new.kind, new.status, 1)
    ON CONFLICT (kind, status) DO UPDATE SET n = n + 1;
END;
${searchIndex('help_search', 'eh_requests', help, "@kind = 'help'")}

-- notices: the user's own and those to everybody, each read newest first
CREATE INDEX notifications_to_newest ON notifications(to_user_id, created_at, id);
DROP INDEX notifications_to;

-- gatherings ended by their creator before their end time: the ended list adds these few to
-- the ones whose end time has passed
CREATE INDEX meetings_ended_early ON meetings(end_at, id) WHERE ended_at IS NOT NULL;
CREATE INDEX activities_ended_early ON activities(end_at, id) WHERE ended_at IS NOT NULL;
${searchIndex('meeting_search', 'meetings', titled)}
${searchIndex('activity_search', 'activities', titled)}
`,
    postgres: `
-- help requests: by status, unfiltered, by manager; each in list order
CREATE INDEX eh_requests_status ON eh_requests(kind, status, created_at, id);
CREATE INDEX eh_requests_newest ON eh_requests(kind, created_at, id);
-- "my help" counts a manager's requests by whether they are processed: status and kind in the
-- index spare a row read per request
CREATE INDEX eh_requests_managed ON eh_requests(manager_member_id, created_at, id, status, kind);
DROP INDEX eh_requests_list;
DROP INDEX eh_requests_manager;

-- the services tab shows the number of requests per status filter on every page
CREATE TABLE eh_status_counts (
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (kind, status)
);
INSERT INTO eh_status_counts (kind, status, n) SELECT kind, status, COUNT(*) FROM eh_requests GROUP BY kind, status;
CREATE FUNCTION eh_status_counts_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO eh_status_counts (kind, status, n) VALUES (NEW.kind, NEW.status, 1)
    ON CONFLICT (kind, status) DO UPDATE SET n = eh_status_counts.n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER eh_status_counts_insert AFTER INSERT ON eh_requests
  FOR EACH ROW EXECUTE FUNCTION eh_status_counts_insert();
CREATE FUNCTION eh_status_counts_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE eh_status_counts SET n = n - 1 WHERE kind = OLD.kind AND status = OLD.status;
  RETURN NULL;
END $$;
CREATE TRIGGER eh_status_counts_delete AFTER DELETE ON eh_requests
  FOR EACH ROW EXECUTE FUNCTION eh_status_counts_delete();
CREATE FUNCTION eh_status_counts_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE eh_status_counts SET n = n - 1 WHERE kind = OLD.kind AND status = OLD.status;
  INSERT INTO eh_status_counts (kind, status, n) VALUES (NEW.kind, NEW.status, 1)
    ON CONFLICT (kind, status) DO UPDATE SET n = eh_status_counts.n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER eh_status_counts_update AFTER UPDATE OF kind, status ON eh_requests
  FOR EACH ROW WHEN (OLD.kind IS DISTINCT FROM NEW.kind OR OLD.status IS DISTINCT FROM NEW.status)
  EXECUTE FUNCTION eh_status_counts_update();

-- notices: the user's own and those to everybody, each read newest first
CREATE INDEX notifications_to_newest ON notifications(to_user_id, created_at, id);
DROP INDEX notifications_to;

-- gatherings ended by their creator before their end time: the ended list adds these few to
-- the ones whose end time has passed
CREATE INDEX meetings_ended_early ON meetings(end_at, id) WHERE ended_at IS NOT NULL;
CREATE INDEX activities_ended_early ON activities(end_at, id) WHERE ended_at IS NOT NULL;

${TRIGRAM_INDEXES}
`,
  },
]

// Content changed behind the client's back, as an editor of the backend would: the journeys
// open the test server's own database file (the server keeps running and sees the change).
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { TestServer } from './server.ts'

// the server's database file in its data folder (DB_FILE of server/src/main.ts, whose imports
// the test runner cannot resolve)
const DB_FILE = 'quorvel.db'
const TABLES = { news: 'news', affairs: 'affairs_documents' } as const

/** Deletes one news item or party-affairs document from the server's data; true when it was there. */
export function deleteContent(server: TestServer, kind: keyof typeof TABLES, id: string): boolean {
  const db = new Database(join(server.dataDir, DB_FILE))
  try {
    db.pragma('busy_timeout = 5000')
    return db.prepare(`DELETE FROM ${TABLES[kind]} WHERE id = ?`).run(id).changes === 1
  } finally {
    db.close()
  }
}

// The reading journeys' shared steps: content changed behind the client's back, as an editor of
// the backend would (the test server's own database file is opened; the server keeps running and
// sees the change), and the way to the favourites.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { HOME, screen, tab, waitForScreen } from './app.ts'
import { ME } from './screens.ts'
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

export const COLLECT = 'pages/myCollect/myCollect'

/**
 * From a screen above the home tab, back to home, then 我的 → 我的收藏 and the tag `tag`.
 * `stack` lists the screens above home, top first, each closed with its back arrow.
 */
export async function openFavourites(page: Page, stack: string[], tag: string): Promise<Locator> {
  for (const route of stack) {
    await waitForScreen(page, route)
    await screen(page, route).getByRole('button', { name: '返回' }).first().tap()
  }
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
  await screen(page, ME).locator('[data-test="me-entry"]', { hasText: '我的收藏' }).tap()
  await waitForScreen(page, COLLECT)
  const collect = screen(page, COLLECT)
  await collect.getByRole('tab', { name: tag }).tap()
  return collect
}

// The walk of the every-screen audit: the look (plain or 长辈模式) set before the app starts, each
// screen opened from the address bar with a real record, pictured and audited.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openApp, screen, waitForScreen } from './app.ts'
import { auditScreen, type ScreenRecord } from './audit.ts'
import { shot } from './fixtures.ts'
import type { TestServer } from './server.ts'

export const MODES = ['off', 'elder'] as const
export type Mode = (typeof MODES)[number]
/** the plain look on a phone whose text is set larger (see largeText.ts) */
export const LARGE_TEXT = 'large-text'
export type Look = Mode | typeof LARGE_TEXT

/** where the client keeps the 长辈模式 switch (store/elderMode.ts) */
const ELDER_KEY = 'elderMode'

/** Every page of the context starts in `mode`, as if the switch had been set on an earlier start. */
export async function useMode(context: BrowserContext, mode: Mode): Promise<void> {
  await context.addInitScript(
    ([key, on]) => {
      if (on) localStorage.setItem(key, '1')
      else localStorage.removeItem(key)
    },
    [ELDER_KEY, mode === 'elder'] as const,
  )
}

export interface Stop {
  /** the audit's name of the screen, used in the report and the picture's name */
  name: string
  /** e.g. "pages/newslist/newsdetails?newId=3" */
  address: string
  /** a selector, within the screen, that shows once the screen has its content */
  ready?: string
}

/** One mode's walk: the records of every screen audited so far. */
export class Tour {
  readonly records: ScreenRecord[] = []

  constructor(
    private readonly page: Page,
    readonly mode: Look,
  ) {}

  /** Audits what the page shows now (a sheet or dialog open over a screen, say). */
  async here(name: string, ready?: Locator): Promise<void> {
    const page = this.page
    // a screen that keeps loading (a video, say) is audited as it stands after a while
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
    if (ready) await ready.first().waitFor({ state: 'visible', timeout: 15_000 })
    // let sheets, dialogs and images settle before they are measured
    await page.waitForTimeout(400)
    await shot(page, `audit-${this.mode}-${name}`)
    this.records.push(await auditScreen(page, name, this.mode))
  }

  /** Opens the screen at `stop.address` and audits it. */
  async visit(stop: Stop): Promise<void> {
    const route = stop.address.split('?')[0]!
    await openApp(this.page, `#/${stop.address}`)
    await waitForScreen(this.page, route)
    await this.here(stop.name, stop.ready ? screen(this.page, route).locator(stop.ready) : undefined)
  }
}

/** The ids of a few seeded records, read from the server's database, for the detail screens. */
export interface SeedIds {
  news: string
  affairs: { id: string; kind: string }
  course: string
  material: string
  notice: string
  organization: string
  meeting: string
  activity: string
  help: { id: string; kind: string }
}

// the server's database file in its data folder (as in reading.ts)
const DB_FILE = 'quorvel.db'

export function seedIds(server: TestServer): SeedIds {
  const db = new Database(join(server.dataDir, DB_FILE), { readonly: true, fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const first = <T>(sql: string): T => {
      const row = db.prepare(sql).get() as T | undefined
      if (!row) throw new Error(`no seeded row for: ${sql}`)
      return row
    }
    const id = (table: string) => first<{ id: string }>(`SELECT id FROM ${table} ORDER BY rowid LIMIT 1`).id
    return {
      news: id('news'),
      affairs: first(`SELECT id, kind FROM affairs_documents ORDER BY rowid LIMIT 1`),
      course: id('courses'),
      material: id('materials'),
      notice: first<{ id: string }>(
        `SELECT id FROM notifications WHERE to_user_id IS NULL ORDER BY rowid LIMIT 1`,
      ).id,
      organization: id('organizations'),
      meeting: id('meetings'),
      activity: id('activities'),
      help: first(`SELECT id, kind FROM eh_requests ORDER BY rowid LIMIT 1`),
    }
  } finally {
    db.close()
  }
}

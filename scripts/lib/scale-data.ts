// A data folder holding the demo data and, on top of it, a large generated organization.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DB_FILE, openDataDir } from '../../server/src/main.ts'
import { isEmpty } from '../../server/src/db/seed.ts'
import { openDb } from '../../server/src/db/index.ts'
import { seedScale, type ScaleResult } from '../../server/src/db/seed/scale.ts'
import { loadSettings } from '../../server/src/settings.ts'

export function dbFileOf(dataDir: string): string {
  return join(dataDir, DB_FILE)
}

/** True when the folder already holds a database with accounts in it. */
export async function holdsData(dataDir: string): Promise<boolean> {
  if (!existsSync(dbFileOf(dataDir))) return false
  const db = await openDb(dbFileOf(dataDir))
  try {
    return !(await isEmpty(db))
  } finally {
    await db.close()
  }
}

/** Seeds a fresh data folder: the demo data as `npm start` makes it (pictures included), then `members` more. */
export async function seedScaleDataDir(
  dataDir: string,
  members: number,
): Promise<ScaleResult & { demoMs: number }> {
  if (await holdsData(dataDir))
    throw new Error(`${dataDir} already holds data; pass it with --data to measure it`)
  const started = Date.now()
  const db = await openDataDir({ ...loadSettings({}), dataDir })
  const demoMs = Date.now() - started
  try {
    return { ...seedScale(db, members), demoMs }
  } finally {
    await db.close()
  }
}

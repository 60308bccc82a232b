import { mkdirSync, writeFileSync } from 'node:fs'
import { compactDateText } from './datetime.ts'
import { commitPartial, partialOf } from './partial.ts'
import { dirname, join } from 'node:path'
import { newId } from '../db/ids.ts'
import type { Db } from '../db/index.ts'

export interface StoredFile {
  /** folder under the files root, as the upload's `module` query key */
  module: string
  service: string
  /** extension without the dot */
  ext: string
  bytes: Uint8Array
  originalName: string
  userId: string | null
  now: number
}

/** The stored name of a new file: `/<module>/<yyyymmdd>/<id>.<ext>`, as the file center names uploads. */
export function storedPath(module: string, ext: string, now: number): string {
  return `/${module}/${compactDateText(now)}/${newId(now)}.${ext}`
}

/**
 * Writes a file into the file center and records it like an upload, so it is served at
 * `fileUrl + path` and a clean-up sees it as referenced. Returns the relative path.
 */
export async function storeFile(db: Db, filesRoot: string, file: StoredFile): Promise<string> {
  const path = storedPath(file.module, file.ext, file.now)
  const target = join(filesRoot, path)
  mkdirSync(dirname(target), { recursive: true })
  const partial = partialOf(target)
  writeFileSync(partial, file.bytes, { flag: 'wx', flush: true })
  commitPartial(partial, target)
  await recordUpload(db, {
    path,
    userId: file.userId,
    module: file.module,
    service: file.service,
    originalName: file.originalName,
    size: file.bytes.length,
    now: file.now,
  })
  return path
}

export interface UploadRecord {
  path: string
  userId: string | null
  module: string
  service: string
  originalName: string
  size: number
  now: number
}

/** Records a stored file, so that a clean-up sees it as referenced. */
export async function recordUpload(db: Db, file: UploadRecord): Promise<void> {
  await db.run(
    `INSERT INTO uploaded_files (path, user_id, module, service, original_name, size, created_at)
     VALUES (@path, @userId, @module, @service, @originalName, @size, @now)`,
    file,
  )
}

/**
 * The files root that belongs to a database file when nothing else names one: `files/` beside
 * its SQLite file in the data folder. An in-memory database (or PostgreSQL) has none (null).
 */
export function filesRootOf(db: Db): string | null {
  return db.dialect !== 'sqlite' || db.sqlite.name === ':memory:' || db.sqlite.name === ''
    ? null
    : join(dirname(db.sqlite.name), 'files')
}

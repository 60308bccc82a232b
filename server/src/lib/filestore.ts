import { mkdirSync, writeFileSync } from 'node:fs'
import { compactDateText } from './datetime.ts'
import { commitPartial, partialOf } from './partial.ts'
import { dirname, join } from 'node:path'
import { newId } from '../db/ids.ts'
import { stmt, type Db } from '../db/index.ts'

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
export function storeFile(db: Db, filesRoot: string, file: StoredFile): string {
  const path = storedPath(file.module, file.ext, file.now)
  const target = join(filesRoot, path)
  mkdirSync(dirname(target), { recursive: true })
  const partial = partialOf(target)
  writeFileSync(partial, file.bytes, { flag: 'wx', flush: true })
  commitPartial(partial, target)
  stmt(
    db,
    `INSERT INTO uploaded_files (path, user_id, module, service, original_name, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(path, file.userId, file.module, file.service, file.originalName, file.bytes.length, file.now)
  return path
}

/**
 * The files root that belongs to a database file: the server keeps `files/` beside its SQLite
 * file in the data folder. An in-memory database has none (null).
 */
export function filesRootOf(db: Db): string | null {
  return db.dialect !== 'sqlite' || db.sqlite.name === ':memory:' || db.sqlite.name === ''
    ? null
    : join(dirname(db.sqlite.name), 'files')
}

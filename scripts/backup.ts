// npm run backup -- <file>: one archive (a tar made by the system's tar) of the data a running
// server keeps, safe to take while it serves and writes:
//   quorvel.db  an online copy of the SQLite database, made by SQLite's own backup (a plain file
//               copy of a database in WAL mode can miss or tear the commits still in its -wal file)
//   files/      the uploaded files, without the partial ones still being written
// The database is copied first and the files after it: a file is complete on disk before its row
// is committed, so every file the copied database names is in the archive (a file stored in
// between is there too, unnamed, which does no harm).
// With DATABASE_URL (PostgreSQL) the database is the operator's to dump with pg_dump: this prints
// the line, and the archive holds the files only.
// Restore: tar -xf <file> -C <a new DATA_DIR>  (with FILES_DIR elsewhere:
//          tar -xf <file> -C <FILES_DIR> --strip-components=1 files)
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DB_FILE, filesDirOf, loadSettings, type Settings } from '../server/src/settings.ts'

/** The pg_dump line for a PostgreSQL URL, with its password left out (pg_dump asks, or reads ~/.pgpass). */
export function pgDumpLine(databaseUrl: string, target: string): string {
  const url = new URL(databaseUrl)
  url.password = ''
  return `pg_dump --format=custom --no-owner --file='${target}' '${url.toString()}'`
}

/** What the archive's name for the database dump is beside `file`. */
const dumpBeside = (file: string) => file.replace(/(\.tar)?$/, '.pgdump')

export interface BackupResult {
  /** the archive written */
  file: string
  /** whether the archive holds the database (SQLite) */
  database: boolean
  /** lines for the operator */
  lines: string[]
}

export async function backup(target: string, settings: Settings): Promise<BackupResult> {
  const file = resolve(target)
  const staging = mkdtempSync(join(tmpdir(), 'quorvel-backup-'))
  const lines: string[] = []
  try {
    const members: string[] = []
    if (settings.databaseUrl === '') {
      const source = join(resolve(settings.dataDir), DB_FILE)
      if (!existsSync(source)) throw new Error(`数据目录中没有数据库：${source}`)
      const db = new Database(source, { fileMustExist: true })
      try {
        await db.backup(join(staging, DB_FILE))
      } finally {
        db.close()
      }
      members.push(DB_FILE)
    } else {
      lines.push('数据库在 PostgreSQL 中，请用 pg_dump 备份（本命令只归档上传的文件）：')
      lines.push(`  ${pgDumpLine(settings.databaseUrl, dumpBeside(file))}`)
    }
    const filesDir = filesDirOf(settings)
    mkdirSync(filesDir, { recursive: true })
    // the files go in under the name "files" wherever FILES_DIR is, read through a link
    symlinkSync(filesDir, join(staging, 'files'))
    members.push('files')

    mkdirSync(dirname(file), { recursive: true })
    const partial = `${file}.partial`
    const tar = spawnSync(
      'tar',
      [
        '--create',
        `--file=${partial}`,
        '--dereference',
        // files still being written; they are complete under their own name or not at all
        '--exclude=.*.part',
        // a folder gaining a new upload while it is read is expected on a running server
        '--warning=no-file-changed',
        `--directory=${staging}`,
        ...members,
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    )
    if (tar.error) throw tar.error
    // 1: some file changed while it was read, which a running server's folders do
    if (tar.status !== 0 && tar.status !== 1) {
      rmSync(partial, { force: true })
      throw new Error(`tar 失败（退出码 ${tar.status}）`)
    }
    renameSync(partial, file)
    lines.push(`备份已写入：${file}`)
    return { file, database: settings.databaseUrl === '', lines }
  } finally {
    rmSync(staging, { recursive: true, force: true })
  }
}

const entry = process.argv[1]
if (entry !== undefined && resolve(entry) === fileURLToPath(import.meta.url)) {
  const target = process.argv[2]
  if (target === undefined || target === '') {
    console.error('用法：npm run backup -- <备份文件.tar>')
    process.exit(2)
  }
  backup(target, loadSettings()).then(
    (result) => console.log(result.lines.join('\n')),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error))
      process.exit(1)
    },
  )
}

/*
 * Command-line front of the copy from the SQLite file to PostgreSQL: it checks the target URL and
 * the source file, opens both databases, hands them to moveToPostgres and turns the outcome into
 * an exit code.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { isPostgresUrl, openDb } from '../db/index.ts'
import { moveToPostgres } from '../db/move.ts'
import { DB_FILE } from '../main.ts'
import { loadSettings } from '../settings.ts'
import type { Io } from './member.ts'

// npm run move-to-postgres: the operator's command around db/move.ts.

const USAGE = [
  '用法：',
  '  npm run move-to-postgres -- <postgres://…>   把 DATA_DIR 中的 SQLite 数据搬到一个空的 PostgreSQL 数据库',
]

async function main(argv: string[]): Promise<number> {
  const io: Io = { out: (l) => console.log(l), err: (l) => console.error(l) }
  // A missing argument becomes an empty text, which fails the URL test and so prints the usage.
  const url = argv[0] ?? ''
  if (!isPostgresUrl(url)) {
    for (const line of USAGE) io.err(line)
    return 2
  }
  const settings = loadSettings()
  const file = join(resolve(settings.dataDir), DB_FILE)
  if (!existsSync(file)) {
    io.err(`找不到数据库 ${file}：请设置 DATA_DIR`)
    return 1
  }
  const from = await openDb(file)
  // Opening the target also applies the migrations, so its tables exist before the copy starts.
  const to = await openDb(url)
  try {
    // The copy is one transaction on the target, so a failure midway leaves no partial rows there.
    await moveToPostgres(from, to, io)
    io.out('搬迁完成：请把各实例的 DATABASE_URL 指向该数据库，FILES_DIR 指向共享的文件夹')
    return 0
  } finally {
    await Promise.all([from.close(), to.close()])
  }
}

const entry = process.argv[1]
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  try {
    process.exitCode = await main(process.argv.slice(2))
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  }
}

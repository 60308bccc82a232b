/*
 * Lets an operator list and decide pending registrations from the command line. The command itself
 * works on an open database, a given time and an output sink and returns an exit code, so it needs
 * no console or process of its own. The startup code supplies the real ones from the settings and
 * closes the database afterwards. Arguments are checked before any query, and a decision is
 * written only once a pending record is found.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { fitsLength } from '@contract/text'
import { openDb, type Db } from '../db/index.ts'
import { approve, pendingOfUsername, refuse, userExists } from '../db/repo/review.ts'
import { DB_FILE } from '../main.ts'
import { useTimeZone } from '../lib/datetime.ts'
import { loadSettings } from '../settings.ts'

/** Where the command writes: normal lines and error lines. */
export interface Io {
  out(line: string): void
  err(line: string): void
}

const USAGE = [
  '用法：',
  '  npm run member -- list                     列出待审核的党员信息',
  '  npm run member -- approve <用户名>          审核通过',
  '  npm run member -- refuse <用户名> <原因>    审核不通过，原因会显示给用户',
]

const MAX_REASON = 200

async function listPending(db: Db, io: Io): Promise<number> {
  // The left join keeps members without an organization, whose third column is then empty. Records
  // with no submission time come first, and the username settles ties.
  const rows = await db.all<{ username: string; realName: string; orgName: string }>(
    `SELECT u.username, m.real_name AS "realName", COALESCE(o.org_name, '') AS "orgName"
     FROM party_members m JOIN users u ON u.id = m.user_id LEFT JOIN organizations o ON o.id = m.org_id
     WHERE m.apply_status = 0 AND m.active = 1 AND u.deleted_at IS NULL
     ORDER BY m.submitted_at NULLS FIRST, u.username`,
  )
  if (rows.length === 0) io.out('没有待审核的党员信息')
  for (const r of rows) io.out(`${r.username}\t${r.realName}\t${r.orgName}`)
  return 0
}

/**
 * The operator's review of registrations: `approve <username>`, `refuse <username> <reason>`
 * and `list`. Returns the exit code: 0 done, 1 unknown user or nothing under review, 2 usage.
 */
export async function runMemberCommand(db: Db, args: string[], now: number, io: Io): Promise<number> {
  const [command, username, ...rest] = args
  // `list` with a further argument falls through to the usage text and exit code 2.
  if (command === 'list' && username === undefined) return listPending(db, io)
  if ((command !== 'approve' && command !== 'refuse') || !username) {
    for (const line of USAGE) io.err(line)
    return 2
  }
  // A reason needs no quotes: `refuse newcomer wrong date` gives "wrong date".
  const reason = rest.join(' ').trim()
  if (command === 'refuse' && reason === '') {
    io.err('请写明审核不通过的原因，例如：npm run member -- refuse newcomer 入党时间与档案记录不一致')
    return 2
  }
  if (!fitsLength(reason, MAX_REASON)) {
    io.err(`原因不能超过${MAX_REASON}个字`)
    return 2
  }
  if (!(await userExists(db, username))) {
    io.err(`没有用户名为 ${username} 的账号`)
    return 1
  }
  const pending = await pendingOfUsername(db, username)
  if (!pending) {
    io.err(`${username} 没有待审核的党员信息`)
    return 1
  }
  const who = `${username}（${pending.realName}，${pending.orgName || '未选择组织'}）`
  if (command === 'approve') {
    await approve(db, pending.memberId, now)
    io.out(`已审核通过：${who}`)
  } else {
    await refuse(db, pending.memberId, reason, now)
    io.out(`已审核不通过：${who}，原因：${reason}`)
  }
  return 0
}

async function main(argv: string[]): Promise<number> {
  const settings = loadSettings()
  const file = join(resolve(settings.dataDir), DB_FILE)
  const io: Io = { out: (l) => console.log(l), err: (l) => console.error(l) }
  // Checked before opening, because openDb would create an empty database at a mistyped path.
  if (!existsSync(file)) {
    io.err(`找不到数据库 ${file}：请先用 npm start 启动一次服务，或设置 DATA_DIR`)
    return 1
  }
  useTimeZone(settings.timeZone)
  const db = await openDb(file)
  try {
    return await runMemberCommand(db, argv, Date.now(), io)
  } finally {
    // Closing also releases the instance number leased by openDb, even when the command throws.
    await db.close()
  }
}

const entry = process.argv[1]
// Importing this module must not run the command; resolve makes a relative script path absolute,
// so both sides compare as file URLs.
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  try {
    process.exitCode = await main(process.argv.slice(2))
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  }
}

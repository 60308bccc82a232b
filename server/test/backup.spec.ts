import Database from 'better-sqlite3'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import {
  bearer,
  ROOT,
  signIn,
  signingQuery,
  startReferenceServer,
  uploadFile,
} from '../../scripts/lib/server-child.ts'

function runBackup(file: string, env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/backup.ts'), file], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b.toString()))
    child.stderr.on('data', (b: Buffer) => (out += b.toString()))
    child.on('exit', (code) => resolve({ code, out }))
  })
}

const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-backup-test-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('npm run backup', () => {
  it('backs up a running server under writes into an archive a fresh data folder starts from', async () => {
    const live = folder()
    const server = await startReferenceServer(live)
    onTestFinished(() => server.stop())
    const signing = signingQuery()
    const auth = bearer(await signIn(server.url, 'member', '123456', signing))
    const picture = (n: number) => Buffer.alloc(3000 + n, n)

    // uploads go on, one after another, for as long as the backup runs
    let writing = true
    const stored = new Map<string, Buffer>()
    const writes = (async () => {
      for (let n = 0; writing; n++) {
        const bytes = picture(n % 256)
        stored.set(await uploadFile(server.url, signing, auth, `p${n}.png`, 'image/png', bytes), bytes)
      }
    })()
    await new Promise((r) => setTimeout(r, 300))
    const archive = join(folder(), 'quorvel.tar')
    const made = await runBackup(archive, { DATA_DIR: live })
    writing = false
    await writes
    expect(made.code, made.out).toBe(0)
    expect(stored.size).toBeGreaterThan(0)

    const restored = folder()
    expect(spawnSync('tar', ['-xf', archive, '-C', restored]).status).toBe(0)
    const db = new Database(join(restored, 'quorvel.db'), { readonly: true })
    const rows = db.prepare('SELECT path, size FROM uploaded_files').all() as { path: string; size: number }[]
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
    // every file the copied database names came along, whole
    for (const row of rows) expect(readFileSync(join(restored, 'files', row.path)).length).toBe(row.size)
    const during = rows.map((r) => r.path).filter((p) => stored.has(p))
    expect(during.length).toBeGreaterThan(0)

    const again = await startReferenceServer(restored)
    onTestFinished(() => again.stop())
    const path = during.at(-1) ?? ''
    const served = await fetch(`${again.url}/file${path}`)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(stored.get(path))
    await signIn(again.url, 'member', '123456', signingQuery())
  }, 120_000)

  it('with PostgreSQL prints the pg_dump line without the password and archives the files only', async () => {
    const data = folder()
    const files = join(data, 'shared-files')
    mkdirSync(join(files, 'notice', '20250601'), { recursive: true })
    spawnSync('sh', ['-c', `echo hi > ${join(files, 'notice', '20250601', '1.png')}`])
    const archive = join(folder(), 'files.tar')
    const made = await runBackup(archive, {
      DATA_DIR: data,
      FILES_DIR: files,
      DATABASE_URL: 'postgres://quorvel:s3cret@db.internal:5432/quorvel',
    })
    expect(made.code, made.out).toBe(0)
    expect(made.out).toMatch(/^ {2}pg_dump .*'postgres:\/\/quorvel@db\.internal:5432\/quorvel'$/m)
    expect(made.out).not.toContain('s3cret')
    const listed = spawnSync('tar', ['-tf', archive], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean)
    expect(listed).toEqual(expect.arrayContaining(['files/', 'files/notice/20250601/1.png']))
    expect(listed.some((name) => name.includes('quorvel.db'))).toBe(false)
  })

  it('refuses without a file to write, and on a data folder without a database', async () => {
    expect((await runBackup('', { DATA_DIR: folder() })).code).toBe(2)
    const empty = folder()
    const made = await runBackup(join(empty, 'x.tar'), { DATA_DIR: empty })
    expect(made.code).toBe(1)
    expect(existsSync(join(empty, 'x.tar'))).toBe(false)
  })
})

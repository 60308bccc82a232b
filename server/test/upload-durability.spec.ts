/*
 * Checks what uploads leave on disk. A file still being written has a hidden partial name and
 * appears under its final one only when complete, and partial files whose writer is gone are
 * cleared away. One upload is held half-sent to look at the folder in between, leftovers of a
 * crash are laid out by hand before an app is built, and the sweep is called directly for a folder
 * that several processes share.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, describe, expect, it } from 'vitest'
import { FILE_API } from '@contract/file'
import { buildApp } from '../src/app.ts'
import { openDb } from '../src/db/index.ts'
import { partialOf, sweepPartials } from '../src/lib/partial.ts'
import { loadSettings } from '../src/settings.ts'
import { envelope, onPostgres, openTestDb, signingQuery, testServer } from './helpers.ts'

const s = await testServer()
const token = await s.login('member')
const filesRoot = join(s.settings.dataDir, 'files')

/** Every file under the files root, relative to it. */
const onDisk = () =>
  existsSync(filesRoot)
    ? readdirSync(filesRoot, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => join(e.parentPath, e.name).slice(filesRoot.length + 1))
    : []

/**
 * Polls every 10 ms until the probe gives anything but undefined, so null or 0 would count as
 * found. It waits in real time because the upload does real file work that the server's test clock
 * cannot hurry.
 */
async function until<T>(probe: () => T | undefined, ms = 5000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const value = probe()
    if (value !== undefined) return value
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('an upload on its way', () => {
  it('is never on disk under its final name, nor served, until the last byte is written', async () => {
    const boundary = '----quorvel-slow'
    // A stream as the payload lets the test send the body in two parts; the reply is awaited only
    // after the second, since it cannot come earlier.
    const body = new PassThrough()
    const reply = s.app.inject({
      method: 'POST',
      url: `/api${FILE_API.upload.path}`,
      query: { module: 'appeventhelp', service: 'party', ...signingQuery(s.settings) },
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: body,
    })
    // Taken before any of the body is sent, so files already there are not mistaken for this
    // upload.
    const before = new Set(onDisk())
    body.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    )
    body.write(Buffer.alloc(256 * 1024, 1))
    // the first half has reached the disk somewhere
    const writing = await until(() => onDisk().find((f) => !before.has(f)))
    expect(writing.split('/').pop()).toMatch(/^\./)
    expect(onDisk().filter((f) => !before.has(f) && !f.split('/').pop()?.startsWith('.'))).toEqual([])
    const read = await s.app.inject({ method: 'GET', url: `/file/${writing}` })
    // Even asked for by its exact path, the partial file must be answered with an error status.
    expect(read.statusCode).not.toBeLessThan(400)

    body.end(Buffer.concat([Buffer.alloc(256 * 1024, 2), Buffer.from(`\r\n--${boundary}--\r\n`)]))
    const done = envelope(await reply)
    expect(done.code).toBe(0)
    const whole = await s.app.inject({ method: 'GET', url: `/file${done.data.path}` })
    expect(whole.rawPayload.length).toBe(512 * 1024)
    // The final file is the only new one, so no partial is left beside it. `slice(1)` drops the
    // leading slash to match the relative paths of `onDisk`.
    expect(onDisk().filter((f) => !before.has(f))).toEqual([done.data.path.slice(1)])
  })
})

describe('a start on a data folder a crash left behind', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-sweep-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('removes the partial files of cut-off writes and keeps the complete ones', async () => {
    const day = join(dataDir, 'files', 'appeventhelp', '20250601')
    mkdirSync(day, { recursive: true })
    writeFileSync(join(day, '1930000000000000001.mp4'), 'whole')
    // One leftover lies beside the complete file and one at the top, so the sweep has to reach
    // both depths. Their names give a number but no machine, and they must go although they were
    // written just now.
    writeFileSync(join(day, '.1930000000000000002.mp4.4242.part'), 'half')
    writeFileSync(join(dataDir, 'files', '.1930000000000000003.png.77.part'), 'half')
    const db = await openTestDb()
    // Building the app is enough to run the sweep; no request is sent.
    const app = await buildApp({ ...loadSettings({}), dataDir, appDist: join(dataDir, 'none') }, db)
    await app.close()
    await db.close()
    expect(readdirSync(join(dataDir, 'files'), { recursive: true }).sort()).toEqual([
      'appeventhelp',
      'appeventhelp/20250601',
      'appeventhelp/20250601/1930000000000000001.mp4',
    ])
  })

  // SQLite's journal and sync settings; a PostgreSQL server keeps its own
  it.skipIf(onPostgres)('keeps every commit of the database on disk before answering it', async () => {
    const db = await openDb(join(dataDir, 'q.db'))
    expect(db.sqlite.pragma('journal_mode', { simple: true })).toBe('wal')
    // FULL: a commit is synced to disk, not only handed to the operating system
    expect(db.sqlite.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
  })
})

describe('a start on a files folder other instances share', () => {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-shared-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const here = basename(partialOf(join(root, 'x'))).replace(/^\.x\.(.+)@\d+\.part$/, '$1')
  // `spawnSync` returns only after the child has ended, so this is the id of a process that has
  // exited.
  const gone = spawnSync(process.execPath, ['-e', '']).pid
  const DAY = 24 * 60 * 60 * 1000

  // For a writer on this machine the process decides: a fresh file still goes if its writer has
  // exited. Processes on another machine cannot be looked up from here, so there the time of the
  // last write decides. The parent process plays the other live instance.
  it.each([
    ['a live writer on this machine (another instance)', `${here}@${process.ppid}`, 0, true],
    ['a writer on this machine that has exited', `${here}@${gone}`, 0, false],
    ['a writer on another machine, written to a moment ago', 'other-host@1', 0, true],
    ['a writer on another machine, untouched for two days', 'other-host@1', 2 * DAY, false],
  ])('of %s: kept %s', (_who, writer, age, kept) => {
    const name = `.1930000000000000009.mp4.${writer}.part`
    const path = join(root, name)
    writeFileSync(path, 'half')
    const at = new Date(Date.now() - age)
    // Sets the file's times back by `age`, so two days pass without waiting.
    utimesSync(path, at, at)
    sweepPartials(root)
    expect(existsSync(path)).toBe(kept)
    // `force` is needed because in half of the cases the sweep has already removed the file.
    rmSync(path, { force: true })
  })

  it('names this machine and process in the partial name', () => {
    expect(basename(partialOf(join(root, 'a.png')))).toBe(`.a.png.${here}@${process.pid}.part`)
    // Without a dot, `@` or slash in the machine part, the name splits clearly into file, machine
    // and process and stays one path segment.
    expect(here).toMatch(/^[A-Za-z0-9-]+$/)
  })
})

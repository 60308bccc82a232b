/*
 * Checks that processes sharing one database hold different instance numbers and therefore never
 * make the same id. The first test starts two real child processes; the others open several
 * handles inside this process and read the module-wide current instance after each. Because newId
 * works from that shared state, the order of opening, closing and renewing is part of what is
 * tested. The last block runs only on PostgreSQL.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { afterAll, describe, expect, it } from 'vitest'
import { moveToPostgres } from '../src/db/move.ts'
import { currentInstance, newId } from '../src/db/ids.ts'
import { openDb } from '../src/db/index.ts'
import { leaseInstance } from '../src/db/repo/instances.ts'
import { onPostgres, openTestDb } from './helpers.ts'

/**
 * The children run from here, so that the relative path of the fixture script resolves.
 */
const ROOT = resolve(import.meta.dirname, '../..')

describe('ids of several processes on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-ids-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const NOW = Date.UTC(2025, 5, 1, 2, 0, 0)
  // past every id this file's server made, so that both processes make ids for just these ms
  const LATER = NOW + 86_400_000

  it('never collide, even when made for the same milliseconds at the same moment', async () => {
    // Opened and closed once beforehand, so the children find a migrated file.
    const file = join(dir, 'shared.db')
    await (await openDb(file)).close()
    const makers = [0, 1].map(() => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/test/fixtures/id-maker.ts', file, String(LATER), '500'],
        { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
      )
      const lines = createInterface({ input: child.stdout })
      // Catches only a line that arrives after the call. That is why `ready` is requested as soon
      // as the child is started.
      const next = () => new Promise<string>((line) => lines.once('line', line))
      return { child, ready: next(), next }
    })
    // both hold their numbers before either makes an id
    for (const m of makers) expect(await m.ready).toBe('ready')
    const made = await Promise.all(
      makers.map(async (m) => {
        // The listener must be in place before 'go' is written, or a quick answer could be missed.
        const out = m.next()
        m.child.stdin.end('go\n')
        return JSON.parse(await out) as { slot: number; ids: string[] }
      }),
    )
    expect(made[0]!.slot).not.toBe(made[1]!.slot)
    const all = made.flatMap((m) => m.ids)
    expect(new Set(all).size).toBe(all.length)
    for (const m of made) {
      // All ids have 19 digits, so sorting them as text is sorting them as numbers: each process
      // made its ids in rising order.
      expect([...m.ids].sort()).toEqual(m.ids)
      // the time part is the milliseconds asked for: ids of both sort by time among each other
      expect(m.ids.every((id) => /^\d{19}$/.test(id))).toBe(true)
    }
    // The time sits above the lowest 22 bits, so the shift leaves only milliseconds. BigInt is
    // needed because a 19-digit id doesn't fit a number exactly.
    const msOf = (id: string) => Number(BigInt(id) >> 22n)
    expect(made[0]!.ids.map(msOf)).toEqual(made[1]!.ids.map(msOf))
    expect(new Set(made[0]!.ids.map(msOf)).size).toBe(8)
  }, 60_000)

  it('give each live process its own number and a released one to the next, after its last id', async () => {
    const file = join(dir, 'leases.db')
    const first = await openDb(file)
    const a = currentInstance().slot
    const second = await openDb(file)
    // The current instance follows the handle opened last, so each number is read right after its
    // openDb.
    const b = currentInstance().slot
    expect(b).not.toBe(a)
    // this process's last id with number b is made far ahead; the next holder of b starts past it
    const last = newId(NOW + 3_600_000)
    await second.close()
    const third = await openDb(file)
    expect(currentInstance().slot).toBe(b)
    // Asked for a time an hour before that of `last`, and still has to come out greater.
    const next = newId(NOW)
    expect(next > last).toBe(true)
    await third.close()
    await first.close()
  })

  it('stops making ids once another process has taken the number over', async () => {
    const file = join(dir, 'lost.db')
    const db = await openDb(file)
    const lease = await leaseInstance(db)
    expect(() => newId(NOW)).not.toThrow()
    // past the lease's end (this process was paused, say) another process may hold the number
    expect(() => newId(currentInstance().until)).toThrow(/no longer leased/)
    await lease.renew()
    expect(() => newId(NOW)).not.toThrow()
    // Puts another holder in the lease row. The renewal that follows doesn't throw; it is newId
    // that refuses from then on.
    await db.run("UPDATE instance_leases SET holder = 'another' WHERE slot = ?", lease.slot)
    await lease.renew()
    expect(() => newId(NOW)).toThrow(/no longer leased/)
    await lease.release()
    await db.close()
    // With the lease released and the handle closed, ids can be made again without any lease.
    expect(() => newId(NOW)).not.toThrow()
  })
})

describe('ids after moving to PostgreSQL', () => {
  it.skipIf(!onPostgres)(
    'keep the lease this process holds on PostgreSQL, not those of the SQLite file',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'quorvel-ids-move-'))
      const from = await openDb(join(dir, 'quorvel.db'))
      const to = await openTestDb()
      try {
        // Read before the move, when the only lease is the one this process took by opening `to`.
        const held = await to.all('SELECT slot, holder FROM instance_leases')
        expect(held).toHaveLength(1)
        await moveToPostgres(from, to, { out: () => {} })
        expect(await to.all('SELECT slot, holder FROM instance_leases')).toEqual(held)
      } finally {
        await to.close()
        await from.close()
        rmSync(dir, { recursive: true, force: true })
      }
    },
  )
})

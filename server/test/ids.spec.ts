import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { afterAll, describe, expect, it } from 'vitest'
import { currentInstance, newId } from '../src/db/ids.ts'
import { openDb } from '../src/db/index.ts'
import { leaseInstance } from '../src/db/repo/instances.ts'
import { envelope, testServer } from './helpers.ts'

const ROOT = resolve(import.meta.dirname, '../..')

const s = await testServer()
const token = await s.login('admin')
const API = '/api/construction'

/** Every field of a reply whose name says it holds an id, with its path. */
function idFields(value: unknown, path = 'data'): [string, unknown][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => idFields(v, `${path}[${i}]`))
  if (value === null || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([key, v]) => [
    ...(/^id$|Id$|^partyPosition$/.test(key) ? [[`${path}.${key}`, v] as [string, unknown]] : []),
    ...idFields(v, `${path}.${key}`),
  ])
}

const user = envelope(await s.call('GET', `${API}/app/users/current`, { token })).data
const member = envelope(await s.call('GET', `${API}/app/partyMember/memberInfo`, { token })).data
const notices = envelope(
  await s.call('POST', `${API}/app/notifications/page`, { token, body: { pageNo: 1, pageSize: 1 } }),
).data

const READS: [string, 'GET' | 'POST', string, unknown?][] = [
  ['the user record', 'GET', '/app/users/current'],
  [
    'the authority list',
    'GET',
    `/users/current/resourcesByType?ownerId=${user.groups[0].id}&authorityType=2&ownerType=${user.groups[0].type}`,
  ],
  ['the member record', 'GET', '/app/partyMember/memberInfo'],
  ['the member file', 'GET', `/app/partyMember/info/${member.memberId}`],
  ['the role list', 'GET', '/roleList'],
  ['the organization list', 'GET', '/app/party/orgnizations/select-list'],
  ['the organizations with members', 'GET', '/app/party/orgnizations/select-list-with-member'],
  ['the notice list', 'POST', '/app/notifications/page', { pageNo: 1, pageSize: 20 }],
  ['a notice', 'GET', `/app/notifications/${notices.data[0].id}`],
  ['the pending meetings', 'GET', '/app/meeting/home-pending'],
  ['the pending activities', 'GET', '/app/activity/home-pending'],
  ['the news list', 'POST', '/app/party/style/page', { pageNo: 1, pageSize: 20, keyword: '' }],
]

describe('ids in replies', () => {
  it.each(READS)('%s carries every id as a 19-digit text', async (_what, method, path, body) => {
    const [route, search] = path.split('?')
    const query = Object.fromEntries(new URLSearchParams(search ?? ''))
    const res = await s.call(method, `${API}${route}`, { token, query, body: body ?? '' })
    const reply = envelope(res)
    expect(reply.code).toBe(0)
    const fields = idFields(reply.data)
    expect(fields.length).toBeGreaterThan(0)
    for (const [where, value] of fields) {
      // a root organization has no parent: the empty text, never a number
      expect({ where, value }).toEqual({ where, value: expect.stringMatching(/^(\d{19})?$/) })
    }
    // and no bare number in the text that a JavaScript client would round
    expect(res.body).not.toMatch(/[:[,]\s*\d{16,}/)
  })
})

describe('ids of several processes on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-ids-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const NOW = Date.UTC(2025, 5, 1, 2, 0, 0)
  // past every id this file's server made, so that both processes make ids for just these ms
  const LATER = NOW + 86_400_000

  it('never collide, even when made for the same milliseconds at the same moment', async () => {
    const file = join(dir, 'shared.db')
    await (await openDb(file)).close()
    const makers = [0, 1].map(() => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/test/fixtures/id-maker.ts', file, String(LATER), '500'],
        { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
      )
      const lines = createInterface({ input: child.stdout })
      const next = () => new Promise<string>((line) => lines.once('line', line))
      return { child, ready: next(), next }
    })
    // both hold their numbers before either makes an id
    for (const m of makers) expect(await m.ready).toBe('ready')
    const made = await Promise.all(
      makers.map(async (m) => {
        const out = m.next()
        m.child.stdin.end('go\n')
        return JSON.parse(await out) as { slot: number; ids: string[] }
      }),
    )
    expect(made[0]!.slot).not.toBe(made[1]!.slot)
    const all = made.flatMap((m) => m.ids)
    expect(new Set(all).size).toBe(all.length)
    for (const m of made) {
      expect([...m.ids].sort()).toEqual(m.ids)
      // the time part is the milliseconds asked for: ids of both sort by time among each other
      expect(m.ids.every((id) => /^\d{19}$/.test(id))).toBe(true)
    }
    const msOf = (id: string) => Number(BigInt(id) >> 22n)
    expect(made[0]!.ids.map(msOf)).toEqual(made[1]!.ids.map(msOf))
    expect(new Set(made[0]!.ids.map(msOf)).size).toBe(8)
  }, 60_000)

  it('give each live process its own number and a released one to the next, after its last id', async () => {
    const file = join(dir, 'leases.db')
    const first = await openDb(file)
    const a = currentInstance().slot
    const second = await openDb(file)
    const b = currentInstance().slot
    expect(b).not.toBe(a)
    // this process's last id with number b is made far ahead; the next holder of b starts past it
    const last = newId(NOW + 3_600_000)
    await second.close()
    const third = await openDb(file)
    expect(currentInstance().slot).toBe(b)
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
    await db.run("UPDATE instance_leases SET holder = 'another' WHERE slot = ?", lease.slot)
    await lease.renew()
    expect(() => newId(NOW)).toThrow(/no longer leased/)
    await lease.release()
    await db.close()
    expect(() => newId(NOW)).not.toThrow()
  })
})

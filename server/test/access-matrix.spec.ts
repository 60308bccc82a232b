import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { GATE_REFUSAL, type Access, type Party, type RecordKind } from '@contract/access'
import { endpoint, type Endpoint } from '@contract/endpoint'
import { requireAccessDeclarations } from '../src/http/access.ts'
import { route } from '../src/http/route.ts'
import {
  accountFacts,
  addStrangersRecords,
  CALLERS,
  foreignGathering,
  foreignGroup,
  foreignMember,
  foreignNotice,
  foreignRequest,
  ownGathering,
  ownRequest,
  type AccountFacts,
  type Caller,
  type DemoAccount,
} from '../../scripts/lib/rights-fixtures.ts'
import { addressOf, ENDPOINTS } from '../../app/test/contractEndpoints.ts'
import { envelope, testServer } from './helpers.ts'

// Every endpoint × every kind of caller × (for a record endpoint) a record of the caller's own
// and one of somebody else's, each answer held to what the endpoint's access declaration allows.
// The declaration is read here on its own terms; whether a record is the caller's comes from the
// demo data itself.

const s = await testServer()
await addStrangersRecords(s.db, s.clock())

const ACCOUNTS = CALLERS.filter((c): c is DemoAccount => c !== 'none' && c !== 'garbage')
const facts = Object.fromEntries(
  await Promise.all(ACCOUNTS.map(async (a) => [a, await accountFacts(s.db, a)])),
) as Record<DemoAccount, AccountFacts>
const tokens = {} as Record<DemoAccount, string>
for (const a of ACCOUNTS) tokens[a] = await s.login(a)
const PLACEHOLDER = '1900000000000000001'

/** A record of `kind` whose `party` the account is, if the demo data holds one. */
async function ownRecord(kind: RecordKind, party: Party, f: AccountFacts): Promise<string | undefined> {
  switch (kind) {
    case 'meeting':
    case 'activity':
      return party === 'creator' || party === 'invitee'
        ? ownGathering(s.db, kind, f.memberId, party)
        : undefined
    case 'help':
    case 'event':
      return party === 'submitter' || party === 'manager' ? ownRequest(s.db, kind, f, party) : undefined
    case 'member':
      return f.memberId ?? undefined
    case 'notice':
      return s.db.value<string>('SELECT id FROM notifications WHERE to_user_id IS NULL ORDER BY id LIMIT 1')
    case 'group':
      return f.groups[0]?.id
  }
}

/** A record of `kind` the account has nothing to do with. */
async function foreignRecord(kind: RecordKind, f: AccountFacts): Promise<string> {
  switch (kind) {
    case 'meeting':
    case 'activity':
      return foreignGathering(s.db, kind, f.memberId, s.clock())
    case 'help':
    case 'event':
      return foreignRequest(s.db, kind, f)
    case 'member':
      return foreignMember(s.db, f.memberId)
    case 'notice':
      return foreignNotice(s.db, f.userId)
    case 'group':
      return (await foreignGroup(s.db, f.userId)).id
  }
}

/** What the declaration allows: the gates in their order, then the record's people. */
function allows(access: Access, f: AccountFacts | null, parties: readonly Party[]): boolean {
  if (access.gate === 'public') return true
  if (f === null) return false
  const registered = f.applyStatus === 1
  if (access.gate === 'registered' && !registered) return false
  const authorities = access.authorities ?? []
  if (access.record && parties.some((p) => access.record!.parties.includes(p))) return true
  if (authorities.length > 0) return registered && authorities.some((id) => f.authorities.has(id))
  return access.record === undefined
}

interface Case {
  name: string
  ep: Endpoint
  caller: Caller
  target: string
  /** the record id and where it goes, for a record endpoint */
  record?: { id: string; parties: Party[] }
}

async function casesOf(name: string, ep: Endpoint, caller: Caller): Promise<Case[]> {
  const rule = ep.access.record
  if (!rule) return [{ name, ep, caller, target: '-' }]
  const f = caller === 'none' || caller === 'garbage' ? facts.admin : facts[caller]
  const cases: Case[] = [
    { name, ep, caller, target: "another's", record: { id: await foreignRecord(rule.kind, f), parties: [] } },
  ]
  if (caller === 'none' || caller === 'garbage') return cases
  for (const party of rule.parties) {
    const id = await ownRecord(rule.kind, party, f)
    if (id !== undefined)
      cases.push({ name, ep, caller, target: `own (${party})`, record: { id, parties: [party] } })
  }
  return cases
}

// The calls that end the caller's own session go last, or every later call would find none;
// the sign-out is public and also answers a session the deletion has ended.
const ENDS_SESSION = ['ACCOUNT_API.deleteUser', 'ACCOUNT_API.removeToken']
const ordered = [
  ...ENDPOINTS.filter(([n]) => !ENDS_SESSION.includes(n)),
  ...ENDS_SESSION.map((n) => ENDPOINTS.find(([name]) => name === n)!),
]
const CASES: Case[] = []
for (const [name, ep] of ordered)
  for (const caller of CALLERS) CASES.push(...(await casesOf(name, ep, caller)))

function request(c: Case) {
  const { ep } = c
  const params: Record<string, string> = {}
  const query: Record<string, string> = {}
  let body: unknown = ''
  const at = ep.access.record?.at
  if (at && c.record) {
    const [part, field] = at.split('.') as ['params' | 'query' | 'body', string]
    if (part === 'params') params[field] = c.record.id
    if (part === 'query') query[field] = c.record.id
    if (part === 'body') body = { [field]: c.record.id }
  }
  const path = ep.path.replace(/:([A-Za-z_]+)/g, (_, p: string) => params[p] ?? PLACEHOLDER)
  const token =
    c.caller === 'none'
      ? undefined
      : c.caller === 'garbage'
        ? 'garbage-token-that-no-one-was-given'
        : tokens[c.caller]
  return s.call(ep.method, addressOf(path), {
    token,
    query,
    ...(ep.method === 'GET' ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  })
}

const GATE_TEXTS = new Set<string>(Object.values(GATE_REFUSAL))

describe('the access matrix', () => {
  it('covers every endpoint of the contract with eight callers', () => {
    expect(new Set(CASES.map((c) => c.name)).size).toBe(ENDPOINTS.length)
    expect(CASES.length).toBeGreaterThan(ENDPOINTS.length * CALLERS.length)
  })

  it('holds every route of the API to a declaration of the contract, and the contract to the routes', () => {
    const declared = new Map(s.app.apiRoutes.map((r) => [`${r.method} ${r.url}`, r.access]))
    const contract = new Map(ENDPOINTS.map(([, ep]) => [`${ep.method} ${addressOf(ep.path)}`, ep.access]))
    for (const [key, access] of contract) expect(declared.get(key), key).toEqual(access)
    // the one route outside the contract: the material PDF the device downloads as a plain file
    const outside = [...declared.keys()].filter((key) => !contract.has(key))
    expect(outside).toEqual(['GET /api/construction/app/learning-material/downloadPdf'])
  })

  it.each(CASES.map((c) => [c.name, c.caller, c.target, c] as const))(
    '%s as %s, %s record',
    async (_name, caller, _target, c) => {
      const f = caller === 'none' || caller === 'garbage' ? null : facts[caller]
      const allowed = allows(c.ep.access, f, c.record?.parties ?? [])
      const res = await request(c)
      expect(res.statusCode).toBeLessThan(500)
      const reply = envelope(res)
      const refusedByGate =
        res.statusCode === 401 ||
        (reply.code === (c.ep.access.refusalCode ?? 1003) &&
          (GATE_TEXTS.has(reply.message) || reply.message === c.ep.access.othersRefusal))
      if (allowed) {
        expect(refusedByGate, `${reply.code} ${reply.message}`).toBe(false)
        return
      }
      if (f === null) {
        expect(res.statusCode).toBe(401)
        return
      }
      expect(res.statusCode).toBe(200)
      expect(refusedByGate, `${reply.code} ${reply.message}`).toBe(true)
      expect(reply.data).toEqual(c.ep.access.refusalData ?? null)
    },
  )
})

describe('a route without an access declaration', () => {
  it('does not compile as a contract endpoint', () => {
    // @ts-expect-error every endpoint says who may call it
    const ep = endpoint<{ reply: null }>('GET', '/app/undeclared')
    expect(ep.access).toBeUndefined()
  })

  it('is refused by route() at registration', async () => {
    const app = Fastify()
    app.decorate('db', s.db)
    const undeclared = { method: 'GET', path: '/app/undeclared' } as unknown as Endpoint
    expect(() => route(app, undeclared, {}, () => ({ code: 0, message: '', data: null }))).toThrow(
      /no access declaration/,
    )
    await app.close()
  })

  it('fails the start of the API when it is added by hand', async () => {
    const app = Fastify()
    void app.register(async (api) => {
      requireAccessDeclarations(api)
      api.get('/app/undeclared', async () => ({}))
    })
    await expect(app.ready()).rejects.toThrow(/no access declaration/)
  })
})

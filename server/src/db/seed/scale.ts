import { newId } from '../ids.ts'
import type { Db } from '../index.ts'
import { GROUPS } from './authorities.ts'
import type { ScaleContext } from './scale-context.ts'
import { seedGatherings } from './scale-gatherings.ts'
import { seedHelp } from './scale-help.ts'
import { seedLearning } from './scale-learning.ts'
import { randomSource } from './scale-names.ts'
import { seedNotices } from './scale-notices.ts'
import { orgPlan, seedOrgTree, type OrgPlan } from './scale-orgs.ts'
import { seedPeople } from './scale-people.ts'

/** The smallest size the generated tree still has every level and a 20-member branch at. */
export const MIN_SCALE_MEMBERS = 200

/** What a generated data set of `members` members holds besides the demo data. */
export interface ScalePlan {
  members: number
  orgs: OrgPlan
  helpRequests: number
  notices: number
  meetings: number
  activities: number
}

/** The proportions of a real organization: per member a help request and a notice, per ten a meeting. */
export function scalePlan(members: number): ScalePlan {
  return {
    members,
    orgs: orgPlan(members),
    helpRequests: members,
    notices: members,
    meetings: Math.round(members / 10),
    activities: Math.round(members / 10),
  }
}

export interface ScaleResult {
  plan: ScalePlan
  /** the demo tree's root, which the generated tree hangs under */
  rootId: string
  /** a branch of exactly 20 members, all approved */
  branchId: string
  ms: number
}

const one = (db: Db, sql: string, ...params: unknown[]): string => {
  const value = db.sqlite
    .prepare(sql)
    .pluck()
    .get(...params)
  if (typeof value !== 'string') throw new Error(`the demo data is missing: ${sql}`)
  return value
}

/**
 * Adds a large generated organization to a database that holds the demo data (whose accounts
 * keep working): a deep organization tree under the demo root, `members` members with accounts
 * and positions, help requests, notices, meetings, activities, study records and favourites.
 * One transaction; the same size and seed make the same data.
 */
export function seedScale(
  db: Db,
  members: number,
  { now = Date.now(), seed = 20_240_701 } = {},
): ScaleResult {
  if (!Number.isInteger(members) || members < MIN_SCALE_MEMBERS)
    throw new Error(`the generated organization needs at least ${MIN_SCALE_MEMBERS} members`)
  const started = Date.now()
  const plan = scalePlan(members)
  const rootId = one(
    db,
    "SELECT id FROM organizations WHERE parent_id IS NULL AND org_name <> '空' ORDER BY sort, id LIMIT 1",
  )
  const memberOf = (username: string) => {
    const user = one(db, 'SELECT id FROM users WHERE username = ?', username)
    return { user, member: one(db, 'SELECT id FROM party_members WHERE user_id = ?', user) }
  }
  const admin = memberOf('admin')
  const member = memberOf('member')
  const groupId = (name: string) => one(db, 'SELECT id FROM groups WHERE name = ?', name)
  const ctx: ScaleContext = {
    db,
    rng: randomSource(seed),
    now,
    id: () => newId(now),
    passwordHash: one(db, 'SELECT password_hash FROM users WHERE id = ?', admin.user),
    people: { ids: [], users: [], orgs: [], names: [], approved: new Uint8Array(members) },
    branches: [],
    officers: [],
    actors: [],
    demo: {
      adminUser: admin.user,
      adminMember: admin.member,
      memberUser: member.user,
      memberMember: member.member,
    },
  }
  const synchronous = db.sqlite.pragma('synchronous', { simple: true })
  const cacheSize = db.sqlite.pragma('cache_size', { simple: true })
  // one transaction either way: a crash midway leaves the demo data as it was; the indexes of a
  // million rows are written out of order, so their pages had better stay in memory meanwhile
  db.sqlite.pragma('synchronous = OFF')
  db.sqlite.pragma('cache_size = -512000')
  try {
    db.sqlite.transaction(() => {
      const orgs = seedOrgTree(db, ctx.rng, ctx.id, rootId, plan.orgs)
      seedPeople(ctx, orgs, members, {
        member: groupId(GROUPS.member.name),
        newcomer: groupId(GROUPS.newcomer.name),
      })
      seedHelp(ctx, plan.helpRequests)
      seedNotices(ctx, plan.notices)
      seedGatherings(ctx, 'meeting', plan.meetings)
      seedGatherings(ctx, 'activity', plan.activities)
      seedLearning(ctx)
    })()
  } finally {
    db.sqlite.pragma(`synchronous = ${Number(synchronous)}`)
    db.sqlite.pragma(`cache_size = ${Number(cacheSize)}`)
  }
  const branchId = ctx.branches[0]?.id
  if (branchId === undefined) throw new Error('the generated tree has no branch')
  return { plan, rootId, branchId, ms: Date.now() - started }
}

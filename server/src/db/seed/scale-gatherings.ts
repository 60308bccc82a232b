/*
 * Generates meetings or activities in bulk, with their invitations, through prepared SQLite
 * statements. One function serves both kinds because their tables differ only in the names used
 * here, which `TABLES` supplies. Each round picks a branch, a time and the invited members, draws
 * the answers, and only then inserts the gathering, since its row carries the totals of those
 * answers. The branches, the people and both demo member records must exist beforehand.
 */
import { DAY, MINUTE, YEAR, type ScaleContext } from './scale-context.ts'
import { pick, placeName } from './scale-names.ts'

type Kind = 'meeting' | 'activity'

/**
 * These names are put into the SQL text, because identifiers cannot be bound as parameters. They
 * must stay fixed constants.
 */
const TABLES = {
  meeting: { table: 'meetings', participants: 'meeting_participants', key: 'meeting_id' },
  activity: { table: 'activities', participants: 'activity_participants', key: 'activity_id' },
} as const

// the title's ending by type key (MEETING_TYPE, ACTIVITY_TYPE)
const TITLES: Record<Kind, Record<string, string>> = {
  meeting: {
    '1': '支部党员大会',
    '2': '支委会',
    '3': '党小组学习例会',
    '4': '专题党课',
    '5': '主题党日',
    '6': '组织生活会',
  },
  activity: {
    '1': '“美丽家园”志愿服务',
    '2': '结对共建座谈会',
    '3': '“红色云课堂”主题教育',
    '4': '走访慰问困难党员',
    '5': '党员健步走',
  },
}
const CONTENT: Record<Kind, string> = {
  meeting: '按照“三会一课”制度要求召开，请参会党员提前做好准备，准时参加。',
  activity: '组织党员积极参与，发挥先锋模范作用，活动结束后请各支部做好总结。',
}

/**
 * `count` meetings or activities over the last two years and the coming month, each created by a
 * branch secretary and inviting some members of the branch and both demo members (so the demo
 * accounts' lists run through all of them).
 */
export function seedGatherings(ctx: ScaleContext, kind: Kind, count: number): void {
  const { db, rng, people } = ctx
  const { table, participants, key } = TABLES[kind]
  const insert = db.sqlite.prepare(
    `INSERT INTO ${table} (id, type_key, title, content, start_at, end_at, type, location, lat, lon, online_link,
       file, creator_member_id, create_org_id, ended_at, created_at, user_count, yes_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?, ?)`,
  )
  const invite = db.sqlite.prepare(
    `INSERT INTO ${participants} (${key}, member_id, answer, answered_at, sort, org_id) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // `pluck` makes `get` return the bare `org_id` instead of a row object.
  const orgOf = db.sqlite.prepare('SELECT org_id FROM party_members WHERE id = ?').pluck()
  const demo = [ctx.demo.adminMember, ctx.demo.memberMember].map((id) => ({
    id,
    org: orgOf.get(id) as string,
  }))
  const types = Object.keys(TITLES[kind])
  const span = 2 * YEAR + 30 * DAY

  for (let k = 0; k < count; k++) {
    const branch = ctx.branches[Math.floor(rng() * ctx.branches.length)]
    if (!branch) return
    // The span is 760 days, so the day runs from 30 days ahead back to 729 days ago.
    const day = new Date(ctx.now + 30 * DAY - Math.floor(rng() * (span / DAY)) * DAY)
    day.setHours(8 + Math.floor(rng() * 12), pick(rng, [0, 15, 30, 45]), 0, 0)
    const startAt = day.getTime()
    // Between 60 and 180 minutes, in steps of 30.
    const endAt = startAt + (60 + 30 * Math.floor(rng() * 5)) * MINUTE
    const past = endAt < ctx.now
    const typeKey = pick(rng, types)
    const online = rng() < 0.2
    // A copy, so that the members added below do not pile up in `demo` from one gathering to the
    // next.
    const invited = [...demo]
    // At most six draws. A member who is not approved or is already invited is skipped without a
    // new draw, so a small branch often ends up with fewer guests.
    for (let i = 0; i < Math.min(branch.count, 6); i++) {
      const m = branch.first + Math.floor(rng() * branch.count)
      if (people.approved[m] === 1 && !invited.some((p) => p.id === people.ids[m]))
        invited.push({ id: people.ids[m] as string, org: people.orgs[m] as string })
    }
    // For a past gathering 75% answer 1, 10% answer 2 and 15% stay at 0, no answer. For a coming
    // one it is 40%, 10% and 50%.
    const answers = invited.map(() => {
      const r = rng()
      return past ? (r < 0.75 ? 1 : r < 0.85 ? 2 : 0) : r < 0.5 ? 0 : r < 0.9 ? 1 : 2
    })
    // One to ten days before the start, but never later than now: a start 30 days ahead would
    // otherwise give a creation date in the future.
    const createdAt = Math.min(ctx.now, startAt - (1 + Math.floor(rng() * 10)) * DAY)
    const id = ctx.id()
    const month = `${day.getFullYear()}年${day.getMonth() + 1}月`
    insert.run(
      id,
      typeKey,
      `${branch.short}${month}${TITLES[kind][typeKey]}`,
      CONTENT[kind],
      startAt,
      endAt,
      online ? 2 : 1,
      online ? '' : `青禾街道${placeName(Math.floor(rng() * 300))}党群服务站`,
      online ? null : 30.26 + rng() * 0.03,
      online ? null : 120.11 + rng() * 0.03,
      online ? `https://meeting.example.com/j/${1_000_000_000 + k}` : '',
      // the creator: the branch's secretary, the first of its members
      people.ids[branch.first] as string,
      branch.id,
      past && rng() < 0.3 ? endAt - 15 * MINUTE : null,
      createdAt,
      invited.length,
      answers.filter((a) => a === 1).length,
    )
    // `answers` was built from `invited` in the same order, so the index pairs each guest with the
    // answer already counted in `yes_count`.
    invited.forEach((p, i) => {
      const answer = answers[i] ?? 0
      invite.run(id, p.id, answer, answer === 0 ? null : createdAt + DAY, i, p.org)
    })
  }
}

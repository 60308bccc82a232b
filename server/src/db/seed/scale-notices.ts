/*
 * Fills the notifications table with generated notices and marks some of those sent to everybody
 * as read by the demo accounts. Senders and recipients are drawn by index from the officers,
 * actors and people lists in the shared context, so seedPeople must have filled these first. The
 * draws come from the context's one random source, so adding or reordering a draw changes the data
 * generated after it.
 */
import { HOUR, WEEK, YEAR, pastDaytime, type ScaleContext } from './scale-context.ts'
import { pick } from './scale-names.ts'

const NOTICES: [title: string, content: string][] = [
  [
    '关于召开支部党员大会的通知',
    '定于本周五下午在党员活动室召开支部党员大会，请全体党员准时参加，不能到会的请提前请假。',
  ],
  [
    '关于收缴本季度党费的通知',
    '请各位党员于本月25日前向支部党费收缴员缴纳本季度党费，离退休党员可由党小组代收。',
  ],
  [
    '学习提醒：请按时完成本月学习任务',
    '请各位党员于月底前完成专题课程和学习资料的学习，学习进度可在“我的—学习记录”中查看。',
  ],
  [
    '关于开展主题党日活动的通知',
    '本月主题党日活动安排在第二周周六上午，内容为重温入党誓词和志愿服务，请各支部组织参加。',
  ],
  ['党员信息核对提醒', '请各位党员在“我的—我的档案”中核对个人信息，如有变动请及时修改。'],
  [
    '关于做好节日期间廉洁自律工作的提醒',
    '节日将至，请全体党员干部严格遵守中央八项规定精神，过一个风清气正的节日。',
  ],
  [
    '关于报送年度组织生活会对照检查材料的通知',
    '请各位党员认真查摆问题，撰写对照检查材料，并于会前两天报送支部。',
  ],
  ['志愿服务招募通知', '社区近期开展环境整治志愿服务，请有意参加的党员向所在支部报名。'],
]

/**
 * `count` notices over the last three years, sent by secretaries. Most go to one user (a few a
 * day go to everybody, as a street's announcements do); the demo accounts have read about half
 * of the ones to everybody.
 */
export function seedNotices(ctx: ScaleContext, count: number): void {
  const { db, rng, people } = ctx
  const insert = db.sqlite.prepare(
    `INSERT INTO notifications (id, to_user_id, title, content, sender_name, sender_position_name,
       sender_org_name, attachments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?)`,
  )
  const read = db.sqlite.prepare(
    'INSERT INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)',
  )
  const readers = [
    { user: ctx.demo.adminUser, share: 0.55 },
    { user: ctx.demo.memberUser, share: 0.35 },
  ]
  for (let k = 0; k < count; k++) {
    const sender = ctx.officers[Math.floor(rng() * ctx.officers.length)]
    // With no officers the drawn index finds nothing, and the run ends before a single insert.
    if (!sender) return
    const at = pastDaytime(ctx, 3 * YEAR)
    const [title, content] = pick(rng, NOTICES)
    const personal = rng() < 0.97
    // Actors holds indexes into people.users, not user ids, hence the double lookup. A null
    // recipient means everybody: of 100 000 notices about 3 000, some three a day over three
    // years.
    const to = personal
      ? (people.users[ctx.actors[Math.floor(rng() * ctx.actors.length)] as number] ?? null)
      : null
    const id = ctx.id()
    insert.run(
      id,
      to,
      title,
      content,
      people.names[sender.member] as string,
      sender.position,
      sender.orgName,
      at,
    )
    // Only notices to everybody older than a week get read marks, so a read time an hour after
    // sending still lies in the past.
    if (to !== null || at > ctx.now - WEEK) continue
    for (const r of readers) if (rng() < r.share) read.run(id, r.user, at + HOUR)
  }
}

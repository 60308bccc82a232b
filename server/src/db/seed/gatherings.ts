/*
 * Seeds meetings and activities, either as a hand-written demo set or in bulk for load tests. The
 * demo lists give times relative to the seed, which timesOf turns into timestamps, and people by
 * name, which insertAll resolves to member ids before handing each record to insertGathering.
 * seedBulkGatherings skips the lists and computes its records from a loop index and the members
 * already in the database. Both paths need the members to exist first, and both cap the creation
 * time at the start time, so a past gathering never looks as if it was created after it began.
 */
import { dayAt } from '../../lib/datetime.ts'
import { newId } from '../ids.ts'
import type { Db } from '../index.ts'
import { insertGathering, type GatheringKind } from '../repo/gatherings.ts'
import type { Seed, SeedContext } from './context.ts'
import { memberId, orgOfMember } from './people.ts'

const MINUTE = 60 * 1000

/** When a demo gathering takes place, relative to the seed time. */
type When =
  | { days: number; at: [hour: number, minute: number]; minutes: number }
  /** running right now: started `ago` minutes before the seed */
  | { running: true; ago: number; minutes: number }

/**
 * Shared by meetings and activities; the list an entry sits in decides its kind. In both lists the
 * creator is left out of the invited names.
 */
interface GatheringSeed {
  /**
   * Item key whose meaning depends on the list: '1' is 支部党员大会 among MEETINGS but 志愿服务 among
   * ACTIVITIES.
   */
  typeKey: string
  title: string
  content: string
  when: When
  /**
   * The presence of link is what marks an online gathering; insertAll tests for that key and
   * otherwise expects a location with coordinates.
   */
  place: { location: string; lat: number; lon: number } | { link: string }
  creator: string
  /** invited members by name, with their answer (1 takes part, 2 declines, none yet when absent) */
  invited: [name: string, answer?: 1 | 2][]
  /** the creator ended it this many minutes after it started */
  endedAfter?: number
}

const HALL = { location: '青禾街道党群服务中心三楼报告厅', lat: 30.27415, lon: 120.12963 }
const ROOM = { location: '青禾街道办事处4楼第二会议室', lat: 30.27362, lon: 120.13018 }
const PARTY_ROOM = { location: '青禾街道党群服务中心二楼党员活动室', lat: 30.27409, lon: 120.12981 }
const SQUARE = { location: '青禾社区和顺苑中心广场', lat: 30.26891, lon: 120.13542 }
const PARK = { location: '青禾科技园管委会A座会议中心', lat: 30.28233, lon: 120.11876 }
const ELDER = { location: '青禾社区夕阳红小区', lat: 30.26598, lon: 120.13877 }

// Meetings of the "三会一课": branch general meetings, committee meetings, group meetings and
// party lectures. Admin (王志强) and member (李文华) take part in most of them.
export const MEETINGS: GatheringSeed[] = [
  {
    typeKey: '4',
    title: '学习贯彻党的二十届三中全会精神专题党课',
    content:
      '由支部书记王志强同志讲授专题党课，围绕进一步全面深化改革的重大意义和主要任务，结合街道工作实际谈体会、讲落实。',
    when: { running: true, ago: 60, minutes: 150 },
    place: HALL,
    creator: '王志强',
    invited: [['李文华'], ['周明', 1], ['吴佳怡', 1], ['郑海涛', 2], ['黄晓琳', 1]],
  },
  {
    typeKey: '2',
    title: '机关第一党支部季度支委会',
    content: '研究本季度党员发展、党费收缴和下阶段学习安排，讨论支部“主题党日”活动方案。',
    when: { days: 1, at: [9, 30], minutes: 90 },
    place: ROOM,
    creator: '王志强',
    invited: [['李文华'], ['周明', 1], ['吴佳怡']],
  },
  {
    typeKey: '3',
    title: '第一党小组“学党章、守党规”线上学习讨论',
    content: '党小组成员逐章学习党章，每人结合岗位谈一点学习体会，会后整理学习笔记。',
    when: { days: 2, at: [19, 30], minutes: 60 },
    place: { link: 'https://meeting.example.com/j/6412087753' },
    creator: '周明',
    invited: [['王志强', 1], ['李文华'], ['吴佳怡', 1]],
  },
  {
    typeKey: '1',
    title: '机关第一党支部党员大会：讨论预备党员转正',
    content: '听取吴佳怡同志预备期思想、工作情况汇报，支部党员讨论并表决其转为正式党员事项。',
    when: { days: 4, at: [14, 30], minutes: 120 },
    place: PARTY_ROOM,
    creator: '王志强',
    invited: [['李文华'], ['周明'], ['吴佳怡', 1]],
  },
  {
    typeKey: '6',
    title: '街道机关党委专题组织生活会',
    content: '对照党章党规查摆问题，开展批评和自我批评，明确整改措施。请提前准备对照检查材料。',
    when: { days: 7, at: [9, 0], minutes: 150 },
    place: HALL,
    creator: '刘红梅',
    invited: [['王志强', 1], ['李文华'], ['郑海涛'], ['黄晓琳']],
  },
  {
    typeKey: '5',
    title: '“重温入党誓词”主题党日',
    content: '全体党员面向党旗重温入党誓词，参观街道党建展厅，开展“我为群众办实事”交流。',
    when: { days: 9, at: [9, 0], minutes: 120 },
    place: PARTY_ROOM,
    creator: '王志强',
    invited: [['李文华'], ['周明'], ['吴佳怡']],
  },
  {
    typeKey: '2',
    title: '机关第二党支部支委会',
    content: '研究综合执法队党员先锋岗设置和季度工作安排。',
    when: { days: 3, at: [10, 0], minutes: 60 },
    place: ROOM,
    creator: '郑海涛',
    invited: [['黄晓琳']],
  },
  {
    typeKey: '4',
    title: '“七一”专题党课：传承红色基因',
    content: '街道党工委书记讲授专题党课，回顾党的光辉历程。',
    when: { days: -20, at: [14, 0], minutes: 120 },
    place: HALL,
    creator: '张建国',
    invited: [
      ['王志强', 1],
      ['李文华', 1],
      ['刘红梅', 1],
    ],
  },
  {
    typeKey: '2',
    title: '机关第一党支部临时支委会',
    content: '研究近期志愿服务活动人员安排。',
    when: { running: true, ago: 180, minutes: 240 },
    place: ROOM,
    creator: '王志强',
    invited: [
      ['李文华', 1],
      ['周明', 1],
    ],
    endedAfter: 150,
  },
  {
    typeKey: '3',
    title: '第一党小组学习交流会',
    content: '交流上月理论学习心得。',
    when: { days: -6, at: [19, 0], minutes: 60 },
    place: { link: 'https://meeting.example.com/j/5520913348' },
    creator: '周明',
    invited: [
      ['王志强', 1],
      ['李文华', 2],
    ],
  },
]

/**
 * For running entries, minutes has to exceed ago by at least the quarter hour that rounding can
 * add, or the gathering would already be over. The first one has 180 against 60 and so stays open
 * for at least another 105 minutes.
 */
export const ACTIVITIES: GatheringSeed[] = [
  {
    typeKey: '1',
    title: '“美丽青禾”垃圾分类志愿服务',
    content: '党员志愿者在小区分类投放点值守，宣传垃圾分类知识，引导居民正确投放。',
    when: { running: true, ago: 60, minutes: 180 },
    place: SQUARE,
    creator: '王志强',
    invited: [['李文华', 1], ['周明', 1], ['吴佳怡'], ['林秀英', 1]],
  },
  {
    typeKey: '2',
    title: '机关支部与科技园联合党支部结对共建座谈会',
    content: '两个支部签订结对共建协议，围绕助企服务、人才引进等开展交流。',
    when: { days: 3, at: [14, 0], minutes: 120 },
    place: PARK,
    creator: '朱琳',
    invited: [['王志强', 1], ['李文华'], ['孙立新', 1]],
  },
  {
    typeKey: '4',
    title: '走访慰问困难党员和老党员',
    content: '走访慰问辖区困难党员和老党员，送上慰问品，听取意见建议。',
    when: { days: 5, at: [9, 0], minutes: 180 },
    place: ELDER,
    creator: '王志强',
    invited: [['李文华'], ['林秀英', 1]],
  },
  {
    typeKey: '3',
    title: '“红色云课堂”线上主题教育',
    content: '邀请党校老师线上讲授党史故事，党员在线学习并交流心得。',
    when: { days: 8, at: [19, 0], minutes: 90 },
    place: { link: 'https://meeting.example.com/j/7783021196' },
    creator: '刘红梅',
    invited: [['王志强'], ['李文华'], ['郑海涛', 1]],
  },
  {
    typeKey: '5',
    title: '“健康青禾”党员健步走',
    content: '沿青禾绿道健步走5公里，倡导健康生活方式。',
    when: { days: 6, at: [7, 30], minutes: 150 },
    place: SQUARE,
    creator: '马国庆',
    invited: [['李文华'], ['徐磊', 1]],
  },
  {
    typeKey: '1',
    title: '社区义诊志愿服务',
    content: '联合社区卫生服务中心为居民提供免费量血压、健康咨询服务。',
    when: { days: -12, at: [8, 30], minutes: 210 },
    place: SQUARE,
    creator: '孙丽',
    invited: [
      ['王志强', 1],
      ['李文华', 1],
    ],
  },
  {
    typeKey: '2',
    title: '物流公司党支部共建交流',
    content: '交流物流行业党建工作经验。',
    when: { running: true, ago: 120, minutes: 240 },
    place: PARK,
    creator: '高建华',
    invited: [
      ['王志强', 1],
      ['李文华', 1],
    ],
    endedAfter: 90,
  },
]

/**
 * Turns a relative time into start and end timestamps. The end is the planned one; an early finish
 * is kept apart in endedAt.
 */
function timesOf(when: When, now: number): { startAt: number; endAt: number } {
  // A running start is rounded down to a quarter hour so that it looks like a scheduled time.
  // Seeding at 10:07 with ago 60 gives 09:07, which becomes 09:00, and 150 minutes put the end at
  // 11:30. Rounding down can only lengthen the elapsed time, so the start never slips past the
  // seed time.
  const startAt =
    'running' in when
      ? Math.floor((now - when.ago * MINUTE) / (15 * MINUTE)) * 15 * MINUTE
      : dayAt(now, when.days, when.at[0], when.at[1])
  return { startAt, endAt: startAt + when.minutes * MINUTE }
}

/**
 * Inserts one at a time in list order. Names are resolved per entry, and the organization recorded
 * for a gathering is that of its creator.
 */
async function insertAll(ctx: SeedContext, kind: GatheringKind, list: GatheringSeed[]): Promise<void> {
  for (const g of list) {
    const { startAt, endAt } = timesOf(g.when, ctx.now)
    const creator = memberId(ctx, g.creator)
    // A missing answer is stored as 0, meaning not answered yet. The value of endedAt stays null
    // unless the creator ended it early, so past entries without endedAfter are over only by their
    // planned end. With ago 180 and endedAfter 150, the end falls 30 to 45 minutes before the
    // seed.
    await insertGathering(ctx.db, kind, {
      id: ctx.id(),
      typeKey: g.typeKey,
      title: g.title,
      content: g.content,
      startAt,
      endAt,
      ...('link' in g.place
        ? { type: 2, onlineLink: g.place.link }
        : { type: 1, location: g.place.location, lat: g.place.lat, lon: g.place.lon }),
      file: '[]',
      creatorMemberId: creator,
      createOrgId: await orgOfMember(ctx, creator),
      endedAt: g.endedAfter === undefined ? null : startAt + g.endedAfter * MINUTE,
      now: Math.min(ctx.now, startAt),
      participants: g.invited.map(([name, answer]) => ({
        memberId: memberId(ctx, name),
        answer: answer ?? 0,
      })),
    })
  }
}

export const gatheringSeed: Seed = {
  name: 'meetings and activities',
  // Both lists share the reference time in ctx.now, so their relative dates line up.
  async run(ctx) {
    await insertAll(ctx, 'meeting', MEETINGS)
    await insertAll(ctx, 'activity', ACTIVITIES)
  },
}

const DAY = 24 * 60 * MINUTE

/**
 * `count` generated meetings and as many activities for load tests: spread over the past year
 * and the coming month, each created by one of the first members and inviting the two demo
 * accounts' members and two others.
 */
export async function seedBulkGatherings(db: Db, count: number, now = Date.now()): Promise<void> {
  if (count <= 0) return
  // Only members with apply_status 1 and an organization qualify, since org_id is written to every
  // gathering and participant. The order matters: positions 0 and 1 are invited to everything, and
  // id breaks ties in created_at to keep the choice stable.
  const members = await db.all<{ id: string; org_id: string }>(
    'SELECT id, org_id FROM party_members WHERE apply_status = 1 AND org_id IS NOT NULL ORDER BY created_at, id',
  )
  // Four invitation slots need four different members to be filled, so with fewer nothing is
  // generated.
  if (members.length < 4) return
  // Wraps around the member list, so any non-negative index is valid and creators rotate through
  // all members once count is large enough.
  const pick = (i: number) => members[i % members.length] as { id: string; org_id: string }
  // All inserts of both kinds commit together, and a failure leaves none behind. The calls inside
  // have to use tx, not db, to be part of it.
  await db.transaction(async (tx) => {
    for (const kind of ['meeting', 'activity'] as const) {
      for (let i = 0; i < count; i++) {
        // Spreads the starts evenly over 397 days, beginning 365 days back, and rounds down to a
        // quarter hour. With count 397 the step is one day: i = 0 lies a year ago, i = 365 about
        // now and i = 396 some 31 days ahead.
        const startAt = Math.floor((now - 365 * DAY + (i * 397 * DAY) / count) / (15 * MINUTE)) * 15 * MINUTE
        const creator = pick(i)
        // The last two slots move at different speeds to vary the groups, so they can land on the
        // same member or on one of the first two.
        const invited = [pick(0), pick(1), pick(i + 2), pick(i * 7 + 3)]
        // Keeps one entry per member id, so nobody is listed twice for one gathering. With 10
        // members and i = 1 the picks are 0, 1, 3 and 0 again, which leaves three participants.
        const unique = [...new Map(invited.map((m) => [m.id, m])).values()]
        // Types cycle through '1' to '5', keys that both dictionaries have; '6' exists only for
        // meetings. Every fourth record is online. Past gatherings get alternating answers by
        // position, so the first participant has 1 and the second 2, while upcoming ones stay at
        // 0.
        await insertGathering(tx, kind, {
          id: newId(now),
          typeKey: String((i % 5) + 1),
          title: `${kind === 'meeting' ? '支部例会' : '志愿服务'}第${i + 1}期`,
          content: '按计划开展。',
          startAt,
          endAt: startAt + 90 * MINUTE,
          ...(i % 4 === 3
            ? { type: 2 as const, onlineLink: `https://meeting.example.com/j/${100000 + i}` }
            : { type: 1 as const, location: ROOM.location, lat: ROOM.lat, lon: ROOM.lon }),
          creatorMemberId: creator.id,
          createOrgId: creator.org_id,
          now: Math.min(now, startAt),
          participants: unique.map((m, k) => ({
            memberId: m.id,
            orgId: m.org_id,
            answer: startAt < now ? (((k % 2) + 1) as 1 | 2) : 0,
          })),
        })
      }
    }
  })
}

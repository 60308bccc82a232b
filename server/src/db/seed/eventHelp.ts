/*
 * Seeds demo help requests and events and replays each one through the workflow up to a chosen
 * state. REQUESTS says what was asked and how far it got; the run inserts every entry as a new
 * submission, applies transitions one after another and leaves the loop body as soon as the wanted
 * state is reached. Each request has its own clock, which starts hoursAgo before the seed time and
 * gains an hour per transition, so its history stays in order. Users, organizations, members and
 * dictionary labels are looked up here, not created, so they have to be seeded earlier.
 */
import type { EhStatus } from '@contract/help'
import { storeFile } from '../../lib/filestore.ts'
import { dictValue } from '../repo/dict.ts'
import { insertRequest, transition, type EhKind } from '../repo/eventHelp.ts'
import { COVER_DESIGNS, drawCover } from './covers.ts'
import { refOf, type Seed, type SeedContext } from './context.ts'
import { memberId } from './people.ts'

const HOUR = 60 * 60 * 1000

/**
 * The value of reach decides which optional fields matter: CLOSED uses closeReason,
 * PENDING_COMPLETED uses manager, handle and dueInDays, and COMPLETED uses completed on top of
 * those.
 */
interface RequestSeed {
  kind: EhKind
  /**
   * Item key in HELP_TYPE or EVENT_TYPE depending on kind, so '3' is 就业帮扶 for a help request but
   * 安全隐患 for an event.
   */
  typeKey: string
  name: string
  content: string
  position: string
  lat: number
  lon: number
  org: string
  /** account that submitted it */
  by: 'admin' | 'member'
  /**
   * Must be at least the number of transitions, or the last progress entry would lie after the
   * seed time. COMPLETED takes three.
   */
  hoursAgo: number
  /** how far along the workflow it got */
  reach: EhStatus
  /**
   * Member name, resolved through memberId. An entry meant to go past REVIEWED stops there when
   * this is absent.
   */
  manager?: string
  handle?: string
  /** days from the seed to the deadline */
  dueInDays?: number
  completed?: string
  closeReason?: string
  /**
   * Zero-based cover index. A completed request also uses the next index for its completion
   * picture.
   */
  picture: number
}

// Requests in every state, most of them handled by the admin (王志强) and given to the member
// (李文华), so both demo accounts find work under 我的帮助 and on the services tab.
const REQUESTS: RequestSeed[] = [
  {
    kind: 'help',
    typeKey: '2',
    name: '独居老人术后复诊需陪同就医',
    content: '社区独居老人张大爷髋关节术后需每周到市一医院复诊，子女在外地，希望有党员志愿者陪同往返。',
    position: '青禾社区夕阳红小区5幢2单元',
    lat: 30.26598,
    lon: 120.13877,
    org: 'community1',
    by: 'member',
    hoursAgo: 3,
    reach: 'PENDING_REVIEWED',
    picture: 1,
  },
  {
    kind: 'help',
    typeKey: '4',
    name: '困难家庭学生寒假课业辅导',
    content: '低保户家庭两名初中生寒假期间缺少课业辅导，家长希望每周安排两次数学、英语辅导。',
    position: '青禾社区和顺苑12幢',
    lat: 30.26891,
    lon: 120.13542,
    org: 'community2',
    by: 'admin',
    hoursAgo: 20,
    reach: 'PENDING_REVIEWED',
    picture: 2,
  },
  {
    kind: 'help',
    typeKey: '1',
    name: '楼道照明损坏影响老人夜间出行',
    content: '和顺苑8幢3单元楼道感应灯损坏近两周，楼内多为老年住户，夜间上下楼存在安全隐患。',
    position: '青禾社区和顺苑8幢3单元',
    lat: 30.26912,
    lon: 120.13501,
    org: 'community1',
    by: 'member',
    hoursAgo: 30,
    reach: 'REVIEWED',
    picture: 3,
  },
  {
    kind: 'help',
    typeKey: '3',
    name: '退役军人再就业技能培训咨询',
    content: '辖区两名退役军人希望了解街道组织的电工、物业管理类职业技能培训及就业推荐渠道。',
    position: '青禾街道党群服务中心一楼服务窗口',
    lat: 30.27415,
    lon: 120.12963,
    org: 'organs1',
    by: 'admin',
    hoursAgo: 52,
    reach: 'PENDING_COMPLETED',
    manager: '李文华',
    handle: '联系街道社保所确认培训班次，当面向两位退役军人介绍报名流程并协助填表。',
    dueInDays: 5,
    picture: 4,
  },
  {
    kind: 'help',
    typeKey: '5',
    name: '租户押金纠纷法律咨询',
    content: '社区租户反映房东无故扣留押金，希望获得法律援助律师的咨询意见。',
    position: '青禾社区第二党支部活动室',
    lat: 30.27062,
    lon: 120.13311,
    org: 'community2',
    by: 'member',
    hoursAgo: 75,
    reach: 'PENDING_COMPLETED',
    manager: '周明',
    handle: '对接街道法律服务站，预约律师周三下午现场咨询。',
    dueInDays: 3,
    picture: 5,
  },
  {
    kind: 'help',
    typeKey: '1',
    name: '暴雨后低洼住户家中进水清理',
    content: '昨夜暴雨导致和顺苑1幢一楼三户家中进水，住户多为老人，需要人手帮忙清理和搬运家具。',
    position: '青禾社区和顺苑1幢',
    lat: 30.26855,
    lon: 120.13599,
    org: 'community1',
    by: 'admin',
    hoursAgo: 120,
    reach: 'COMPLETED',
    manager: '李文华',
    handle: '组织第一党支部党员志愿者携带水泵、拖把上门清理，做好受潮电器安全检查。',
    dueInDays: 1,
    completed: '已组织8名党员志愿者完成三户住户的积水清理和家具搬运，电器经检查后恢复使用。',
    picture: 6,
  },
  {
    kind: 'help',
    typeKey: '2',
    name: '慢性病老人代购药品',
    content: '林阿姨患糖尿病行动不便，希望每月有人帮忙到社区卫生服务中心代配常用药。',
    position: '青禾社区夕阳红小区2幢',
    lat: 30.26577,
    lon: 120.13851,
    org: 'retired',
    by: 'member',
    hoursAgo: 160,
    reach: 'CLOSED',
    closeReason: '经核实，社区卫生服务中心已为其开通送药上门服务，无需另行安排。',
    picture: 7,
  },
  {
    kind: 'event',
    typeKey: '3',
    name: '小区消防通道被车辆长期占用',
    content: '和顺苑东门消防通道长期停放私家车，影响应急车辆通行。',
    position: '青禾社区和顺苑东门',
    lat: 30.26931,
    lon: 120.13622,
    org: 'community1',
    by: 'member',
    hoursAgo: 10,
    reach: 'PENDING_REVIEWED',
    picture: 0,
  },
]

/**
 * Yields a list with one stored path, or an empty list when there is no file root or no design, so
 * callers can use the result without a special case.
 */
async function storePicture(
  ctx: SeedContext,
  filesRoot: string | null,
  index: number,
  userId: string,
  now: number,
): Promise<string[]> {
  // The remainder wraps the index, so picture + 1 is fine even past the last design. The original
  // file name keeps the unwrapped number: index 7 gives help-8.png.
  const design = COVER_DESIGNS[index % COVER_DESIGNS.length]
  if (filesRoot === null || design === undefined) return []
  return [
    await storeFile(ctx.db, filesRoot, {
      module: 'appeventhelp',
      service: 'party',
      ext: 'png',
      bytes: drawCover(design),
      originalName: `help-${index + 1}.png`,
      userId,
      now,
    }),
  ]
}

/** Each request is submitted and then taken through the real transitions, progress and all. */
export const eventHelpSeed: Seed = {
  name: 'event-help',
  async run(ctx) {
    const filesRoot = ctx.filesRoot
    const admin = refOf(ctx, 'user.admin')
    for (const r of REQUESTS) {
      const submitter = refOf(ctx, `user.${r.by}`)
      // For the completed request with hoursAgo 120, submission falls 120 hours before the seed,
      // review 119, assignment 118 and completion 117.
      let at = ctx.now - r.hoursAgo * HOUR
      const id = ctx.id()
      const dict = r.kind === 'help' ? 'HELP_TYPE' : 'EVENT_TYPE'
      const submitterName = r.by === 'admin' ? '王志强' : '李文华'
      await insertRequest(
        ctx.db,
        {
          id,
          kind: r.kind,
          name: r.name,
          typeKey: r.typeKey,
          typeDesc: await dictValue(ctx.db, dict, r.typeKey),
          position: r.position,
          lat: r.lat,
          lon: r.lon,
          content: r.content,
          images: await storePicture(ctx, filesRoot, r.picture, submitter, at),
          videos: [],
          orgId: refOf(ctx, `org.${r.org}`),
          submitterUserId: submitter,
          now: at,
        },
        submitterName,
      )
      // Created anew in each pass because it captures this request's id, kind and clock. The clock
      // moves before the write, so no transition shares the submission's time. The actor is fixed
      // to the admin, which is why completion below calls transition directly.
      const step = async (from: EhStatus, to: EhStatus, set: object, action: string, content: string) => {
        at += HOUR
        await transition(ctx.db, r.kind, id, [from], to, set, { action, actorUserId: admin, content }, at)
      }
      // Closing leaves straight from PENDING_REVIEWED, so this branch has to come before the
      // review step, which would move the request out of that state.
      if (r.reach === 'CLOSED') {
        await step(
          'PENDING_REVIEWED',
          'CLOSED',
          { close_reason: r.closeReason },
          'close',
          `王志强关闭了帮助：${r.closeReason}`,
        )
        continue
      }
      if (r.reach === 'PENDING_REVIEWED') continue
      await step('PENDING_REVIEWED', 'REVIEWED', {}, 'review', '王志强审核通过')
      // The manager check also narrows the optional name to a string for memberId below.
      if (r.reach === 'REVIEWED' || !r.manager) continue
      // Counted from the seed time and not from the request's clock, so the deadline is still
      // ahead in a fresh database: dueInDays 1 on a request from 120 hours ago ends 24 hours after
      // seeding.
      const deadline = ctx.now + (r.dueInDays ?? 3) * 24 * HOUR
      const assignment = {
        manager_member_id: memberId(ctx, r.manager),
        handle_content: r.handle ?? '',
        deadline,
      }
      await step('REVIEWED', 'PENDING_COMPLETED', assignment, 'assign', `王志强指派${r.manager}处理`)
      if (r.reach !== 'COMPLETED') continue
      // Completion is recorded under the member account, not under an account derived from
      // r.manager, so a COMPLETED entry has to name that account's member as its manager.
      const manager = refOf(ctx, 'user.member')
      at += HOUR
      // Here the pictures go in as one comma-joined string, while insertRequest takes an array; an
      // empty list becomes an empty string.
      await transition(
        ctx.db,
        r.kind,
        id,
        ['PENDING_COMPLETED'],
        'COMPLETED',
        {
          completed_content: r.completed ?? '',
          ...{ completed_images: (await storePicture(ctx, filesRoot, r.picture + 1, manager, at)).join(',') },
        },
        { action: 'complete', actorUserId: manager, content: `${r.manager}完成了帮助：${r.completed}` },
        at,
      )
    }
  },
}

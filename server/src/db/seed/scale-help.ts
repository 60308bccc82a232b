/*
 * Generates help requests in bulk together with their progress history. For each request it draws
 * a submitter, a day and a final status, derives from that status who handles it and which steps
 * it went through, then inserts the request followed by one entry per step. The texts in the
 * request row and in the history come from the same draws, so the two tell one story. The help
 * type dictionary, the actors and the demo accounts must be in place first.
 */
import type { EhStatus } from '@contract/help'
import { dateText } from '../../lib/datetime.ts'
import { DAY, HOUR, YEAR, pastDaytime, type ScaleContext } from './scale-context.ts'
import { pick, placeName, weighted } from './scale-names.ts'

// What people ask for, by HELP_TYPE key, with the description they write.
const NEEDS: Record<string, [name: string, content: string][]> = {
  '1': [
    ['楼道照明损坏影响老人夜间出行', '楼道感应灯损坏多日，楼内多为老年住户，夜间上下楼存在安全隐患。'],
    ['独居老人家中水管漏水无人维修', '独居老人家中厨房水管漏水，本人行动不便，希望有人帮忙联系维修。'],
    ['困难家庭冬季取暖求助', '低保家庭家中取暖设备损坏，老人和孩子怕冷，希望得到帮助。'],
    ['高龄老人助餐送餐需求', '高龄老人独自居住，做饭困难，希望安排助餐服务或志愿者送餐。'],
  ],
  '2': [
    ['独居老人术后复诊需陪同就医', '老人术后需定期到医院复诊，子女在外地，希望有党员志愿者陪同往返。'],
    ['慢性病老人代购药品', '老人患慢性病行动不便，希望每月有人帮忙到社区卫生服务中心代配常用药。'],
    ['残疾人就医出行协助', '轮椅出行的残疾居民需到医院做检查，希望安排车辆和人员协助。'],
  ],
  '3': [
    ['退役军人再就业技能培训咨询', '辖区退役军人希望了解街道组织的职业技能培训及就业推荐渠道。'],
    ['失业人员求职推荐', '居民近期失业，家庭负担较重，希望获得招聘信息和岗位推荐。'],
    ['高校毕业生就业指导', '应届毕业生希望得到简历修改和面试辅导方面的帮助。'],
  ],
  '4': [
    ['困难家庭学生寒假课业辅导', '低保家庭的初中生假期缺少课业辅导，家长希望每周安排两次辅导。'],
    ['留守儿童课后看护', '父母在外务工的孩子放学后无人照看，希望社区安排课后看护。'],
    ['贫困学生助学金申请指导', '家庭困难的高中生希望了解助学金的申请条件和办理流程。'],
  ],
  '5': [
    ['租户押金纠纷法律咨询', '租户反映房东无故扣留押金，希望获得法律援助律师的咨询意见。'],
    ['劳动报酬拖欠法律援助', '务工人员被拖欠工资数月，希望得到法律援助帮助追讨。'],
    ['邻里相邻权纠纷调解', '楼上住户装修导致楼下渗水，双方协商未果，希望帮助调解。'],
  ],
}

const HANDLES = [
  '联系所在社区网格员上门了解情况，协调相关单位尽快处理。',
  '安排党员志愿者对接，按约定时间上门服务。',
  '对接街道相关科室，协助办理有关手续。',
]
const COMPLETIONS = [
  '已组织党员志愿者上门完成服务，求助人表示满意。',
  '已协调相关单位处理完毕，回访求助人确认问题解决。',
  '已帮助求助人办理完成，并留下联系方式便于后续跟进。',
]
/**
 * The chosen text is used twice, as the request's close reason and inside the history entry of the
 * `close` step.
 */
const CLOSINGS = [
  '经核实，相关部门已为其提供服务，无需另行安排。',
  '求助人反映问题已自行解决，申请撤销。',
  '经核实情况与描述不符，予以关闭。',
]

// the status a generated request has reached, and how often each is seen
const STATUSES: EhStatus[] = ['PENDING_REVIEWED', 'REVIEWED', 'PENDING_COMPLETED', 'COMPLETED', 'CLOSED']
/**
 * Matched to `STATUSES` by position. The weights add up to 100, so they read as percentages: 25 of
 * 100 requests are `PENDING_COMPLETED`.
 */
const STATUS_WEIGHTS = [20, 15, 25, 30, 10]

/**
 * `count` help requests spread over the last three years and every status, each submitted by a
 * member in their own organization, with the progress entries of every step it went through.
 */
export function seedHelp(ctx: ScaleContext, count: number): void {
  const { db, rng, people } = ctx
  const insert = db.sqlite.prepare(
    `INSERT INTO eh_requests (id, kind, code, name, type_key, type_desc, status, position, lat, lon, content,
       images, videos, org_id, submitter_user_id, manager_member_id, handle_content, deadline, completed_content,
       close_reason, created_at, updated_at)
     VALUES (?, 'help', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const proceed = db.sqlite.prepare(
    `INSERT INTO eh_proceeds (request_id, action, actor_user_id, actor_name, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Maps type key to label, because a request stores the label next to the key. A key missing from
  // the dictionary gets an empty label.
  const types = new Map(
    (
      db.sqlite.prepare("SELECT item_key, item_value FROM dict_items WHERE dict_key = 'HELP_TYPE'").all() as {
        item_key: string
        item_value: string
      }[]
    ).map((t) => [t.item_key, t.item_value]),
  )
  // the day's running number goes on from the requests already there
  const perDay = new Map<string, number>()
  // Characters 2 to 9 of a code are the day and the rest is the running number. The rows come in
  // no set order, hence the maximum: if a day's highest code ends in 0012, the next one generated
  // for it ends in 0013.
  for (const { code } of db.sqlite.prepare('SELECT code FROM eh_requests').all() as { code: string }[]) {
    const day = code.slice(2, 10)
    perDay.set(day, Math.max(perDay.get(day) ?? 0, Number(code.slice(10))))
  }
  // Image values are reused whole from requests that already have some. They are read before the
  // loop, so if there are none, every generated request goes without pictures.
  const pictures = (
    db.sqlite.prepare("SELECT images FROM eh_requests WHERE images <> ''").all() as { images: string }[]
  ).map((r) => r.images)
  const admin = { user: ctx.demo.adminUser, name: '王志强' }

  for (let k = 0; k < count; k++) {
    const by = ctx.actors[Math.floor(rng() * ctx.actors.length)] as number
    const submitter = people.users[by] as string
    const submitterName = people.names[by] as string
    const at = pastDaytime(ctx, 3 * YEAR)
    // Without the dashes the day has the same eight-digit form as the keys taken from existing
    // codes.
    const day = dateText(at).replaceAll('-', '')
    const n = (perDay.get(day) ?? 0) + 1
    perDay.set(day, n)
    // Gives '1' to '5', exactly the keys of `NEEDS`. Widening the range without adding entries
    // there would leave `pick` with an empty list.
    const typeKey = String(1 + Math.floor(rng() * 5))
    const [need, content] = pick(rng, NEEDS[typeKey] ?? [])
    const place = placeName(Math.floor(rng() * 300))
    const status = STATUSES[weighted(rng, STATUS_WEIGHTS)] as EhStatus
    // Only these two statuses have a manager. In the others the manager, handling text and
    // deadline stay empty.
    const assigned = status === 'PENDING_COMPLETED' || status === 'COMPLETED'
    // about one assignment in twenty goes to the demo member, so that account has work to do
    let manager: { member: string; user: string; name: string } | null = null
    if (assigned && rng() < 0.05)
      manager = { member: ctx.demo.memberMember, user: ctx.demo.memberUser, name: '李文华' }
    else if (assigned) {
      const m = ctx.actors[Math.floor(rng() * ctx.actors.length)] as number
      manager = {
        member: people.ids[m] as string,
        user: people.users[m] as string,
        name: people.names[m] as string,
      }
    }
    const closing = status === 'CLOSED' ? pick(rng, CLOSINGS) : ''
    const id = ctx.id()
    // The submission must stay first: the actor of entry 0 is taken to be the submitter, and the
    // times are counted from it.
    const steps: [action: string, content: string][] = [['submit', `${submitterName}提交了帮助`]]
    if (status === 'CLOSED') steps.push(['close', `王志强关闭了帮助：${closing}`])
    else if (status !== 'PENDING_REVIEWED') steps.push(['review', '王志强审核通过'])
    if (manager) steps.push(['assign', `王志强指派${manager.name}处理`])
    const completion = status === 'COMPLETED' ? pick(rng, COMPLETIONS) : ''
    if (manager && completion) steps.push(['complete', `${manager.name}完成了帮助：${completion}`])
    // The time of the last history entry. A completed request has four steps, so it was updated 15
    // hours after submission; one pending review keeps its submission time.
    const updated = at + (steps.length - 1) * 5 * HOUR
    // The request goes in before its history entries, which refer to its id. The running number is
    // padded to four digits, so 7 becomes 0007, and the deadline lies 3 to 12 days after
    // submission.
    insert.run(
      id,
      `BZ${day}${String(n).padStart(4, '0')}`,
      `${place}${need}`,
      typeKey,
      types.get(typeKey) ?? '',
      status,
      `青禾街道${place}${1 + Math.floor(rng() * 30)}幢`,
      30.26 + rng() * 0.03,
      120.11 + rng() * 0.03,
      content,
      pictures.length > 0 && rng() < 0.6 ? pick(rng, pictures) : '',
      people.orgs[by] as string,
      submitter,
      manager?.member ?? null,
      manager ? pick(rng, HANDLES) : '',
      manager ? at + (3 + Math.floor(rng() * 10)) * DAY : null,
      completion,
      closing,
      at,
      updated,
    )
    steps.forEach(([action, text], s) => {
      // The submitter acts in the first step and the manager in `complete`; review, assignment and
      // closing belong to the admin, whose name is also written into those texts.
      const actor =
        s === 0
          ? { user: submitter, name: submitterName }
          : action === 'complete' && manager
            ? manager
            : admin
      // Entries are five hours apart, at 0, 5, 10 and 15 hours. This spacing must match the one
      // used for `updated`.
      proceed.run(id, action, actor.user, actor.name, text, at + s * 5 * HOUR)
    })
  }
}

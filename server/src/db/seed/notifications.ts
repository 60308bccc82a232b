/*
 * Seeds the notices that go to all users and marks some of them as read for certain demo accounts.
 * For each notice it stores the pictures, inserts the notice with their paths, then adds the read
 * marks, which need the id of the inserted notice. Sending times are offsets back from the seed's
 * clock, so the demo looks equally recent whenever it is seeded. The `user.*` references must be
 * registered beforehand.
 */
import { addNotice, markRead } from '../repo/notifications.ts'
import { refOf, type Seed } from './context.ts'
import { storeSeedPicture } from './pictures.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

interface NoticeSeed {
  /** how long before the seed it was sent */
  ago: number
  title: string
  content: string
  /**
   * Picks an entry of `SENDERS`, so a new value here needs a matching key there.
   */
  sender: 'branch' | 'street' | 'organs'
  /** demo accounts that have read it already */
  readBy: string[]
  /** attached pictures (demo designs), stored in the file center */
  pictures?: number[]
}

const SENDERS = {
  branch: { senderName: '王志强', senderPositionName: '支部书记', senderOrgName: '青禾街道机关第一党支部' },
  street: { senderName: '张建国', senderPositionName: '党委书记', senderOrgName: '中共青禾街道工作委员会' },
  organs: { senderName: '刘红梅', senderPositionName: '党委书记', senderOrgName: '中共青禾街道机关委员会' },
} as const

/** Notices to every user, newest first; the newest one shows in the home tab's notice bar. */
export const NOTICES: NoticeSeed[] = [
  {
    ago: 2 * HOUR,
    title: '关于召开机关第一党支部季度支委会的通知',
    content:
      '各位支委：定于明天上午9:30在街道办事处4楼第二会议室召开本季度支委会，研究党员发展、党费收缴和下阶段学习安排等事项，请准时参加，不能到会的请提前向支部书记请假。',
    sender: 'branch',
    readBy: [],
  },
  {
    ago: 1 * DAY,
    title: '学习提醒：请按时完成本月“三会一课”学习任务',
    content:
      '请各位党员于本月底前登录平台，完成《中国共产党章程》专题课程和“党史学习”栏目的学习，学习进度可在“我的—学习记录”中查看。',
    sender: 'organs',
    readBy: [],
    pictures: [6],
  },
  {
    ago: 2 * DAY,
    title: '关于开展“美丽青禾”垃圾分类志愿服务活动的通知',
    content:
      '为推进垃圾分类工作，街道党工委组织开展“美丽青禾”志愿服务活动。请各支部组织党员志愿者到和顺苑中心广场参加宣传引导，活动详情见“党建联建”。',
    sender: 'street',
    readBy: ['admin'],
    pictures: [2, 7, 3, 0],
  },
  {
    ago: 4 * DAY,
    title: '专题组织生活会会前准备提醒',
    content:
      '请各位党员围绕学习贯彻党的创新理论、履职尽责和作风建设等方面认真查摆问题，撰写对照检查材料，深入开展谈心谈话，并于会前两天报送支部。',
    sender: 'organs',
    readBy: ['admin'],
  },
  {
    ago: 6 * DAY,
    title: '关于收缴本季度党费的通知',
    content:
      '请各位党员于本月25日前向支部党费收缴员缴纳本季度党费，离退休党员可由所在小区党小组代收。党费收缴情况将在支部党员大会上公示。',
    sender: 'branch',
    readBy: ['admin', 'member'],
  },
  {
    ago: 9 * DAY,
    title: '党员信息核对提醒',
    content:
      '请各位党员在“我的—我的档案”中核对个人信息，居住地址、学历、工作单位等如有变动请及时修改；尚未登记的同志请尽快完成党员信息登记。',
    sender: 'organs',
    readBy: ['admin', 'member'],
  },
  {
    ago: 13 * DAY,
    title: '关于做好节日期间廉洁自律工作的提醒',
    content:
      '节日将至，请全体党员干部严格遵守中央八项规定及其实施细则精神，不收送礼品礼金，不违规吃喝，不公车私用，过一个风清气正的节日。',
    sender: 'street',
    readBy: ['admin', 'member'],
  },
  {
    ago: 17 * DAY,
    title: '“红色云课堂”线上主题教育活动报名通知',
    content:
      '街道机关党委将举办“红色云课堂”线上主题教育活动，邀请党校老师讲授党史故事。请有意参加的党员于本周五前向所在支部报名，活动链接将另行发送。',
    sender: 'organs',
    readBy: ['admin', 'member'],
  },
]

export const notificationSeed: Seed = {
  name: 'notifications',
  async run(ctx) {
    const admin = refOf(ctx, 'user.admin')
    for (const n of NOTICES) {
      // Taken up front because both the insert and the read marks below use it.
      const id = ctx.id()
      const sentAt = ctx.now - n.ago
      // an in-memory database has no file center: its notices go without pictures
      const attachments: string[] = []
      // Pictures are stored one after another, so the attachments keep the listed order: `[2, 7,
      // 3, 0]` gives four paths in that order.
      for (const design of n.pictures ?? []) {
        const path = await storeSeedPicture(ctx, { module: 'notice', design, userId: admin, now: sentAt })
        // An empty path means nothing was stored, and keeping it would leave an attachment that
        // points to no file.
        if (path !== '') attachments.push(path)
      }
      // A null `toUserId` addresses everyone with a single notice, which is why reading is
      // recorded separately for each user. The spread supplies the three sender fields.
      await addNotice(ctx.db, {
        id,
        toUserId: null,
        title: n.title,
        content: n.content,
        ...SENDERS[n.sender],
        attachments,
        now: sentAt,
      })
      // Each account counts as having read the notice one hour after it was sent. A notice with
      // `readBy` entries should therefore have an `ago` of at least one hour, or the reading would
      // lie in the future; the latest one with readers here is two days old.
      for (const account of n.readBy) await markRead(ctx.db, refOf(ctx, `user.${account}`), id, sentAt + HOUR)
    }
  },
}

/*
 * Holds the demo news as literals and writes it to the database in list order. For each article
 * the seed stores a cover picture, builds the body HTML around the path that storing returned, and
 * inserts the row. The cover has to come first because its path goes both into the row and into
 * the markup. The admin user's id is looked up by reference, so `user.admin` must be registered
 * before this seed runs.
 */
import { dayAt } from '../../lib/datetime.ts'
import { insertNews } from '../repo/news.ts'
import { refOf, type Seed } from './context.ts'
import { storeSeedPicture } from './pictures.ts'

/** The placeholder that stands for the file base address inside rich text. */
export const FILE_HOST = 'informationforhost'

interface NewsSeed {
  title: string
  source: string
  /**
   * Whole days back from the seed's clock. It is passed on negated together with 10 and 0, so 1
   * means yesterday at 10:00.
   */
  daysAgo: number
  /**
   * Index into the cover designs, taken modulo their number when the picture is drawn. The
   * articles below use 0 to 7 once each.
   */
  cover: number
  /**
   * Each entry becomes one `<p>`. The text goes into the markup without escaping, so it must
   * already be valid as HTML content.
   */
  paragraphs: string[]
  /** editor markup after the paragraphs: lists, tables, bold lead-ins */
  extra?: string
}

export const NEWS: NewsSeed[] = [
  {
    title: '青禾街道党工委召开学习贯彻党的二十届三中全会精神专题会议',
    source: '中共青禾街道工作委员会',
    daysAgo: 1,
    cover: 0,
    paragraphs: [
      '近日，青禾街道党工委召开专题会议，传达学习党的二十届三中全会精神，研究部署街道贯彻落实工作。',
      '会议强调，要把学习贯彻全会精神作为当前和今后一个时期的重要政治任务，结合“三会一课”、主题党日等形式，推动全会精神进机关、进社区、进企业。',
      '会议要求，各支部要聚焦群众急难愁盼问题，把学习成效转化为推动基层治理、服务群众的实际行动。',
    ],
    extra:
      '<p><strong>下一步工作安排：</strong></p><ol><li>各支部于本月内召开专题组织生活会，交流学习体会；</li>' +
      '<li>街道党校开设全会精神专题班，分三期轮训党员干部；</li><li>社区党委组织宣讲小分队进小区、进楼栋。</li></ol>',
  },
  {
    title: '机关第一党支部开展“重温入党誓词”主题党日活动',
    source: '青禾街道机关第一党支部',
    daysAgo: 3,
    cover: 5,
    paragraphs: [
      '为进一步增强党员意识，机关第一党支部组织全体党员开展“重温入党誓词”主题党日活动。',
      '在支部书记王志强的带领下，党员们面向党旗庄严宣誓，并参观了街道党建展厅，重温党的光辉历程。',
      '活动最后，党员们围绕“我为群众办实事”进行交流，认领了一批为民服务项目。',
    ],
  },
  {
    title: '“红马甲”在行动：青禾社区党员志愿者助力垃圾分类',
    source: '中共青禾社区委员会',
    daysAgo: 5,
    cover: 2,
    paragraphs: [
      '每天早晚投放高峰时段，和顺苑小区的分类投放点旁总能看到身穿红马甲的党员志愿者。',
      '他们手把手教居民分类投放，耐心讲解分类知识。社区党委书记马国庆介绍，目前小区垃圾分类准确率已提升到九成以上。',
    ],
  },
  {
    title: '青禾街道举办基层党务干部能力提升培训班',
    source: '中共青禾街道机关委员会',
    daysAgo: 8,
    cover: 3,
    paragraphs: [
      '为提升基层党务工作规范化水平，街道机关党委举办为期两天的党务干部能力提升培训班。',
      '培训围绕发展党员工作流程、党费收缴使用管理、“三会一课”制度落实等内容展开，并组织学员现场观摩规范化党支部建设。',
    ],
  },
  {
    title: '离退休党支部老党员讲述入党故事 传承红色基因',
    source: '青禾社区离退休党支部',
    daysAgo: 11,
    cover: 1,
    paragraphs: [
      '“我是1975年入党的，那时候……”在离退休党支部的专题党课上，老党员赵德福讲起了自己的入党故事。',
      '老党员们用亲身经历讲述初心使命，年轻党员听后纷纷表示，要接过前辈的接力棒，在岗位上践行入党誓言。',
    ],
  },
  {
    title: '科技园联合党支部与机关支部结对共建 助力企业发展',
    source: '青禾科技园联合党支部',
    daysAgo: 14,
    cover: 6,
    paragraphs: [
      '青禾科技园联合党支部与街道机关第一党支部签订结对共建协议，双方将在政策宣讲、助企服务、人才引进等方面深化合作。',
      '共建首月，机关党员已走访园区企业12家，协调解决企业诉求8项。',
    ],
  },
  {
    title: '青禾街道召开党风廉政建设工作推进会',
    source: '中共青禾街道工作委员会',
    daysAgo: 18,
    cover: 4,
    paragraphs: [
      '街道党工委召开党风廉政建设工作推进会，通报上半年党风廉政建设情况，部署下阶段重点任务。',
      '会议要求，各级党组织要压紧压实管党治党责任，持之以恒纠治“四风”，营造风清气正的良好环境。',
    ],
  },
  {
    title: '党建引领基层治理：青禾社区“网格+党员”模式见成效',
    source: '中共青禾社区委员会',
    daysAgo: 22,
    cover: 7,
    paragraphs: [
      '青禾社区把党小组建在网格上，每个网格配备党员网格员，做到居民诉求“一格收集、一格办理”。',
      '今年以来，社区通过“网格+党员”模式累计化解邻里纠纷30余起，办结居民诉求200余件，群众满意度持续提升。',
    ],
    extra:
      '<table border="1" style="width:100%;border-collapse:collapse;text-align:center;"><tbody>' +
      '<tr><th>网格</th><th>党员网格员</th><th>办结诉求（件）</th></tr>' +
      '<tr><td>和顺苑网格</td><td>6</td><td>72</td></tr><tr><td>桂花巷网格</td><td>5</td><td>64</td></tr>' +
      '<tr><td>青禾里网格</td><td>4</td><td>58</td></tr></tbody></table>',
  },
]

export function articleHtml(n: NewsSeed, coverPath: string): string {
  // The constant and the path are joined without a separator, so the path must bring its own if
  // one is needed. The placeholder is stored as part of the article, so changing the constant
  // would not alter rows already written.
  const picture = coverPath
    ? `<p><img src="${FILE_HOST}${coverPath}" alt="" style="max-width:100%;"/></p>`
    : ''
  // Joining with '' keeps the array's commas out of the markup, and the fallback keeps the word
  // "undefined" out when an article has no `extra`.
  return picture + n.paragraphs.map((p) => `<p style="text-indent:2em;">${p}</p>`).join('') + (n.extra ?? '')
}

/**
 * The news and their cover pictures. Covers are drawn and written into the file center next
 * to the database file; an in-memory database (tests) has no file center, so its news have none.
 */
export const newsSeed: Seed = {
  name: 'news',
  async run(ctx) {
    const admin = refOf(ctx, 'user.admin')
    for (const n of NEWS) {
      // One timestamp serves both the cover file and the article row, so the two agree.
      const createdAt = dayAt(ctx.now, -n.daysAgo, 10, 0)
      // The admin is recorded as the user behind the stored file. An empty path coming back makes
      // `articleHtml` leave out the image paragraph.
      const coverPath = await storeSeedPicture(ctx, {
        module: 'partystyle',
        service: 'cover',
        design: n.cover,
        userId: admin,
        now: createdAt,
      })
      // The name shown as creator is the article's source organization, not the admin who owns the
      // cover file.
      await insertNews(ctx.db, {
        id: ctx.id(),
        title: n.title,
        content: articleHtml(n, coverPath),
        coverPath,
        createUserName: n.source,
        createdAt,
      })
    }
  },
}

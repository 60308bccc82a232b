/*
 * Turns a fixed list of entries into stored party-affairs documents. For each entry the creation
 * time is worked out first, then the picture is stored, then its path is written into the body,
 * and only the finished body goes to `insertAffairs`. The accounts seed must have run before,
 * since the pictures are stored under the admin's id from `ctx.ref`. Ages in days instead of fixed
 * dates let the creation times follow the seed's clock.
 */
import type { AffairsKind } from '@contract/affairs'
import { dayAt } from '../../lib/datetime.ts'
import { insertAffairs } from '../repo/affairs.ts'
import { refOf, type Seed } from './context.ts'
import { FILE_HOST } from './news.ts'
import { storeSeedPicture } from './pictures.ts'

/**
 * `picture` and the marker in `html` belong together: a picture without a marker is stored but
 * shown nowhere, and a marker standing alone without a picture is simply removed. `source` is free
 * text that ends up as the document's `createUserName`; it refers to no account.
 */
interface AffairsSeed {
  kind: AffairsKind
  title: string
  typeDesc: string
  source: string
  daysAgo: number
  /** the body as an editor saves it; "{picture}" marks where the document's picture goes */
  html: string
  /** demo design of the picture in the body */
  picture?: number
}

/**
 * The text goes in as it stands, without escaping, so entries can pass inline markup such as
 * strong.
 */
const p = (text: string) => `<p style="text-indent:2em;">${text}</p>`
/**
 * Used in two ways: alone, where a whole image paragraph takes its place, or directly after
 * FILE_HOST inside an existing img tag, where only the path does.
 */
const PICTURE = '{picture}'

/**
 * The ages of the two kinds interleave (2, 3, 5, 6, 9, 12 and so on) and no two entries share one,
 * so sorting by creation time gives a definite order. Keep a new entry's `daysAgo` distinct to
 * preserve that.
 */
export const AFFAIRS: AffairsSeed[] = [
  {
    kind: 'publicity',
    title: '关于拟发展李明、陈雨同志为中共预备党员的公示',
    typeDesc: '发展党员公示',
    source: '青禾街道机关第一党支部',
    daysAgo: 2,
    html:
      p('经支部委员会研究，拟发展以下同志为中共预备党员，现予以公示：') +
      '<table border="1" style="width:100%;border-collapse:collapse;text-align:center;"><tbody>' +
      '<tr><th>姓名</th><th>性别</th><th>出生年月</th><th>学历</th><th>申请入党时间</th></tr>' +
      '<tr><td>李明</td><td>男</td><td>1995年3月</td><td>本科</td><td>2022年4月</td></tr>' +
      '<tr><td>陈雨</td><td>女</td><td>1997年9月</td><td>硕士研究生</td><td>2022年6月</td></tr>' +
      '</tbody></table>' +
      p('公示时间为5个工作日。公示期间，党员和群众可通过来电、来信或面谈等方式反映情况。') +
      '<p><strong>联系人：</strong>王志强，联系电话：0571-8888 6601。</p>',
  },
  {
    kind: 'publicity',
    title: '机关第一党支部第三季度党费收缴情况公示',
    typeDesc: '党费收缴公示',
    source: '青禾街道机关第一党支部',
    daysAgo: 6,
    html:
      p('根据党费收缴管理有关规定，现将本支部第三季度党费收缴情况公示如下：') +
      '<ul><li>应缴党员：<strong>28</strong>人，实缴党员：<strong>28</strong>人；</li>' +
      '<li>应缴党费合计：4,236.00元，实缴党费合计：4,236.00元；</li><li>收缴率：100%。</li></ul>' +
      p('如有疑问，请于公示期内向支部党费收缴员咨询。'),
  },
  {
    kind: 'publicity',
    title: '关于2024年度优秀共产党员拟表彰对象的公示',
    typeDesc: '评优评先公示',
    source: '中共青禾街道工作委员会',
    daysAgo: 12,
    picture: 0,
    html:
      PICTURE +
      p('经各支部推荐、街道党工委审核，拟表彰以下同志为2024年度优秀共产党员：') +
      '<ol><li>王志强（青禾街道机关第一党支部）</li><li>马国庆（中共青禾社区委员会）</li>' +
      '<li>赵德福（青禾社区离退休党支部）</li><li>周晓燕（青禾科技园联合党支部）</li></ol>' +
      p('公示期为2024年12月20日至12月26日。'),
  },
  {
    kind: 'publicity',
    title: '青禾社区党委换届选举结果公示',
    typeDesc: '党组织换届公示',
    source: '中共青禾街道工作委员会',
    daysAgo: 20,
    html:
      p('中共青禾社区委员会于近日召开党员大会，选举产生了新一届社区党委委员。') +
      '<p><strong>书记：</strong>马国庆　<strong>副书记：</strong>孙丽</p>' +
      '<p><strong>委员：</strong>马国庆、孙丽、郑海涛、吴静、钱卫东（按姓氏笔画排序）</p>',
  },
  {
    kind: 'publicity',
    title: '街道机关党委2024年上半年党务公开事项',
    typeDesc: '党务公开',
    source: '中共青禾街道机关委员会',
    daysAgo: 35,
    html:
      p('为保障党员知情权、参与权和监督权，现将上半年党务公开事项公布如下：') +
      '<ol><li>组织建设：新发展党员3名，转正预备党员2名；</li><li>党员教育：开展专题党课6次；</li>' +
      '<li>党费使用：用于困难党员慰问及党员教育培训。</li></ol>',
  },
  {
    kind: 'knowledge',
    title: '发展党员工作的基本流程',
    typeDesc: '党务知识',
    source: '中共青禾街道机关委员会',
    daysAgo: 3,
    picture: 6,
    html:
      p('发展党员工作分为五个阶段、二十五个步骤，主要环节如下：') +
      '<ol><li><strong>申请入党：</strong>递交入党申请书，党组织派人谈话；</li>' +
      '<li><strong>入党积极分子的确定和培养教育：</strong>推荐和确定、指定培养联系人、培养教育考察；</li>' +
      '<li><strong>发展对象的确定和考察：</strong>确定发展对象、政治审查、集中培训；</li>' +
      '<li><strong>预备党员的接收：</strong>支部委员会审查、支部大会讨论、上级党组织审批；</li>' +
      '<li><strong>预备党员的教育考察和转正：</strong>入党宣誓、继续教育考察、按期转正。</li></ol>' +
      PICTURE +
      p('预备期从支部大会通过之日起计算，为期一年。'),
  },
  {
    kind: 'knowledge',
    // pasted from an outside site: the editor kept a script, a handler and a script link that
    // the client must never run
    title: '发展党员工作常见问题解答（转载）',
    typeDesc: '党章党规',
    source: '青禾街道机关第一党支部',
    daysAgo: 5,
    picture: 3,
    html:
      p('<strong>问：</strong>入党积极分子需要培养多长时间才能列为发展对象？') +
      p('<strong>答：</strong>经过一年以上培养教育和考察、基本具备党员条件的入党积极分子，可列为发展对象。') +
      '<script>window.__quorvelInjected = true</script>' +
      `<p><img src="${FILE_HOST}${PICTURE}" alt="" onerror="window.__quorvelInjected = true"/></p>` +
      p('<strong>问：</strong>预备党员的预备期可以延长吗？') +
      p(
        '<strong>答：</strong>预备党员不完全具备党员条件、需要继续考察和教育的，可以延长一次预备期，延长时间不能少于半年，最长不超过一年。',
      ) +
      '<p>原文链接：<a href="javascript:window.__quorvelInjected = true">点击查看原文</a></p>',
  },
  {
    kind: 'knowledge',
    title: '“三会一课”制度的主要内容',
    typeDesc: '组织生活',
    source: '中共青禾街道机关委员会',
    daysAgo: 9,
    html:
      p('“三会一课”是党的组织生活的基本制度，具体包括：') +
      '<table border="1" style="width:100%;border-collapse:collapse;"><tbody>' +
      '<tr><th>内容</th><th>频次</th></tr><tr><td>支部党员大会</td><td>一般每季度召开1次</td></tr>' +
      '<tr><td>支部委员会会议</td><td>一般每月召开1次</td></tr><tr><td>党小组会</td><td>一般每月召开1次</td></tr>' +
      '<tr><td>党课</td><td>党员每年至少参加4次</td></tr></tbody></table>',
  },
  {
    kind: 'knowledge',
    title: '党员的八项义务',
    typeDesc: '党章党规',
    source: '青禾社区离退休党支部',
    daysAgo: 16,
    html:
      p('根据《中国共产党章程》，党员必须履行下列义务：') +
      '<ol><li>认真学习马克思列宁主义、毛泽东思想、邓小平理论、“三个代表”重要思想、科学发展观和习近平新时代中国特色社会主义思想；</li>' +
      '<li>贯彻执行党的基本路线和各项方针、政策；</li><li>坚持党和人民的利益高于一切；</li>' +
      '<li>自觉遵守党的纪律；</li><li>维护党的团结和统一；</li><li>切实开展批评和自我批评；</li>' +
      '<li>密切联系群众；</li><li>发扬社会主义新风尚。</li></ol>',
  },
  {
    kind: 'knowledge',
    title: '党费交纳标准及计算方法',
    typeDesc: '党务知识',
    source: '中共青禾街道机关委员会',
    daysAgo: 25,
    html:
      p('在职党员以每月工资收入（税后）为计算基数，按以下比例交纳党费：') +
      '<ul><li>3000元以下（含3000元）者，交纳月工资收入的0.5%；</li>' +
      '<li>3000元以上至5000元（含5000元）者，交纳1%；</li>' +
      '<li>5000元以上至10000元（含10000元）者，交纳1.5%；</li><li>10000元以上者，交纳2%。</li></ul>' +
      p('离退休干部、职工党员按每月养老金收入计算，5000元以下的交纳0.5%，5000元以上的交纳1%。'),
  },
]

/** Party-affairs documents of both kinds; pictures in their bodies live in the file center. */
export const affairsSeed: Seed = {
  name: 'affairs',
  async run(ctx) {
    // Looked up before the loop, so a missing admin account throws before any document or picture
    // is written.
    const admin = refOf(ctx, 'user.admin')
    for (const d of AFFAIRS) {
      // The offset is negated because the documents lie in the past: `daysAgo: 2` passes -2. The
      // picture gets this same time as its `now`, so file and document agree.
      const createdAt = dayAt(ctx.now, -d.daysAgo, 9, 30)
      // Compared with undefined because design 0 is a real choice, used by the commendation
      // notice; a plain truth test would drop its picture.
      const path =
        d.picture === undefined
          ? ''
          : await storeSeedPicture(ctx, {
              module: 'affairs',
              design: d.picture,
              userId: admin,
              now: createdAt,
            })
      // a document whose picture could not be stored (no file center) goes without it
      const figure = path ? `<p><img src="${FILE_HOST}${path}" alt="" style="max-width:100%;"/></p>` : ''
      // The marker after FILE_HOST has to be tested first. There the img tag already exists, and
      // the plain replacement would put a second, complete image paragraph inside its src
      // attribute. Both branches replace the first occurrence only, so a body can show its picture
      // once. A body without a marker passes through unchanged.
      const html = d.html.includes(`${FILE_HOST}${PICTURE}`)
        ? d.html.replace(`${FILE_HOST}${PICTURE}`, path ? `${FILE_HOST}${path}` : '')
        : d.html.replace(PICTURE, figure)
      // Awaited one at a time, so ids are drawn and rows written in list order.
      await insertAffairs(ctx.db, {
        id: ctx.id(),
        kind: d.kind,
        title: d.title,
        typeDesc: d.typeDesc,
        content: html,
        createUserName: d.source,
        createdAt,
      })
    }
  },
}

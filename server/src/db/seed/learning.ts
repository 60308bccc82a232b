/*
 * Seeds the learning area: courses, reading materials, the demo member's study records and the
 * banners that point at them. One sample video is stored first and shared by all courses, and
 * cover pictures are drawn on first use and then reused by courses, materials and banners alike.
 * Ids are collected in list order while courses and materials are inserted, because the banners,
 * written last, pick their targets by position. Dates are whole days before the seed with fixed
 * hours, chosen so that creation comes before study and deletion.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_ROOT } from '../../paths.ts'
import { dayAt } from '../../lib/datetime.ts'
import { storeFile } from '../../lib/filestore.ts'
import type { Db } from '../index.ts'
import { insertBanner } from '../repo/banners.ts'
import { insertCourse, markCourse } from '../repo/courses.ts'
import { insertMaterial, recordMaterialStudy } from '../repo/materials.ts'
import { refOf, type Seed } from './context.ts'
import { COVER_DESIGNS, drawCover } from './covers.ts'
import { FILE_HOST } from './news.ts'

// A few seconds of real H.264 video (a test pattern with a tone), made once with ffmpeg and
// kept small: every seeded course plays it, served by the file center with range requests.
const SAMPLE_VIDEO = join(REPO_ROOT, 'server/src/db/seed/media/course-sample.mp4')

/**
 * Entries are turned into records by learningSeed; type is an item key of COURSE_TYPE.
 */
interface CourseSeed {
  title: string
  type: string
  /**
   * Zero-based index into COVER_DESIGNS. It is not wrapped, so an index past the end gives an
   * empty cover path.
   */
  cover: number
  /**
   * Stored as given and not measured from the clip, so 3725 and 5 both go with the same sample
   * file.
   */
  duration: number
  score: number
  teacher: string
  desc: string
  /**
   * At least 1, because the study mark is set at 20:00 on that day and could otherwise lie in the
   * future. A deleted entry needs 2 or more, as deletion is dated 18:00 yesterday.
   */
  daysAgo: number
  /** the demo member's state of the course */
  member?: 1 | 2
  deleted?: true
}

/**
 * Order matters here: the first two courses become banner targets by position, and the deleted
 * banner target is the first entry marked deleted.
 */
export const COURSES: CourseSeed[] = [
  {
    title: '中国共产党的百年奋斗历程',
    type: '1',
    cover: 0,
    duration: 3725,
    score: 2,
    teacher: '李文博',
    desc: '从建党初心到新时代伟大变革，系统梳理党的百年奋斗重大成就和历史经验。',
    daysAgo: 2,
    member: 1,
  },
  {
    title: '红船精神与建党伟业',
    type: '1',
    cover: 5,
    duration: 1860,
    score: 1,
    teacher: '陈思远',
    desc: '走进南湖红船，理解“开天辟地、敢为人先”的首创精神。',
    daysAgo: 6,
    member: 2,
  },
  {
    title: '长征精神的时代价值',
    type: '1',
    cover: 3,
    duration: 2400,
    score: 1.5,
    teacher: '王红梅',
    desc: '重温二万五千里长征，汲取坚定信念、不怕牺牲的精神力量。',
    daysAgo: 9,
  },
  {
    title: '延安精神专题讲座',
    type: '1',
    cover: 1,
    duration: 125,
    score: 0.5,
    teacher: '赵建国',
    desc: '自力更生、艰苦奋斗，延安精神永放光芒。',
    daysAgo: 15,
  },
  {
    title: '习近平新时代中国特色社会主义思想概论',
    type: '2',
    cover: 6,
    duration: 4500,
    score: 3,
    teacher: '刘志刚',
    desc: '系统学习党的创新理论，把握其核心要义、精神实质和实践要求。',
    daysAgo: 1,
  },
  {
    title: '党的二十大报告精神解读',
    type: '2',
    cover: 2,
    duration: 3000,
    score: 2,
    teacher: '孙丽华',
    desc: '逐章解读党的二十大报告，领会中国式现代化的本质要求。',
    daysAgo: 4,
  },
  {
    title: '马克思主义基本原理入门',
    type: '2',
    cover: 7,
    duration: 2700,
    score: 2,
    teacher: '周明',
    desc: '以通俗语言讲清辩证唯物主义和历史唯物主义的基本观点。',
    daysAgo: 12,
  },
  {
    title: '基层治理政策要点',
    type: '3',
    cover: 4,
    duration: 1500,
    score: 1,
    teacher: '吴晓燕',
    desc: '解读党建引领基层治理的最新政策与典型做法。',
    daysAgo: 3,
  },
  {
    title: '乡村振兴战略解读',
    type: '3',
    cover: 2,
    duration: 2100,
    score: 1.5,
    teacher: '郑海',
    desc: '产业、人才、文化、生态、组织五大振兴的政策脉络。',
    daysAgo: 10,
  },
  {
    title: '发展党员工作流程',
    type: '4',
    cover: 3,
    duration: 1800,
    score: 1,
    teacher: '马国庆',
    desc: '从入党申请到预备党员转正，逐步讲清发展党员的程序和要求。',
    daysAgo: 5,
  },
  {
    title: '“三会一课”规范化',
    type: '4',
    cover: 5,
    duration: 5,
    score: 0.5,
    teacher: '王志强',
    desc: '支部党员大会、支部委员会、党小组会和党课的组织要点。',
    daysAgo: 8,
  },
  {
    title: '党纪学习教育专题课',
    type: '5',
    cover: 0,
    duration: 2600,
    score: 2,
    teacher: '黄立新',
    desc: '学纪、知纪、明纪、守纪，筑牢拒腐防变的思想防线。',
    daysAgo: 7,
  },
  {
    title: '已下线的旧版党课',
    type: '5',
    cover: 1,
    duration: 900,
    score: 1,
    teacher: '佚名',
    desc: '该课程已下线。',
    daysAgo: 30,
    member: 1,
    deleted: true,
  },
]

interface MaterialSeed {
  title: string
  type: string
  /**
   * Written as the creator's name of the material, though it holds an office and not a person.
   */
  source: string
  daysAgo: number
  /** paragraphs; a paragraph with line breaks keeps them */
  body: string[]
  /**
   * Cover index for a picture above the text; without it the material has no image at all.
   */
  picture?: number
  /** the demo member has opened it */
  member?: true
  deleted?: true
}

/**
 * The first entry is a banner target, so it should stay one that is not deleted.
 */
export const MATERIALS: MaterialSeed[] = [
  {
    title: '中国共产党章程（学习辅导）',
    type: '1',
    source: '青禾街道党工委组织部',
    daysAgo: 1,
    picture: 0,
    body: [
      '党章是党的总章程，集中体现了党的性质和宗旨、党的理论和路线方针政策、党的重要主张。',
      '学习要点：\n一、党的性质和宗旨\n二、党员的权利和义务\n三、党的组织制度',
      '各支部要把学习党章作为经常性教育的重要内容，引导党员自觉尊崇党章、遵守党章、贯彻党章、维护党章。',
    ],
    member: true,
  },
  {
    title: '关于新形势下党内政治生活的若干准则',
    type: '1',
    source: '青禾街道党工委',
    daysAgo: 3,
    body: [
      '开展严肃认真的党内政治生活，是我们党的优良传统和政治优势。',
      '准则从坚定理想信念、坚持党的基本路线、坚决维护党中央权威等十二个方面作出规定。',
    ],
  },
  {
    title: '在庆祝中国共产党成立一百周年大会上的讲话（摘编）',
    type: '2',
    source: '青禾街道宣传办',
    daysAgo: 5,
    body: [
      '以史为鉴、开创未来，必须坚持中国共产党坚强领导。',
      '以史为鉴、开创未来，必须团结带领中国人民不断为美好生活而奋斗。',
    ],
  },
  {
    title: '主题党日活动组织指南',
    type: '3',
    source: '青禾街道机关党委',
    daysAgo: 7,
    body: [
      '主题党日每月固定一天开展。',
      '活动流程：\n1. 重温入党誓词\n2. 集中学习\n3. 交流讨论\n4. 志愿服务',
    ],
  },
  {
    title: '基层党建工作文件汇编（2024）',
    type: '4',
    source: '青禾街道党工委办公室',
    daysAgo: 11,
    body: ['本汇编收录了年度基层党建工作的重要文件，供各支部学习参考。'],
  },
  {
    title: '已撤回的学习资料',
    type: '3',
    source: '青禾街道党工委',
    daysAgo: 20,
    body: ['该资料已撤回。'],
    member: true,
    deleted: true,
  },
]

/**
 * Builds the stored HTML: an optional picture, then one p element per body entry. The image
 * address gets FILE_HOST in front, whereas courses and banners store the bare path.
 */
function materialHtml(m: MaterialSeed, picturePath: string): string {
  const picture = picturePath
    ? `<p><img src="${FILE_HOST}${picturePath}" alt="" style="max-width:100%;"/></p>`
    : ''
  // The ampersand has to be replaced first. Done last, it would also hit the entities just
  // written, and '<' would end up as '&amp;lt;'. Quotes are left alone because the text goes only
  // between tags, never into an attribute.
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return picture + m.body.map((p) => `<p>${escape(p)}</p>`).join('')
}

/**
 * Wraps storeFile with the service name used here and gives an empty path when there is no file
 * root, so the records can be inserted either way.
 */
async function store(
  db: Db,
  filesRoot: string | null,
  file: { module: string; ext: string; bytes: Uint8Array; name: string; userId: string; now: number },
): Promise<string> {
  if (filesRoot === null) return ''
  return await storeFile(db, filesRoot, {
    module: file.module,
    service: 'learning',
    ext: file.ext,
    bytes: file.bytes,
    originalName: file.name,
    userId: file.userId,
    now: file.now,
  })
}

/**
 * Courses of every course type, materials of every material type, the demo member's study
 * records, and the carousel's banners: two that open content, one whose course was deleted and
 * one of a type the client does not know. An in-memory database (tests) has no file center, so
 * its covers and videos are empty paths.
 */
export const learningSeed: Seed = {
  name: 'learning',
  async run(ctx) {
    const { db, now } = ctx
    const filesRoot = ctx.filesRoot
    const admin = refOf(ctx, 'user.admin')
    const member = refOf(ctx, 'user.member')
    // The conditional on bytes is evaluated before store can return early, so it is what keeps the
    // sample from being read when there is no file root. The date is 09:00 thirty days back, half
    // an hour before the oldest course is created.
    const video = await store(db, filesRoot, {
      module: 'course',
      ext: 'mp4',
      bytes: filesRoot === null ? new Uint8Array() : readFileSync(SAMPLE_VIDEO),
      name: 'course-sample.mp4',
      userId: admin,
      now: dayAt(now, -30, 9),
    })
    // Cover index to stored path. Cover 0 serves two courses, a material and a banner, yet is
    // stored once.
    const covers = new Map<number, string>()
    // Stores a cover on its first request and returns the known path afterwards, so the time
    // passed by the first caller is the one that sticks. Calls have to be awaited one by one; two
    // at once for the same index would both miss the map and store the file twice.
    const coverOf = async (index: number, at: number) => {
      const design = COVER_DESIGNS[index]
      if (design === undefined || filesRoot === null) return ''
      let path = covers.get(index)
      if (path === undefined) {
        path = await store(db, filesRoot, {
          module: 'course',
          ext: 'png',
          bytes: drawCover(design),
          name: `course-${index + 1}.png`,
          userId: admin,
          now: at,
        })
        covers.set(index, path)
      }
      return path
    }
    // Runs parallel to COURSES, deleted entries included, so an index in one is valid in the
    // other.
    const courseIds: string[] = []
    for (const c of COURSES) {
      const id = ctx.id()
      const createdAt = dayAt(now, -c.daysAgo, 9, 30)
      courseIds.push(id)
      await insertCourse(db, {
        id,
        title: c.title,
        courseType: c.type,
        coverPath: await coverOf(c.cover, createdAt),
        videoPath: video,
        duration: c.duration,
        score: c.score,
        teacher: c.teacher,
        shortDesc: c.desc,
        createdAt,
        deletedAt: c.deleted ? dayAt(now, -1, 18) : null,
      })
      // Comes after the insert because the mark refers to the course id. The deleted course is
      // marked too, which leaves a study record whose course is gone.
      if (c.member) await markCourse(db, member, id, c.member, dayAt(now, -c.daysAgo, 20))
    }
    const materialIds: string[] = []
    for (const m of MATERIALS) {
      const id = ctx.id()
      const createdAt = dayAt(now, -m.daysAgo, 14)
      materialIds.push(id)
      await insertMaterial(db, {
        id,
        title: m.title,
        materialType: m.type,
        content: materialHtml(m, m.picture === undefined ? '' : await coverOf(m.picture, createdAt)),
        createUserName: m.source,
        createdAt,
        deletedAt: m.deleted ? dayAt(now, -1, 18) : null,
      })
      // Study is dated 21:00 on the creation day, seven hours after the material appears.
      if (m.member) await recordMaterialStudy(db, member, id, dayAt(now, -m.daysAgo, 21))
    }
    // If no course is marked deleted, findIndex gives -1, the lookup is undefined and the target
    // becomes an empty string.
    const deletedCourse = courseIds[COURSES.findIndex((c) => c.deleted)] ?? ''
    // The last entry points at an existing course, so its type is the only unusual thing about it.
    const banners: [type: string, target: string, cover: number][] = [
      ['COURSE_TYPE', courseIds[0] ?? '', 0],
      ['LEARNING_MATERIAL_TYPE', materialIds[0] ?? '', 6],
      ['COURSE_TYPE', deletedCourse, 3],
      ['ACTIVITY_TYPE', courseIds[1] ?? '', 2],
    ]
    // The array position becomes sort, giving 0 to 3 in the order above. The covers asked for here
    // were requested by courses earlier, so the paths come from the map when files are stored.
    for (const [sort, [bannerType, titleId, cover]] of banners.entries()) {
      await insertBanner(db, {
        id: ctx.id(),
        bannerPath: await coverOf(cover, dayAt(now, -30, 9)),
        bannerType,
        titleId,
        sort,
      })
    }
  },
}

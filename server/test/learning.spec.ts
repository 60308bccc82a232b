/*
 * Checks the learning endpoints from the caller's side: course groups, catalogue, study state,
 * records, materials, PDF, video and favourites. Requests mostly go through callEp, which sends
 * them to one shared server, unwraps the reply and holds a successful one to the contract's shape.
 * Tests run in order on that server's data, so later ones see what earlier ones changed. Tests
 * that need untouched counts or lists start a server of their own, and the video test builds an
 * app on a data folder on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { safeParse } from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BANNER_API, COURSE_API, MATERIAL_API, MATERIAL_PDF_PATH, STUDY_RECORD_API } from '@contract/learning'
import type { Endpoint } from '@contract/endpoint'
import { buildApp } from '../src/app.ts'
import { openDb } from '../src/db/index.ts'
import { seed } from '../src/db/seed.ts'
import { loadSettings } from '../src/settings.ts'
import { envelope, PASSWORD, signingQuery, testServer } from './helpers.ts'

const s = await testServer()
const API = '/api/construction'
/**
 * Filled by beforeAll. callEp reads it at call time, so it works inside tests but would send an
 * empty token from a describe body.
 */
let token = ''
beforeAll(async () => {
  token = await s.login('member')
})

/** A signed call of a contract endpoint; its code-0 reply must fit the endpoint's shape. */
async function callEp(
  ep: Endpoint,
  opts: { path?: string; body?: unknown; query?: Record<string, string | number>; signedIn?: boolean } = {},
) {
  // An explicit body wins, even an empty object; a POST without one sends an empty string and a
  // GET sends none. The token is left out only for signedIn: false, so omitting the option means
  // signed in.
  const res = await s.call(ep.method, API + (opts.path ?? ep.path), {
    body: opts.body ?? (ep.method === 'POST' ? '' : undefined),
    query: opts.query,
    token: opts.signedIn === false ? undefined : token,
  })
  const reply = envelope(res)
  // safeParse leaves issues undefined when the data fits, and a misfit shows up as the list of
  // issues in the failed assertion. Refusals are not checked, since their data need not have the
  // success shape.
  if (reply.code === 0 && ep.shape) expect(safeParse(ep.shape, reply.data).issues).toBeUndefined()
  return { status: res.statusCode, ...reply }
}

/**
 * The caller's fields are spread last and replace the defaults: courses({ status: 2 }) sends page
 * 1 of 50 with an empty type and keyword and status 2. The reply's data is a page, so the rows are
 * one level deeper, in data.data.
 */
const courses = async (body: Record<string, unknown> = {}) =>
  (
    await callEp(COURSE_API.page, {
      body: { pageNo: 1, pageSize: 50, courseType: '', keyword: '', status: 0, ...body },
    })
  ).data.data as { id: string; title: string; status: number }[]

describe('learning tab', () => {
  it('shows course groups and materials without a sign-in, with no status on the cards', async () => {
    const groups = await callEp(COURSE_API.groups, { signedIn: false })
    expect(groups.data.data.map((g: { courseName: string }) => g.courseName)).toEqual([
      '党史学习',
      '理论学习',
      '政策解读',
      '党务知识',
      '廉政教育',
    ])
    // A visitor has no study state, so each card carries 0 rather than the 1, 2 or 3 a member
    // gets.
    for (const g of groups.data.data) {
      expect(g.courseList.length).toBeLessThanOrEqual(3)
      for (const c of g.courseList) expect(c.status).toBe(0)
    }
    const materials = await callEp(MATERIAL_API.page, { signedIn: false, body: { pageNo: 1, pageSize: 3 } })
    expect(materials.data.data).toHaveLength(3)
    expect(materials.data.data[0].title).toBe('中国共产党章程（学习辅导）')
  })

  it('gives a signed-in member the state of each course: 1, 2, or 3 for never started', async () => {
    const groups = await callEp(COURSE_API.groups)
    const history = groups.data.data[0].courseList
    expect(history.map((c: { status: number }) => c.status)).toEqual([1, 2, 3])
  })

  it('lists banners with a deleted target flagged and an unknown type kept as it is', async () => {
    const banners = (await callEp(BANNER_API.list, { signedIn: false })).data
    expect(banners.map((b: { bannerType: string; isDelete: number }) => [b.bannerType, b.isDelete])).toEqual([
      ['COURSE_TYPE', 0],
      ['LEARNING_MATERIAL_TYPE', 0],
      ['COURSE_TYPE', 1],
      ['ACTIVITY_TYPE', 0],
    ])
  })
})

describe('course catalogue', () => {
  // The status cases rely on the seeded study state. The study state test further down leaves the
  // 长征 course at 1, so running it first would add a second title to the status 1 case.
  it.each([
    [{ status: 1 }, ['中国共产党的百年奋斗历程']],
    [{ status: 2 }, ['红船精神与建党伟业']],
    [{ courseType: '4' }, ['发展党员工作流程', '“三会一课”规范化']],
    [{ courseType: '1', keyword: '精神' }, ['红船精神与建党伟业', '长征精神的时代价值', '延安精神专题讲座']],
    [{ keyword: '%' }, []],
  ])('filters by %o', async (filter, titles) => {
    // toEqual also fixes the order of the titles. The '%' case returns nothing because the keyword
    // is matched as a literal character; as a SQL wildcard it would match every title.
    expect((await courses(filter)).map((c) => c.title)).toEqual(titles)
  })

  it('leaves out deleted courses and needs a sign-in', async () => {
    expect((await courses()).map((c) => c.title)).not.toContain('已下线的旧版党课')
    // This call is signed but has no token, which gives 401. A call without signing values gets
    // 403 instead, as the last material test shows.
    const res = await s.call('POST', API + COURSE_API.page.path, { body: { pageNo: 1, pageSize: 12 } })
    expect(res.statusCode).toBe(401)
  })
})

describe('course study state', () => {
  it('moves 3 → 1 on the first play, then 2 and back to 1 by marking; starting again changes nothing', async () => {
    const course = (await courses({ keyword: '长征' }))[0]!
    const detail = await callEp(COURSE_API.detail, { path: `/app/party/courses/${course.id}` })
    expect(detail.data).toMatchObject({ status: 3, starFlag: 0, teacher: '王红梅', duration: 2400 })
    const start = () => callEp(COURSE_API.start, { query: { courseId: course.id } })
    expect((await start()).data.status).toBe(1)
    expect((await callEp(COURSE_API.mark, { query: { courseId: course.id, status: 2 } })).data.status).toBe(2)
    // Playing a completed course again must not move it back from 2 to 1; the explicit mark below
    // does that.
    expect((await start()).data.status).toBe(2)
    expect((await courses({ status: 2 })).map((c) => c.id)).toContain(course.id)
    // The course ends at 1, not at its first state 3, and stays so on the shared server for the
    // tests that follow.
    expect((await callEp(COURSE_API.mark, { query: { courseId: course.id, status: 1 } })).data.status).toBe(1)
  })

  // The third entry is a marker, not a path. The catalogue hides the deleted course, so the test
  // takes its id from the study records, which keep it.
  it.each([
    ['an unknown id', '/app/party/courses/1234567890123456789'],
    ['a malformed id', '/app/party/courses/abc'],
    ['a deleted course', 'deleted'],
  ])('answers %s with a refusal in Chinese, never a 500', async (_, path) => {
    let target = path
    if (path === 'deleted') {
      const records = (await callEp(STUDY_RECORD_API.courses, { body: { pageNo: 1, pageSize: 50 } })).data
        .data
      const gone = records.find((r: { courseTitle: string }) => r.courseTitle === '已下线的旧版党课')
      target = `/app/party/courses/${gone.courseId}`
    }
    const reply = await callEp(COURSE_API.detail, { path: target })
    // The refusal travels as HTTP 200 with a nonzero code, and one message serves an unknown, a
    // malformed and a deleted id.
    expect(reply.status).toBe(200)
    expect(reply.code).not.toBe(0)
    expect(reply.message).toBe('课程不存在或已下线')
    const mark = await callEp(COURSE_API.mark, { query: { courseId: '1234567890123456789', status: 2 } })
    expect(mark.message).toBe('课程不存在或已下线')
  })
})

describe('study records', () => {
  it('counts studying and completed courses, leaving deleted ones out of the counts but not the list', async () => {
    // A fresh server is needed: on the shared one the 长征 course is now at 1 too, which would make
    // the studying count 2.
    const ts = await testServer()
    const t = await ts.login('member')
    const res = await ts.call('POST', API + STUDY_RECORD_API.counts.path, { token: t, body: '' })
    expect(envelope(res).data).toEqual({ studyCoursesCount: 1, completedCoursesCount: 1 })
    const list = envelope(
      await ts.call('POST', API + STUDY_RECORD_API.courses.path, {
        token: t,
        body: { pageNo: 1, pageSize: 8 },
      }),
    )
    // Three rows: the course being studied, the completed one and the deleted one that the counts
    // skip.
    expect(list.data.data).toHaveLength(3)
  })

  it('records each opening of a material once per material, newest first, and verifies deleted content', async () => {
    const rows = (
      await callEp(MATERIAL_API.page, { body: { pageNo: 1, pageSize: 8, materialType: '2', keyword: '' } })
    ).data.data
    const id = rows[0].id
    // The clock moves on 1000 ms before each opening, so the two have different times and the
    // newest is well defined. The second opening must reuse the existing record instead of adding
    // a row.
    for (let i = 0; i < 2; i++) {
      s.clock.advance(1000)
      expect((await callEp(MATERIAL_API.study, { body: {}, query: { learningMaterialId: id } })).code).toBe(0)
    }
    const records = (await callEp(STUDY_RECORD_API.materials, { body: { pageNo: 1, pageSize: 8 } })).data.data
    expect(records.filter((r: { learningMaterialId: string }) => r.learningMaterialId === id)).toHaveLength(1)
    expect(records[0]).toMatchObject({ learningMaterialId: id, learningMaterialSource: '青禾街道宣传办' })
    // Gives 0 while the material still exists and 1 once it is deleted. An id that is not known
    // also gives 1, so a caller need not tell the two cases apart.
    const verify = async (path: string) =>
      (await callEp(STUDY_RECORD_API.verifyMaterial, { path })).data.isDelete
    expect(await verify(`/app/studyRecord/verify/${id}`)).toBe(0)
    const gone = records.find(
      (r: { learningMaterialTitle: string }) => r.learningMaterialTitle === '已撤回的学习资料',
    )
    expect(await verify(`/app/studyRecord/verify/${gone.learningMaterialId}`)).toBe(1)
    expect(await verify('/app/studyRecord/verify/1234567890123456789')).toBe(1)
  })
})

describe('material detail and PDF', () => {
  it('gives the detail with its body and refuses an unknown id', async () => {
    const row = (await callEp(MATERIAL_API.page, { body: { pageNo: 1, pageSize: 1 } })).data.data[0]
    const detail = await callEp(MATERIAL_API.detail, { path: `/app/learning-material/${row.id}` })
    expect(detail.data.content).toContain('学习要点：\n一、党的性质和宗旨')
    const unknown = await callEp(MATERIAL_API.detail, { path: '/app/learning-material/1234567890123456789' })
    expect(unknown.message).toBe('学习资料不存在或已删除')
  })

  it('downloads a real PDF without token or signing values, and answers 404 for an unknown id', async () => {
    const row = (await callEp(MATERIAL_API.page, { body: { pageNo: 1, pageSize: 1 } })).data.data[0]
    // inject is used directly because s.call would add signing values; the query holds nothing but
    // the id.
    const res = await s.app.inject({ method: 'GET', url: `${API}${MATERIAL_PDF_PATH}?id=${row.id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // the CJK font is embedded as a subset: a whole font would be megabytes
    expect(res.rawPayload.length).toBeLessThan(300_000)
    // latin1 turns each byte into one character, so the binary file can be searched as text.
    // /FontFile is the start of the PDF keys that point to an embedded font program.
    expect(res.rawPayload.toString('latin1')).toContain('/FontFile')
    const missing = await s.app.inject({
      method: 'GET',
      url: `${API}${MATERIAL_PDF_PATH}?id=1234567890123456789`,
    })
    expect(missing.statusCode).toBe(404)
  })

  it('still refuses unsigned calls everywhere else', async () => {
    // This endpoint is open without a sign-in, so the missing token cannot be the cause and the
    // 403 comes from the missing signing values.
    const res = await s.call('POST', API + MATERIAL_API.page.path, {
      body: { pageNo: 1, pageSize: 3 },
      unsigned: true,
    })
    expect(res.statusCode).toBe(403)
  })
})

// Vitest awaits an async describe while collecting, so the folder, database and seed are ready
// before the tests run.
describe('course video in the file center', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-learning-test-'))
  const db = await openDb(join(dataDir, 'quorvel.db'))
  await seed(db, { password: PASSWORD })
  const settings = { ...loadSettings({}), dataDir, appDist: join(dataDir, 'no-client') }
  // The database is closed before its folder is removed, because some systems refuse to delete an
  // open file.
  afterAll(() => {
    db.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('serves the seeded H.264 video in ranges', async () => {
    const app = await buildApp(settings, db)
    try {
      const login = await app.inject({
        method: 'POST',
        url: `${API}/app/open/login`,
        query: {
          ...signingQuery(settings),
          username: 'member',
          password: PASSWORD,
          loginType: 'password',
          grantType: 'password',
        },
        headers: { 'content-type': 'application/json' },
        payload: '',
      })
      const t = login.json().data.access_token as string
      const page = await app.inject({
        method: 'POST',
        url: `${API}${COURSE_API.page.path}`,
        query: signingQuery(settings),
        headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ pageNo: 1, pageSize: 1, courseType: '', keyword: '', status: 0 }),
      })
      const id = page.json().data.data[0].id as string
      const detail = await app.inject({
        method: 'GET',
        url: `${API}/app/party/courses/${id}`,
        query: signingQuery(settings),
        headers: { authorization: `Bearer ${t}` },
      })
      const videoPath = detail.json().data.videoPath as string
      expect(videoPath).toMatch(/^\/course\/\d{8}\/\d{19}\.mp4$/)
      const part = await app.inject({
        method: 'GET',
        url: `/file${videoPath}`,
        headers: { range: 'bytes=0-1023' },
      })
      expect(part.statusCode).toBe(206)
      // Both ends of a range count, so 0-1023 is 1024 bytes.
      expect(part.rawPayload.length).toBe(1024)
      // An MP4 file opens with a box whose first four bytes are its length and the next four its
      // type, here ftyp.
      expect(part.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
      expect(part.headers['content-range']).toMatch(/^bytes 0-1023\/\d+$/)
    } finally {
      await app.close()
    }
  })
})

describe('favourite courses and materials', () => {
  it.each([
    [1, 'course'],
    [2, 'material'],
  ] as const)(
    'star type %i: adding sets starFlag on the detail and lists the %s among the favourites',
    async (type, kind) => {
      expect(kind).toBe(type === 1 ? 'course' : 'material')
      // Each case starts from its own data, since the final check expects exactly one favourite.
      const ts = await testServer()
      const t = await ts.login('member')
      const first =
        type === 1
          ? envelope(
              await ts.call('POST', API + COURSE_API.page.path, {
                token: t,
                body: { pageNo: 1, pageSize: 1, courseType: '', keyword: '', status: 0 },
              }),
            ).data.data[0]
          : envelope(
              await ts.call('POST', API + MATERIAL_API.page.path, {
                token: t,
                body: { pageNo: 1, pageSize: 1 },
              }),
            ).data.data[0]
      const detailPath = `${API}${type === 1 ? '/app/party/courses/' : '/app/learning-material/'}${first.id}`
      const added = await ts.call('POST', `${API}/app/star/addStar`, {
        token: t,
        body: '',
        query: { starDataId: first.id, starDataType: type },
      })
      expect(envelope(added).code).toBe(0)
      expect(envelope(await ts.call('GET', detailPath, { token: t })).data.starFlag).toBe(1)
      const stars = envelope(
        await ts.call('POST', `${API}/app/star/page`, {
          token: t,
          body: { pageNo: 1, pageSize: 8, starDataType: String(type) },
        }),
      ).data.data
      expect(
        stars.map((s: { starDataId: string; starDataTitle: string }) => [s.starDataId, s.starDataTitle]),
      ).toEqual([[first.id, first.title]])
    },
  )
})

import { DAY, YEAR, type ScaleContext } from './scale-context.ts'

/** `k` distinct entries of `list` (a partial shuffle of a copy). */
function sample<T>(rng: () => number, list: readonly T[], k: number): T[] {
  const copy = [...list]
  const n = Math.min(k, copy.length)
  for (let i = 0; i < n; i++) {
    const j = i + Math.floor(rng() * (copy.length - i))
    ;[copy[i], copy[j]] = [copy[j] as T, copy[i] as T]
  }
  return copy.slice(0, n)
}

const ids = (ctx: ScaleContext, sql: string) => ctx.db.sqlite.prepare(sql).pluck().all() as string[]

/**
 * About ten study records per member with an account (the demo members' included) (courses studying or completed, materials
 * read), over the last two years, and a favourite or so each of the seeded content.
 */
export function seedLearning(ctx: ScaleContext): void {
  const { db, rng, people } = ctx
  const courses = ids(ctx, 'SELECT id FROM courses WHERE deleted_at IS NULL')
  const materials = ids(ctx, 'SELECT id FROM materials WHERE deleted_at IS NULL')
  // favourites by STAR type: 1 course, 2 material, 3 news, 4 publicity, 5 party-affairs knowledge
  const starrable: [type: number, ids: string[]][] = [
    [1, courses],
    [2, materials],
    [3, ids(ctx, 'SELECT id FROM news')],
    [4, ids(ctx, "SELECT id FROM affairs_documents WHERE kind = 'publicity'")],
    [5, ids(ctx, "SELECT id FROM affairs_documents WHERE kind = 'knowledge'")],
  ]
  const course = db.sqlite.prepare(
    'INSERT OR IGNORE INTO course_study (user_id, course_id, status, studied_at) VALUES (?, ?, ?, ?)',
  )
  const material = db.sqlite.prepare(
    'INSERT OR IGNORE INTO material_study (user_id, material_id, studied_at) VALUES (?, ?, ?)',
  )
  const star = db.sqlite.prepare(
    'INSERT OR IGNORE INTO stars (user_id, star_type, star_data_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const available = courses.length + materials.length
  const when = () => ctx.now - Math.floor(rng() * 2 * YEAR) - DAY
  for (const user of [ctx.demo.adminUser, ctx.demo.memberUser, ...people.users]) {
    if (!user) continue
    const records = Math.min(available, 7 + Math.floor(rng() * 7))
    const fromCourses = Math.round((records * courses.length) / Math.max(1, available))
    for (const c of sample(rng, courses, fromCourses)) course.run(user, c, rng() < 0.55 ? 2 : 1, when())
    for (const m of sample(rng, materials, records - fromCourses)) material.run(user, m, when())
    for (let s = Math.floor(rng() * 3); s > 0; s--) {
      const [type, list] = starrable[Math.floor(rng() * starrable.length)] as [number, string[]]
      const target = list[Math.floor(rng() * list.length)]
      if (target !== undefined) star.run(user, type, target, when())
    }
  }
}

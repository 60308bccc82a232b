import type { Id } from '@contract/api'
import type { StarType } from '@contract/star'
import { ROUTE } from '@/shell'

/** The tags of the favourites screen, in their order; the value is the `StarType` as a text. */
export const STAR_TAGS = [
  { name: '学习课程', value: '1' },
  { name: '学习资料', value: '2' },
  { name: '党建风采', value: '3' },
  { name: '党务公示', value: '4' },
  { name: '党务知识', value: '5' },
] as const satisfies readonly { name: string; value: `${StarType}` }[]

const enc = encodeURIComponent

/** The detail screen that shows a favourite of each kind. */
export const STAR_DETAIL: Record<StarType, (id: Id) => string> = {
  1: (id) => `${ROUTE.courseDetail}?id=${enc(id)}`,
  2: (id) => `${ROUTE.materialDetail}?id=${enc(id)}`,
  3: (id) => `${ROUTE.newsdetails}?newId=${enc(id)}`,
  4: (id) => `${ROUTE.partyDetail}?id=${enc(id)}&type=publicity`,
  5: (id) => `${ROUTE.partyDetail}?id=${enc(id)}&type=knowledge`,
}

/** The kind of a tag value; unknown values fall back to courses, the first tag. */
export function starTypeOf(value: unknown): StarType {
  const n = Number(value)
  return n === 2 || n === 3 || n === 4 || n === 5 ? n : 1
}

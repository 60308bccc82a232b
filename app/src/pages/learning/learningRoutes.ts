import type { Id } from '@contract/api'
import type { Banner } from '@contract/learning'
import { ROUTE, screenUrl } from '@/shell'

export const courseDetailUrl = (id: Id) => screenUrl(ROUTE.courseDetail, { id })
export const materialDetailUrl = (id: Id) => screenUrl(ROUTE.materialDetail, { id })

const PLACEHOLDER_PATH = '/1659941426873/party/infoFile/20220930/1575682667276406785.png'

/** What the carousel holds until the banner list arrives. */
export const PLACEHOLDER_BANNERS: readonly Banner[] = ['1', '2', '3'].map((id) => ({
  id,
  bannerPath: PLACEHOLDER_PATH,
  bannerType: '',
  titleId: '',
  isDelete: 0,
}))

/**
 * Where a banner leads, or null when a tap does nothing: its target was deleted, or its type is
 * none of the two the app knows (a placeholder slide has no type either).
 */
export function bannerTarget(banner: Banner): string | null {
  if (banner.isDelete || !banner.titleId) return null
  if (banner.bannerType === 'COURSE_TYPE') return courseDetailUrl(banner.titleId)
  if (banner.bannerType === 'LEARNING_MATERIAL_TYPE') return materialDetailUrl(banner.titleId)
  return null
}

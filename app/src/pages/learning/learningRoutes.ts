import type { Id } from '@contract/api'
import { BANNER_PLACEHOLDER_PATH, type Banner } from '@contract/learning'
import { open, ROUTE } from '@/shell'

/** A detail screen of the learning screens: a course or a material, by id. */
export interface LearningTarget {
  kind: 'course' | 'material'
  id: Id
}

export const courseTarget = (id: Id): LearningTarget => ({ kind: 'course', id })
export const materialTarget = (id: Id): LearningTarget => ({ kind: 'material', id })

export function openTarget({ kind, id }: LearningTarget): Promise<void> {
  return kind === 'course' ? open(ROUTE.courseDetail, { id }) : open(ROUTE.materialDetail, { id })
}

/** What the carousel holds until the banner list arrives. */
export const PLACEHOLDER_BANNERS: readonly Banner[] = ['1', '2', '3'].map((id) => ({
  id,
  bannerPath: BANNER_PLACEHOLDER_PATH,
  bannerType: '',
  titleId: '',
  isDelete: 0,
}))

/**
 * Where a banner leads, or null when a tap does nothing: its target was deleted, or its type is
 * none of the two the app knows (a placeholder slide has no type either).
 */
export function bannerTarget(banner: Banner): LearningTarget | null {
  if (banner.isDelete || !banner.titleId) return null
  if (banner.bannerType === 'COURSE_TYPE') return courseTarget(banner.titleId)
  if (banner.bannerType === 'LEARNING_MATERIAL_TYPE') return materialTarget(banner.titleId)
  return null
}

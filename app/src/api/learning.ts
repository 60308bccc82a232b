import type { Id, PageQuery } from '@contract/api'
import {
  BANNER_API,
  COURSE_API,
  MATERIAL_API,
  MATERIAL_PDF_PATH,
  STUDY_RECORD_API,
  type CoursePageQuery,
  type MaterialPageQuery,
} from '@contract/learning'
import { appConfig } from '@/utils/config'
import { call } from './call'

/** The learning tab's course blocks (public). */
export const getCourseGroups = () => call(COURSE_API.groups, {})
/** The carousel's banners (public). */
export const getBanners = () => call(BANNER_API.list, {})
/** One page of the course catalogue with the member's status. */
export const pageCourses = (query: CoursePageQuery) => call(COURSE_API.page, { body: query })
export const getCourse = (id: Id) => call(COURSE_API.detail, { params: { id } })
/** Records the first play of a course never started; the reply carries the new status. */
export const startCourse = (courseId: Id) => call(COURSE_API.start, { query: { courseId } })
export const markCourse = (courseId: Id, status: 1 | 2) =>
  call(COURSE_API.mark, { query: { courseId, status } })

/** One page of materials, newest first (public: the learning tab shows three). */
export const pageMaterials = (query: MaterialPageQuery) => call(MATERIAL_API.page, { body: query })
export const getMaterial = (id: Id) => call(MATERIAL_API.detail, { params: { id } })
/** Every opening of a material records it again. */
export const recordMaterialStudy = (learningMaterialId: Id) =>
  call(MATERIAL_API.study, { body: {}, query: { learningMaterialId } })

/**
 * Address of a material's PDF, fetched by the downloader as it stands: the backend base address,
 * the path prefix and the download path, without the token and the signing values.
 */
export function materialPdfAddress(id: Id): string {
  return `${appConfig.host.replace(/\/+$/, '')}${appConfig.urlPath}${MATERIAL_PDF_PATH}?id=${encodeURIComponent(id)}`
}

export const pageCourseRecords = (query: PageQuery) => call(STUDY_RECORD_API.courses, { body: query })
export const pageMaterialRecords = (query: PageQuery) => call(STUDY_RECORD_API.materials, { body: query })
export const getStudyCounts = () => call(STUDY_RECORD_API.counts, {})
export const verifyCourse = (id: Id) => call(STUDY_RECORD_API.verifyCourse, { params: { id } })
export const verifyMaterial = (id: Id) => call(STUDY_RECORD_API.verifyMaterial, { params: { id } })

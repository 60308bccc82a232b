import * as v from 'valibot'
import type { Id, Paged, PageQuery } from './api'
import { PUBLIC, SIGNED_IN } from './access'
import { endpoint } from './endpoint'
import { code, id, list, number, numberOrText, opt, record, text } from './shape'

/**
 * A course's study state for the signed-in member: 3 not started (no study record yet),
 * 1 studying, 2 completed. As a list filter 0 means all; on a course record 0 means no status
 * (nobody signed in).
 */
export type CourseStatus = 0 | 1 | 2 | 3

/** The status filter of the course catalogue: 0 all, 1 studying, 2 completed. */
export type CourseStatusFilter = 0 | 1 | 2

/** A course as a card of the learning tab and the catalogue. */
export interface CourseCard {
  id: Id
  /** relative to the file base address */
  coverPath: string
  title: string
  status: CourseStatus
}

/** One block of the learning tab: a heading and its courses. */
export interface CourseGroup {
  courseName: string
  courseList: CourseCard[]
}

/** The course as its detail screen reads it; only `status` and `starFlag` change there. */
export interface CourseRecord extends CourseCard {
  /** relative to the file base address */
  videoPath: string
  /** study time in seconds */
  duration: number
  /** credit points, shown as sent */
  score: number | string
  teacher: string
  shortDesc: string
  starFlag: 0 | 1
}

/** A material as a row of the learning tab and the material catalogue. */
export interface MaterialRow {
  id: Id
  title: string
  /** year-month-day hour:minute:second */
  createTime: string
  createUserName: string
}

/** The material as its detail screen reads it. */
export interface MaterialRecord extends MaterialRow {
  /** HTML; file addresses are written with "informationforhost" for the file base address */
  content: string
  starFlag: 0 | 1
}

export type BannerType = 'COURSE_TYPE' | 'LEARNING_MATERIAL_TYPE'

/** A slide of the learning tab's carousel; `bannerType` may be one the client does not know. */
/**
 * The picture of the carousel's placeholder slides, until the banner list has arrived: a file
 * address like a banner's own, which the backend serves with the app's placeholder picture.
 */
export const BANNER_PLACEHOLDER_PATH = '/1659941426873/party/infoFile/20220930/1575682667276406785.png'

export interface Banner {
  id: Id
  bannerPath: string
  bannerType: BannerType | string
  /** the course or material the banner opens */
  titleId: Id
  /** 1 once the target no longer exists */
  isDelete: 0 | 1
}

/** A course the member has started, as a row of the study records. */
export interface CourseStudyRecord {
  courseId: Id
  courseCoverPath: string
  courseTitle: string
  courseStudyTime: string
  status: CourseStatus
}

/** A material the member has opened, as a row of the study records. */
export interface MaterialStudyRecord {
  learningMaterialId: Id
  learningMaterialTitle: string
  learningMaterialStudyTime: string
  learningMaterialSource: string
}

export interface StudyCounts {
  /** courses being studied */
  studyCoursesCount: number
  /** courses completed */
  completedCoursesCount: number
}

/** Reply of the verify calls: 1 when the content has been deleted. */
export interface ContentVerify {
  isDelete: 0 | 1
}

export interface CoursePageQuery extends PageQuery {
  courseType: string
  keyword: string
  status: CourseStatusFilter
}

export interface MaterialPageQuery extends PageQuery {
  keyword?: string
  materialType?: string
}

/** The new status of a course after a study call. */
export interface StudyStatus {
  status: CourseStatus
}

const flag = code<0 | 1>()
const courseCard = {
  id,
  coverPath: text,
  title: text,
  status: code<CourseStatus>(),
}
const courseCardShape = record(courseCard)
const materialRow = { id, title: text, createTime: text, createUserName: text }
const paged = <T>(row: v.GenericSchema<unknown, T>) =>
  record({ data: list(row), total: opt(number) }) as v.GenericSchema<unknown, Paged<T>>
const studyStatus = record({ status: code<CourseStatus>() })

export const COURSE_API = {
  /** public: the learning tab shows its courses before a sign-in */
  groups: endpoint<{ reply: Paged<CourseGroup> }>(
    'POST',
    '/app/party/courses/twoCoursePage',
    PUBLIC,
    paged(record({ courseName: text, courseList: list(courseCardShape) })),
  ),
  page: endpoint<{ body: CoursePageQuery; reply: Paged<CourseCard> }>(
    'POST',
    '/app/party/courses/page',
    SIGNED_IN,
    paged(courseCardShape),
  ),
  detail: endpoint<{ params: { id: Id }; reply: CourseRecord }>(
    'GET',
    '/app/party/courses/:id',
    SIGNED_IN,
    record({
      ...courseCard,
      videoPath: text,
      duration: number,
      score: numberOrText,
      teacher: text,
      shortDesc: text,
      starFlag: flag,
    }),
  ),
  /** the first play of a course never started */
  start: endpoint<{ query: { courseId: Id }; reply: StudyStatus }>(
    'POST',
    '/app/party/courses/create-study_record',
    SIGNED_IN,
    studyStatus,
  ),
  mark: endpoint<{ query: { courseId: Id; status: 1 | 2 }; reply: StudyStatus }>(
    'POST',
    '/app/party/courses/mark-course',
    SIGNED_IN,
    studyStatus,
  ),
}

export const MATERIAL_API = {
  /** public: the learning tab shows the newest materials before a sign-in */
  page: endpoint<{ body: MaterialPageQuery; reply: Paged<MaterialRow> }>(
    'POST',
    '/app/learning-material/page',
    PUBLIC,
    paged(record(materialRow)),
  ),
  detail: endpoint<{ params: { id: Id }; reply: MaterialRecord }>(
    'GET',
    '/app/learning-material/:id',
    SIGNED_IN,
    record({ ...materialRow, content: text, starFlag: flag }),
  ),
  /** every opening of a material records it again */
  study: endpoint<{ body: Record<string, never>; query: { learningMaterialId: Id }; reply: null }>(
    'POST',
    '/app/studyRecord/createStudyRecord',
    SIGNED_IN,
  ),
}

/**
 * The PDF of a material: a plain GET of host + urlPath + this path with `?id=`, fetched by the
 * device's downloader without the token and the signing values; the body is the file itself.
 */
export const MATERIAL_PDF_PATH = '/app/learning-material/downloadPdf'

export const BANNER_API = {
  /** public, like the rest of the learning tab */
  list: endpoint<{ reply: Banner[] }>(
    'GET',
    '/app/banner/list',
    PUBLIC,
    list(record({ id, bannerPath: text, bannerType: text, titleId: id, isDelete: flag })) as v.GenericSchema<
      unknown,
      Banner[]
    >,
  ),
}

const verify = record({ isDelete: flag })

export const STUDY_RECORD_API = {
  courses: endpoint<{ body: PageQuery; reply: Paged<CourseStudyRecord> }>(
    'POST',
    '/app/partyCourse/studyRecord/page',
    SIGNED_IN,
    paged(
      record({
        courseId: id,
        courseCoverPath: text,
        courseTitle: text,
        courseStudyTime: text,
        status: code<CourseStatus>(),
      }),
    ),
  ),
  materials: endpoint<{ body: PageQuery; reply: Paged<MaterialStudyRecord> }>(
    'POST',
    '/app/studyRecord/page',
    SIGNED_IN,
    paged(
      record({
        learningMaterialId: id,
        learningMaterialTitle: text,
        learningMaterialStudyTime: text,
        learningMaterialSource: text,
      }),
    ),
  ),
  counts: endpoint<{ reply: StudyCounts }>(
    'POST',
    '/app/partyCourse/studyRecord/courseStatusStatistics',
    SIGNED_IN,
    record({ studyCoursesCount: number, completedCoursesCount: number }),
  ),
  verifyCourse: endpoint<{ params: { id: Id }; reply: ContentVerify }>(
    'GET',
    '/app/partyCourse/studyRecord/verify/:id',
    SIGNED_IN,
    verify,
  ),
  verifyMaterial: endpoint<{ params: { id: Id }; reply: ContentVerify }>(
    'GET',
    '/app/studyRecord/verify/:id',
    SIGNED_IN,
    verify,
  ),
}

import type { Endpoint } from '@contract/endpoint'
import { ACCOUNT_API } from '@contract/account'
import { ACTIVITY_API } from '@contract/activity'
import { AFFAIRS_API } from '@contract/affairs'
import { DICT_API } from '@contract/dict'
import { FILE_API } from '@contract/file'
import { BANNER_API, COURSE_API, MATERIAL_API, STUDY_RECORD_API } from '@contract/learning'
import { MEETING_API } from '@contract/meeting'
import { MEMBER_API } from '@contract/member'
import { NEWS_API } from '@contract/news'
import { NOTIFICATION_API } from '@contract/notification'
import { ORG_API } from '@contract/org'
import { PICKER_API, PICKER_LEVEL_API } from '@contract/picker'
import { EVENT_API, HELP_API } from '@contract/help'
import { ROLE_API } from '@contract/role'
import { SESSION_API } from '@contract/session'
import { STAR_API } from '@contract/star'

const AREAS = {
  ACCOUNT_API,
  ACTIVITY_API,
  AFFAIRS_API,
  BANNER_API,
  COURSE_API,
  DICT_API,
  EVENT_API,
  FILE_API,
  HELP_API,
  MATERIAL_API,
  MEETING_API,
  MEMBER_API,
  NEWS_API,
  NOTIFICATION_API,
  ORG_API,
  PICKER_API,
  PICKER_LEVEL_API,
  ROLE_API,
  SESSION_API,
  STAR_API,
  STUDY_RECORD_API,
}

const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && 'method' in value && 'path' in value

/** Every endpoint of the contract, however an area nests its table. */
function endpointsOf(value: unknown, name: string): [string, Endpoint][] {
  if (isEndpoint(value)) return [[name, value]]
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([key, inner]) => endpointsOf(inner, `${name}.${key}`))
}

/** Every endpoint of the contract, each with its name (e.g. "NEWS_API.page"). */
export const ENDPOINTS: [string, Endpoint][] = Object.entries(AREAS).flatMap(([name, area]) =>
  endpointsOf(area, name),
)

/** The path of `ep` with each path parameter filled with an id of the right form. */
export const samplePath = (ep: Endpoint): string => ep.path.replace(/:[A-Za-z_]+/g, '1900000000000000001')

/** The address the reference server answers an endpoint at. */
export const addressOf = (path: string): string =>
  path.startsWith('/filecenter') ? `/api${path}` : `/api/construction${path}`

import type { Id, Paged, PageQuery } from './api'
import { holding, recordOf } from './access'
import { AUTH, type AuthorityId } from './authority'
import { endpoint } from './endpoint'
import { code, id, list, nullable, number, opt, orNull, record, text, type Shape } from './shape'

/** Life cycle of a meeting or an activity: 0 not started, 1 in progress, 2 ended. */
export type GatheringStatus = 0 | 1 | 2

/** How it takes place: 1 offline at `location`, 2 online at `onlineLink`. */
export type GatheringType = 1 | 2

/** Meetings and activities share one shape; the kind picks the paths and the texts. */
export type GatheringKind = 'meeting' | 'activity'

/**
 * A meeting or activity as a list row. Any field may be missing, and `status`/`type` may arrive
 * outside their unions: screens show "--" (or 0 for the counts) then.
 */
export interface GatheringRow {
  id: Id
  /** the type's dictionary label */
  dictionaryName?: string
  status?: GatheringStatus | null
  title?: string
  /** date-time texts, year-month-day hour:minute:second */
  startTime?: string | null
  endTime?: string | null
  type?: GatheringType | null
  location?: string | null
  onlineLink?: string | null
  /** members who chose to take part */
  attendUserYesCount?: number | null
  /** members invited */
  userCount?: number | null
  createUserOrgName?: string | null
  /** name of the member who created it */
  createUserName?: string | null
}

/** A search result: a row with its status worded by the backend. */
export interface GatheringSearchRow extends GatheringRow {
  statusName?: string
}

/** One invited member as the detail lists it; `status` 1 takes part, 2 declines, 0 not answered. */
export interface AttendMember {
  realName: string
  status: 0 | 1 | 2
}

/** The invited members of one organization. */
export interface AttendGroup {
  attendOrgName: string
  attendMemberList: AttendMember[]
}

/** An attachment item of `file` (JSON text); `url` repeats `path`. */
export interface AttachmentItem {
  type: 'image' | 'video' | 'word'
  path: string
  url?: string
  name?: string
}

/** The detail record, with the flags the backend computed for the signed-in user. */
export interface GatheringRecord extends GatheringRow {
  content?: string
  /** 1 when the signed-in user created it */
  isCreator: 0 | 1
  /** 1 when the signed-in user is one of the invited members */
  isAttend: 0 | 1
  /** 0 while the signed-in participant has not answered */
  isOperateAttend: 0 | 1
  rel: AttendGroup[]
  lat?: number | null
  lon?: number | null
  /** attachment list as JSON text (meetings), or empty */
  file?: string
}

/** Participants as the creation forms send them: members grouped by organization. */
export interface OrgListEntry {
  orgId: Id
  memberList: Id[]
}

/** The body of a save. Place fields go with type 1, the link with type 2; `file` meetings only. */
export interface GatheringSaveBody {
  title: string
  dictionaryKey: string
  /** "Y-M-D h:m:s" */
  startTime: string
  endTime: string
  orgList: OrgListEntry[]
  type: GatheringType
  content: string
  lat?: number | string
  lon?: number | string
  location?: string
  onlineLink?: string
  /** JSON text of AttachmentItem[] (pictures first, then the video) */
  file?: string
}

export interface GatheringPageQuery extends PageQuery {
  status: GatheringStatus
  keyword: string
}

export interface SearchQuery extends PageQuery {
  keyword: string
}

/** Largest sizes the forms allow; the backend refuses more. */
export const GATHERING_LIMITS = {
  title: 50,
  content: 200,
  location: 200,
  onlineLink: 500,
  pictures: 9,
  videos: 1,
} as const

const ROW_FIELDS = {
  id,
  dictionaryName: opt(text),
  status: orNull(code<GatheringStatus>()),
  title: opt(text),
  startTime: orNull(text),
  endTime: orNull(text),
  type: orNull(code<GatheringType>()),
  location: orNull(text),
  onlineLink: orNull(text),
  attendUserYesCount: orNull(number),
  userCount: orNull(number),
  createUserOrgName: orNull(text),
  createUserName: orNull(text),
}

export const GATHERING_ROW: Shape<GatheringRow> = record(ROW_FIELDS)

/** A home tab's pending list; a missing list is an empty one. */
export const PENDING_LIST = nullable(list(GATHERING_ROW))

const flag = code<0 | 1>()

/** What the detail screen reads: the flags decide its buttons, so they must be there. */
export const GATHERING_RECORD: Shape<GatheringRecord> = record({
  ...ROW_FIELDS,
  content: opt(text),
  isCreator: flag,
  isAttend: flag,
  isOperateAttend: flag,
  rel: list(
    record({
      attendOrgName: text,
      attendMemberList: list(record({ realName: text, status: code<0 | 1 | 2>() })),
    }),
  ),
  lat: orNull(number),
  lon: orNull(number),
  file: opt(text),
})

/** The authorities of one kind: seeing the lists, creating one. */
export const GATHERING_AUTH = {
  meeting: { view: AUTH.viewMeetings, create: AUTH.createMeeting },
  activity: { view: AUTH.viewActivities, create: AUTH.createActivity },
} as const satisfies Record<GatheringKind, { view: AuthorityId; create: AuthorityId }>

/**
 * The endpoints of one kind; the answer and end calls carry the id in the query under `idKey`.
 * The lists need the viewing authority and show only the gatherings the member created or was
 * invited to; one gathering is for those people alone, whatever the caller's authorities.
 */
export function gatheringEndpoints<K extends string>(kind: GatheringKind, idKey: K) {
  const { view, create } = GATHERING_AUTH[kind]
  const noun = kind === 'meeting' ? '会议' : '活动'
  return {
    /** query field of the answer and end calls */
    idKey,
    page: endpoint<{ body: GatheringPageQuery; reply: Paged<GatheringRow> }>(
      'POST',
      `/app/${kind}/page`,
      holding(view),
    ),
    detail: endpoint<{ params: { id: Id }; reply: GatheringRecord }>(
      'GET',
      `/app/${kind}/:id`,
      recordOf(kind, 'params.id', ['creator', 'invitee'], { othersRefusal: `无权查看该${noun}` }),
      GATHERING_RECORD,
    ),
    save: endpoint<{ body: GatheringSaveBody; reply: { id: Id } | null }>(
      'POST',
      `/app/${kind}/save`,
      holding(create),
    ),
    receive: endpoint<{ query: Record<K, Id> & { status: 1 | 2 }; reply: null }>(
      'POST',
      `/app/${kind}/do-receive-${kind}`,
      recordOf(kind, `query.${idKey}`, ['invitee'], { othersRefusal: `您不是本次${noun}的参与人` }),
    ),
    end: endpoint<{ query: Record<K, Id>; reply: null }>(
      'POST',
      `/app/${kind}/end-${kind}`,
      recordOf(kind, `query.${idKey}`, ['creator'], { othersRefusal: `只有发起人可以结束${noun}` }),
    ),
    homePending: endpoint<{ reply: GatheringRow[] | null }>(
      'GET',
      `/app/${kind}/home-pending`,
      holding(view),
      PENDING_LIST,
    ),
    search: endpoint<{ body: SearchQuery; reply: Paged<GatheringSearchRow> }>(
      'POST',
      `/app/search/page-${kind}`,
      holding(view),
    ),
  }
}

export const ID_KEY = { meeting: 'meetingId', activity: 'activityId' } as const

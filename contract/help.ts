import type { Id, Paged, PageQuery } from './api'
import { holding, recordOf, type RecordAt } from './access'
import { AUTH, type AuthorityId } from './authority'
import { endpoint } from './endpoint'
import type { SearchQuery } from './gathering'
import { id, list, number, opt, orNull, record, text, type Shape } from './shape'

/** Life cycle shared by events and help requests. */
export const EH_STATUSES = [
  'PENDING_REVIEWED',
  'REVIEWED',
  'PENDING_COMPLETED',
  'COMPLETED',
  'CLOSED',
] as const
export type EhStatus = (typeof EH_STATUSES)[number]

/** The one label of each status, in the services tab, the cards, the detail and search. */
export const EH_STATUS_LABEL: Record<EhStatus, string> = {
  PENDING_REVIEWED: '待审核',
  REVIEWED: '待指派',
  PENDING_COMPLETED: '待完成',
  COMPLETED: '已完成',
  CLOSED: '已关闭',
}

export function isEhStatus(value: unknown): value is EhStatus {
  return typeof value === 'string' && (EH_STATUSES as readonly string[]).includes(value)
}

/**
 * The reply code of a refused workflow step (already reviewed, closed meanwhile, not the assigned
 * manager, no right to act): the detail screen shows its `message`, other codes pass silently.
 */
export const WORKFLOW_REFUSED = 20000

/** `status` of a row: 1 once the request needs nothing more (completed or closed). */
export type Processed = 0 | 1

/** One row of POST "/app/help/page" and of the help search. */
export interface HelpRow {
  id: Id
  helpName: string
  helpTypeDesc: string
  helpStatusId: EhStatus
  helpStatusName: string
  status: Processed
  /** date-time text */
  createTime: string
  /** date-time text, "" before a manager is assigned */
  deadline: string
}

/** Body of POST "/app/help/page". */
export interface HelpQuery extends PageQuery {
  /** part of the type text or the name, matched literally */
  keyword?: string
  /** "" for every status */
  helpStatusId?: EhStatus | ''
  /** 1: only the requests whose manager is the signed-in member */
  managerStatus?: 0 | 1
  /** 0 unprocessed, 1 processed; absent for both */
  status?: Processed
}

/** One entry of a request's progress, newest first. */
export interface ProceedEntry {
  createTime: string
  proceedContent: string
}

/** Fields that events and help requests share in their detail records. */
interface EhCommon {
  id: Id
  /** the request's number, shown as "ID" */
  code: string
  createTime: string
  submitName: string
  submitMobile: string
  submitOrgName: string
  lon: number | null
  lat: number | null
  managerId: Id
  managerName: string
  managerMobile: string
  handleContent: string
  deadline: string
  completedContent: string
  closeReason: string
  /** 1 when the signed-in user is the assigned manager of a request waiting for completion */
  isCompleteHelp: 0 | 1
  helpProceedList: ProceedEntry[]
}

/** Reply of GET "/app/help/info/" + id. Lists of files travel as paths joined by ",". */
export interface HelpRecord extends EhCommon {
  helpSource: string
  helpName: string
  helpType: string
  helpTypeDesc: string
  helpStatusId: EhStatus
  helpStatusName: string
  helpContent: string
  helpPosition: string
  helpImages: string
  helpVideos: string
  completedImages: string
  completedVideos: string
  orgId: Id
  orgName: string
}

/** Reply of GET "/app/events/" + id. Lists of files travel as lists. */
export interface EventRecord extends EhCommon {
  eventSource: string
  eventName: string
  eventType: string
  eventTypeDesc: string
  eventStatus: EhStatus
  eventContent: string
  eventPosition: string
  eventImageList: string[]
  eventVideoList: string[]
  completedImageList: string[]
  completedVideoList: string[]
}

/** Body of POST "/app/help/save". */
export interface HelpSubmission {
  helpName: string
  helpType: string
  helpTypeDesc: string
  helpPosition: string
  lat: number | string | null
  lon: number | string | null
  helpContent: string
  helpImages: string
  helpVideos: string
  orgName: string
  orgId: Id
}

/** Body of POST "/app/events". */
export interface EventSubmission {
  eventName: string
  eventType: string
  villageId: string
  villageName: string
  reseauId: string
  reseauName: string
  eventPosition: string
  lat: number | string | null
  lon: number | string | null
  eventContent: string
  eventImageList: string[]
  eventVideoList: string[]
}

export interface HelpAssignment {
  helpId: Id
  handleContent: string
  /** year-month-day hour:minute:second, not in the past */
  deadLine: string
  managerId: Id
  helpName: string
}

export interface HelpCompletion {
  helpId: Id
  completedContent: string
  completedImages: string
  completedVideos: string
}

export interface EventCompletion {
  eventId: Id
  completedContent: string
  completedImageList: string
  completedVideoList: string
}

// Rows and records are read leniently: a screen shows "--" for what is missing, so only the
// fields that steer it (ids, the status of the completion check) are held to a type here.
const lenient = <T>(shape: Shape<unknown>) => shape as Shape<T>
const PAGED_HELP = lenient<Paged<HelpRow>>(record({ data: list(record({ id })), total: opt(orNull(number)) }))
const RECORD = lenient<HelpRecord>(record({}))
const EVENT = lenient<EventRecord>(record({}))
const STATUS = lenient<{ helpStatusId: EhStatus }>(record({ helpStatusId: text }))

// Members with the viewing authority see every request (the services tab lists them all); the
// submitter and the manager read their own one without it.
const VIEW = holding(AUTH.viewHelp)
const readHelp = (at: RecordAt) =>
  recordOf('help', at, ['submitter', 'manager'], { authorities: [AUTH.viewHelp] })
const readEvent = recordOf('event', 'params.id', ['submitter', 'manager'], { authorities: [AUTH.viewHelp] })
// The workflow's refusals are shown only with the workflow's own code.
const workflow = (authority: AuthorityId) => ({ ...holding(authority), refusalCode: WORKFLOW_REFUSED })
/** Only the assigned manager completes a request. */
const completes = (kind: 'help' | 'event', at: RecordAt) => ({
  ...recordOf(kind, at, ['manager'], {
    gate: 'registered',
    othersRefusal: `只有负责人才能完成该${kind === 'help' ? '帮助' : '事件'}`,
  }),
  refusalCode: WORKFLOW_REFUSED,
})

/** Help requests: the list, the record, submission and each step of the workflow. */
export const HELP_API = {
  page: endpoint<{ body: HelpQuery; reply: Paged<HelpRow> }>('POST', '/app/help/page', VIEW, PAGED_HELP),
  info: endpoint<{ params: { id: Id }; reply: HelpRecord }>(
    'GET',
    '/app/help/info/:id',
    readHelp('params.id'),
    RECORD,
  ),
  save: endpoint<{ body: HelpSubmission; reply: { id: Id } }>(
    'POST',
    '/app/help/save',
    holding(AUTH.submitEventHelp),
  ),
  reviewed: endpoint<{ params: { id: Id }; body: { helpId: Id }; reply: null }>(
    'POST',
    '/app/help/reviewed/:id',
    workflow(AUTH.reviewEventHelp),
  ),
  closed: endpoint<{ body: { helpId: Id; closeReason: string }; reply: null }>(
    'POST',
    '/app/help/closed',
    workflow(AUTH.closeEventHelp),
  ),
  appointed: endpoint<{ body: HelpAssignment; reply: null }>(
    'POST',
    '/app/help/appointed',
    workflow(AUTH.assignEventHelp),
  ),
  status: endpoint<{ params: { id: Id }; reply: { helpStatusId: EhStatus } }>(
    'GET',
    '/app/help/status/:id',
    readHelp('params.id'),
    STATUS,
  ),
  completed: endpoint<{ body: HelpCompletion; reply: null }>(
    'POST',
    '/app/help/completed',
    completes('help', 'body.helpId'),
  ),
  search: endpoint<{ body: SearchQuery; reply: Paged<HelpRow> }>(
    'POST',
    '/app/search/page-help',
    VIEW,
    PAGED_HELP,
  ),
}

/** Events: the same workflow under their own paths; their completion shares the help path. */
export const EVENT_API = {
  save: endpoint<{ body: EventSubmission; reply: { id: Id } }>(
    'POST',
    '/app/events',
    holding(AUTH.submitEventHelp),
  ),
  info: endpoint<{ params: { id: Id }; reply: EventRecord }>('GET', '/app/events/:id', readEvent, EVENT),
  reviewed: endpoint<{ params: { id: Id }; body: { eventId: Id }; reply: null }>(
    'PUT',
    '/app/events/:id/reviewed',
    workflow(AUTH.reviewEventHelp),
  ),
  closed: endpoint<{ params: { id: Id }; body: { eventId: Id; closeReason: string }; reply: null }>(
    'PUT',
    '/app/events/:id/closed',
    workflow(AUTH.closeEventHelp),
  ),
  appointed: endpoint<{
    params: { id: Id }
    body: { handleContent: string; managerId: Id; deadLine?: string }
    reply: null
  }>('PUT', '/app/events/:id/appointed', workflow(AUTH.assignEventHelp)),
  completed: endpoint<{ body: EventCompletion; reply: null }>(
    'PUT',
    '/app/help/completed',
    completes('event', 'body.eventId'),
  ),
}

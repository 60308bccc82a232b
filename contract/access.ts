import { AUTH, type AuthorityId } from './authority'

/**
 * Who may call an endpoint. Every endpoint declares it beside its path; the client opens the
 * screens that call it only behind the same gates, and the reference server checks it on every
 * call, so a client that skipped a gate is refused all the same.
 *
 * The gates build on each other, in the app's order: a valid token (`signedIn`), then a
 * registered member — a member record that was approved (`registered`) —, then the feature's
 * authority. A record endpoint names the record it acts on and the people of that record who
 * may call it; with an authority as well, the authority admits everybody else who holds it.
 */
export type Gate = 'public' | 'signedIn' | 'registered'

/** A person's relation to one record. */
export type Party =
  /** the member record, notice or group is the caller's own */
  | 'owner'
  /** created the meeting or activity */
  | 'creator'
  /** was invited to the meeting or activity */
  | 'invitee'
  /** submitted the event or help request */
  | 'submitter'
  /** was assigned to the event or help request */
  | 'manager'

/** The kinds of record whose people the server can tell. */
export type RecordKind = 'meeting' | 'activity' | 'help' | 'event' | 'member' | 'notice' | 'group'

/** Where a call names its record: a path parameter, a query or a body field. */
export type RecordAt = `params.${string}` | `query.${string}` | `body.${string}`

export interface RecordRule {
  readonly kind: RecordKind
  readonly at: RecordAt
  /** who of the record's people may call */
  readonly parties: readonly Party[]
}

export interface Access {
  readonly gate: Gate
  /** any one of these authorities admits a registered member (implies `registered`) */
  readonly authorities?: readonly AuthorityId[]
  /** the record the call acts on, and who of its people may call without the authorities */
  readonly record?: RecordRule
  /**
   * The reply code of a refusal when the screen shows only some codes (the help workflow shows
   * the message of its own code only); the server's general refusal code otherwise.
   */
  readonly refusalCode?: number
  /** what a refusal says to somebody who is none of the record's people */
  readonly othersRefusal?: string
  /** the reply's `data` on a refusal when the screen needs a list there; null otherwise */
  readonly refusalData?: readonly never[]
}

/** Anyone, with or without a token. */
export const PUBLIC: Access = { gate: 'public' }
/** Any valid token: the user's own data, and what a user needs before registering. */
export const SIGNED_IN: Access = { gate: 'signedIn' }
/** A registered member. */
export const REGISTERED: Access = { gate: 'registered' }

/** A registered member holding any one of `ids`. */
export function holding(...ids: AuthorityId[]): Access {
  return { gate: 'registered', authorities: ids }
}

/**
 * Only the named people of the record at `at`, or — when `authorities` are given — also a
 * registered member holding one of them.
 */
export function recordOf(
  kind: RecordKind,
  at: RecordAt,
  parties: readonly Party[],
  options: { authorities?: readonly AuthorityId[]; gate?: Gate; othersRefusal?: string } = {},
): Access {
  const { authorities = [], gate = 'signedIn', othersRefusal } = options
  return {
    gate,
    record: { kind, at, parties },
    ...(authorities.length > 0 ? { authorities } : {}),
    ...(othersRefusal === undefined ? {} : { othersRefusal }),
  }
}

/** The refusal texts of the gates, as the app's own gates word them. */
export const GATE_REFUSAL = {
  /** no member record, or a refused one: the way in is the registration form */
  unregistered: '组织党员才可使用该功能，请先登记党员信息',
  underReview: '党员信息正在审核，审核通过后可以查看',
  /** a viewing authority is missing */
  noView: '暂无查看权限，请联系管理员配置该功能权限',
  /** an authority to act is missing */
  noAction: '暂无操作权限，请联系管理员配置该功能权限',
  /** neither one of the record's people nor holding its authority */
  notYours: '无权查看或操作他人的记录',
} as const

const VIEWING = new Set<string>([
  AUTH.viewOrganization,
  AUTH.viewMeetings,
  AUTH.viewActivities,
  AUTH.viewHelp,
])

/** The text for a caller who lacks every one of `ids`. */
export function missingAuthorityText(ids: readonly string[]): string {
  return ids.some((id) => VIEWING.has(id)) ? GATE_REFUSAL.noView : GATE_REFUSAL.noAction
}

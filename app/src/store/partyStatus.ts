import type { MemberInfo, PartyStatus } from '@contract/session'

/** The registration number that screens branch on: 1 registered, 0 under review, 2 refused, -1 none. */
export type RegistCode = 1 | 0 | 2 | -1

export const REGIST_CODE: Record<PartyStatus, RegistCode> = {
  registered: 1,
  registering: 0,
  'fail-register': 2,
  'not-registered': -1,
}

/** `applyStatus` comes as a number, or sometimes as its decimal text; "" and null are no value. */
function statusIs(value: MemberInfo['applyStatus'], n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === n
  return false
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== ''
}

/** A record without both names was never submitted, whatever its `applyStatus` says. */
export function derivePartyStatus(member: MemberInfo): PartyStatus {
  if (!hasText(member.orgName) || !hasText(member.realName)) return 'not-registered'
  if (statusIs(member.applyStatus, 0)) return 'registering'
  if (statusIs(member.applyStatus, 1)) return 'registered'
  return 'fail-register'
}

/** The number for a stored status text; any text that is not a known status counts as none. */
export function registCodeOf(status: string): RegistCode {
  return Object.prototype.hasOwnProperty.call(REGIST_CODE, status) ? REGIST_CODE[status as PartyStatus] : -1
}

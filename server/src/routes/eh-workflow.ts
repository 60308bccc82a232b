import { AUTH } from '@contract/authority'
import { WORKFLOW_REFUSED, type EhStatus } from '@contract/help'
import type { Db } from '../db/index.ts'
import { hasAuthority } from '../db/repo/authorities.ts'
import {
  NOUN,
  requestOf,
  transition,
  type EhKind,
  type EhRow,
  type TransitionSet,
} from '../db/repo/eventHelp.ts'
import { memberOfUser } from '../db/repo/members.ts'
import { Refusal } from '../http/envelope.ts'

export type Step = 'review' | 'close' | 'assign' | 'complete'

/**
 * Every step of the life cycle: the states it starts from, where it leads and who may take it.
 * Completion is not an authority: only the member assigned as manager completes a request.
 */
export const STEPS: Record<Step, { from: readonly EhStatus[]; to: EhStatus; right: string | null }> = {
  review: { from: ['PENDING_REVIEWED'], to: 'REVIEWED', right: AUTH.reviewEventHelp },
  close: { from: ['PENDING_REVIEWED'], to: 'CLOSED', right: AUTH.closeEventHelp },
  // a request waiting for completion may be given to another manager
  assign: { from: ['REVIEWED', 'PENDING_COMPLETED'], to: 'PENDING_COMPLETED', right: AUTH.assignEventHelp },
  complete: { from: ['PENDING_COMPLETED'], to: 'COMPLETED', right: null },
}

/** A refusal the detail screen shows as it is. */
export const refused = (message: string) => new Refusal(WORKFLOW_REFUSED, message)

/** Why `step` cannot be taken from `current`, in the words of the member who tried. */
export function movedOnText(step: Step, current: EhStatus, kind: EhKind): string {
  const noun = NOUN[kind]
  if (current === 'CLOSED') return `该${noun}已关闭`
  if (current === 'COMPLETED') return `该${noun}已完成`
  if (step === 'review' || step === 'close') return `该${noun}已审核，请勿重复操作`
  if (step === 'assign') return `该${noun}尚未审核，不能指派`
  return `该${noun}尚未指派负责人，不能完成`
}

/** The request, or a refusal when it does not exist. */
export async function requestToAct(db: Db, kind: EhKind, id: string): Promise<EhRow> {
  const row = await requestOf(db, kind, id)
  if (!row) throw refused(`该${NOUN[kind]}不存在`)
  return row
}

/**
 * Checks the actor's right, then moves the request on. The status is checked twice: once for a
 * clear message, and again by the conditional update, which decides between two users acting
 * at the same moment; the loser gets the message of the state the winner left.
 */
export async function takeStep(
  db: Db,
  kind: EhKind,
  row: EhRow,
  step: Step,
  actorUserId: string,
  set: TransitionSet,
  content: string,
  now: number,
): Promise<void> {
  const rule = STEPS[step]
  if (rule.right !== null && !(await hasAuthority(db, actorUserId, rule.right))) {
    throw refused('暂无操作权限，请联系管理员配置该功能权限')
  }
  if (!rule.from.includes(row.status)) throw refused(movedOnText(step, row.status, kind))
  const manager = step === 'complete' ? (await memberOfUser(db, actorUserId))?.id : undefined
  if (step === 'complete' && (manager === undefined || row.manager_member_id !== manager)) {
    throw refused(`只有负责人才能完成该${NOUN[kind]}`)
  }
  const proceed = { action: step, actorUserId, content }
  if (!(await transition(db, kind, row.id, [row.status], rule.to, set, proceed, now, manager))) {
    const current = await requestOf(db, kind, row.id)
    if (current && current.status === row.status) throw refused(`该${NOUN[kind]}负责人已变更`)
    throw refused(current ? movedOnText(step, current.status, kind) : `该${NOUN[kind]}不存在`)
  }
}

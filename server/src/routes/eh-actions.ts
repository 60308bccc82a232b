/*
 * Takes an event or help request through review, closing, assignment and completion. Each function
 * checks any typed fields it is given, loads the row with requestToAct, then hands takeStep the
 * row, the column values to set and a Chinese sentence telling what was done. Rights and statuses
 * are left to takeStep, which reads them from STEPS. Nothing is returned: a failed check throws,
 * so a caller that gets past the await knows the step was taken.
 */
import { dateText } from '../lib/datetime.ts'
import type { Db } from '../db/index.ts'
import { NOUN, type EhKind } from '../db/repo/eventHelp.ts'
import { memberById } from '../db/repo/members.ts'
import { needed, ownFiles, parseDateTime, refused, typed } from './eh-input.ts'
import { requestToAct, takeStep } from './eh-workflow.ts'

// The workflow's steps as events and help requests share them; the routes differ only in
// their paths and in the names of the fields they carry.

export interface Actor {
  id: string
  name: string
}

export async function review(db: Db, kind: EhKind, id: string, actor: Actor, now: number): Promise<void> {
  const row = await requestToAct(db, kind, id)
  await takeStep(db, kind, row, 'review', actor.id, {}, `${actor.name}审核通过`, now)
}

export async function close(
  db: Db,
  kind: EhKind,
  id: string,
  actor: Actor,
  reason: unknown,
  now: number,
): Promise<void> {
  // Checked before the row is loaded, so a blank reason is refused even for an id that does not
  // exist.
  const closeReason = needed(reason, 200, '关闭原因', '请填写关闭原因', refused)
  const row = await requestToAct(db, kind, id)
  await takeStep(
    db,
    kind,
    row,
    'close',
    actor.id,
    { close_reason: closeReason },
    `${actor.name}关闭了${NOUN[kind]}：${closeReason}`,
    now,
  )
}

export interface Assignment {
  managerId: unknown
  handleContent: unknown
  deadLine: unknown
}

/**
 * Assigns (or re-assigns) a manager. The manager is a registered member; the deadline, when
 * given (events may leave it out), lies in the future.
 */
export async function assign(
  db: Db,
  kind: EhKind,
  id: string,
  actor: Actor,
  a: Assignment,
  now: number,
  deadlineNeeded: boolean,
): Promise<void> {
  // Only a string passes: an id sent as a JSON number is refused as malformed, while absent or
  // blank gives '' and the message below.
  const managerId = typed(a.managerId, 19, '负责人', refused)
  if (managerId === '') throw refused('请选择负责人')
  const manager = await memberById(db, managerId)
  // an anonymised record of a deleted account can no longer complete anything
  const active = (manager as { active?: number } | undefined)?.active === 1
  if (!manager || manager.apply_status !== 1 || !active) throw refused('负责人须为已登记的党员')
  const handleContent = needed(a.handleContent, 200, '处理内容', '请填写具体内容', refused)
  const deadLineText = typed(a.deadLine, 19, '截止时间', refused)
  if (deadLineText === '' && deadlineNeeded) throw refused('请选择截止时间')
  const deadline = deadLineText === '' ? null : parseDateTime(deadLineText)
  // parseDateTime also answers null for unreadable text, so the text is tested as well to tell a
  // wrong deadline from an omitted one.
  if (deadLineText !== '' && deadline === null) throw refused('截止时间格式不正确')
  // Equality is refused too: with now at 1000, a deadline of 1000 fails and 1001 passes.
  if (deadline !== null && deadline <= now) throw refused('截止时间不能早于当前时间')
  const row = await requestToAct(db, kind, id)
  // A manager already on the row means this is a re-assignment, which STEPS.assign allows while
  // completion is pending.
  const again = row.manager_member_id !== null ? '重新' : ''
  const until = deadline === null ? '' : `，截止时间${dateText(deadline)}`
  await takeStep(
    db,
    kind,
    row,
    'assign',
    actor.id,
    { manager_member_id: manager.id, handle_content: handleContent, deadline },
    `${actor.name}${again}指派${manager.real_name}处理${until}`,
    now,
  )
}

export interface Completion {
  content: unknown
  images: unknown
  videos: unknown
}

export async function complete(
  db: Db,
  kind: EhKind,
  id: string,
  actor: Actor,
  c: Completion,
  now: number,
): Promise<void> {
  const content = needed(c.content, 200, '内容描述', '请输入内容描述', refused)
  // Files must have been uploaded by the member completing the request, not by its submitter.
  const images = await ownFiles(db, actor.id, c.images, 9, '图片', refused)
  const videos = await ownFiles(db, actor.id, c.videos, 1, '视频', refused)
  const row = await requestToAct(db, kind, id)
  await takeStep(
    db,
    kind,
    row,
    'complete',
    actor.id,
    { completed_content: content, completed_images: images.join(','), completed_videos: videos.join(',') },
    `${actor.name}完成了${NOUN[kind]}：${content}`,
    now,
  )
}

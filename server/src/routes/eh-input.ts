import { fitsLength } from '@contract/text'
import type { Db } from '../db/index.ts'
import { CODE, Refusal } from '../http/envelope.ts'
import { parseDateTimeText } from '../lib/datetime.ts'
import { refused } from './eh-workflow.ts'

// Checks of what a member typed into the submission, assignment and completion forms. The
// submission form shows any refusal; the workflow calls show only their own code, so their
// checks refuse with it.

type Refuse = (message: string) => Refusal
export const badInput: Refuse = (message) => new Refusal(CODE.badInput, message)
export { refused }

/** A typed text, trimmed; '' when absent. */
export function typed(value: unknown, maxLength: number, label: string, refuse: Refuse): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw refuse(`${label}格式不正确`)
  const text = value.trim()
  if (!fitsLength(text, maxLength)) throw refuse(`${label}不能超过${maxLength}个字`)
  return text
}

export function needed(
  value: unknown,
  maxLength: number,
  label: string,
  missing: string,
  refuse: Refuse,
): string {
  const text = typed(value, maxLength, label, refuse)
  if (text === '') throw refuse(missing)
  return text
}

/** A coordinate: a number, a decimal text (geocoding gives texts) or nothing. */
export function coordinate(value: unknown, limit: number, label: string): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badInput(`${label}不正确`)
  return n
}

/**
 * File-center paths, given as a list or joined by ",". Each must be a file the same user
 * uploaded: a request never points at somebody else's file or at a path outside the center.
 */
export async function ownFiles(
  db: Db,
  userId: string,
  value: unknown,
  max: number,
  label: string,
  refuse: Refuse,
): Promise<string[]> {
  const paths =
    value === undefined || value === null || value === ''
      ? []
      : Array.isArray(value)
        ? value
        : typeof value === 'string'
          ? value.split(',')
          : null
  if (paths === null || paths.some((p) => typeof p !== 'string' || p === ''))
    throw refuse(`${label}格式不正确`)
  if (paths.length > max) throw refuse(`${label}最多${max}个`)
  for (const p of paths as string[]) {
    const known = await db.get('SELECT 1 AS ok FROM uploaded_files WHERE path = ? AND user_id = ?', p, userId)
    if (!known) throw refuse(`${label}未上传或已失效`)
  }
  return paths as string[]
}

/** "year-month-day hour:minute:second" in the server's zone, or null when it is not one. */
export const parseDateTime = parseDateTimeText

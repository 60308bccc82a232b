import type { AttachmentItem, GatheringRow } from '@contract/gathering'
import type { PendingCardView } from '@/components/pending-card'
import { cutSeconds } from '@/utils/format'

const STATUS_LABEL: Record<0 | 1 | 2, string> = { 0: '未开始', 1: '已开始', 2: '已结束' }

/** A card's status word; a value outside 0 to 2 (or none) reads "--". */
export function statusLabel(status: number | null | undefined): string {
  return (STATUS_LABEL as Partial<Record<number, string>>)[status ?? -1] ?? '--'
}

/** Start and end without seconds joined by "-"; one alone when the other is missing; else "--". */
export function listTimeRange(start: string | null | undefined, end: string | null | undefined): string {
  const from = cutSeconds(start)
  const to = cutSeconds(end)
  if (from && to) return `${from}-${to}`
  return from || to || '--'
}

/** The detail's range: each time without its year (first five) and seconds (last three). */
export function detailTimeRange(start: string | null | undefined, end: string | null | undefined): string {
  const short = (t: string | null | undefined) => (t ? t.slice(5, -3) : '')
  const from = short(start)
  const to = short(end)
  if (from && to) return `${from}-${to}`
  return from || to || '--'
}

/** The address when offline (type 1), the link when online (type 2), else "--". */
export function placeText(row: Pick<GatheringRow, 'type' | 'location' | 'onlineLink'>): string {
  const place = row.type === 1 ? row.location : row.type === 2 ? row.onlineLink : undefined
  return place || '--'
}

/** The list card's lines; `creator` picks the foot: the creator's name or organization. */
export function listCardView(row: GatheringRow, creator: 'name' | 'org'): PendingCardView {
  const who = creator === 'name' ? row.createUserName : row.createUserOrgName
  return {
    typeName: row.dictionaryName ?? '',
    statusText: statusLabel(row.status),
    title: row.title ?? '',
    time: `时间：${listTimeRange(row.startTime, row.endTime)}`,
    place: placeText(row),
    attended: row.attendUserYesCount ?? 0,
    invited: row.userCount ?? 0,
    org: who || '--',
  }
}

export interface Attachments {
  images: string[]
  videos: string[]
  words: AttachmentItem[]
}

/** The attachment list (JSON text) split by type; unreadable text or other types give nothing. */
export function splitAttachments(file: string | null | undefined): Attachments | null {
  if (!file) return null
  let items: unknown
  try {
    items = JSON.parse(file)
  } catch {
    return null
  }
  if (!Array.isArray(items)) return null
  const out: Attachments = { images: [], videos: [], words: [] }
  for (const item of items as Partial<AttachmentItem>[]) {
    if (!item || typeof item.path !== 'string') continue
    if (item.type === 'image') out.images.push(item.path)
    else if (item.type === 'video') out.videos.push(item.path)
    else if (item.type === 'word') out.words.push({ type: 'word', path: item.path, name: item.name ?? '' })
  }
  return out
}

/** The marker id: the last eight characters of the record id, read as a number. */
export const markerId = (id: string): number => Number(id.slice(-8))

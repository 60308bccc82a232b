import type { MeetingStatus, PendingItem } from '@contract/meeting'
import type { PendingCardView } from '@/components/pending-card'
import { cutSeconds } from '@/utils/format'

/** The four entries of the feature grid. */
export type FeatureKey = 'affairs' | 'organization' | 'meetings' | 'activities'

/** Which list a pending card belongs to; the two differ only in the status words. */
export type PendingKind = 'meeting' | 'activity'

const STATUS_LABEL: Record<PendingKind, Record<MeetingStatus, string>> = {
  meeting: { 0: '未开始', 1: '进行中', 2: '已结束' },
  activity: { 0: '未开始', 1: '已开始', 2: '已结束' },
}

/** Status text of a pending card; a value outside 0 to 2 (or none) reads "--". */
export function statusLabel(kind: PendingKind, status: number | null | undefined): string {
  const table: Partial<Record<number, string>> = STATUS_LABEL[kind]
  return (status === null || status === undefined ? undefined : table[status]) ?? '--'
}

/** "start至end" without the seconds; one side alone when the other is missing; "--" for neither. */
export function timeRange(start: string | null | undefined, end: string | null | undefined): string {
  const from = cutSeconds(start)
  const to = cutSeconds(end)
  if (from && to) return `${from}至${to}`
  return from || to || '--'
}

/** Where it takes place: the address when offline (type 1), the link when online (type 2). */
export function placeText(item: Pick<PendingItem, 'type' | 'location' | 'onlineLink'>): string {
  const place = item.type === 1 ? item.location : item.type === 2 ? item.onlineLink : undefined
  return place || '--'
}

/** A count the backend may leave out; missing counts read 0. */
export const countOf = (value: number | null | undefined): number => value ?? 0

export interface PendingVisibility {
  /** the whole area, headings included */
  area: boolean
  meetings: boolean
  activities: boolean
}

/**
 * The pending area shows when either list delivered something, but each section also needs the
 * feature's authority; so a member with meetings but without the right can see an area holding
 * only the activities, or (with neither right) an empty area.
 */
export function pendingVisibility(
  meetingCount: number,
  activityCount: number,
  granted: { meetings: boolean; activities: boolean },
): PendingVisibility {
  return {
    area: meetingCount > 0 || activityCount > 0,
    meetings: meetingCount > 0 && granted.meetings,
    activities: activityCount > 0 && granted.activities,
  }
}

/** The card's lines for one pending meeting or activity. */
export function cardView(item: PendingItem, kind: PendingKind): PendingCardView {
  return {
    typeName: item.dictionaryName ?? '',
    statusText: statusLabel(kind, item.status),
    title: item.title ?? '',
    time: timeRange(item.startTime, item.endTime),
    place: placeText(item),
    attended: countOf(item.attendUserYesCount),
    invited: countOf(item.userCount),
    org: item.createUserOrgName || '--',
  }
}

import { AUTH } from '@contract/authority'

export type SearchKind = 'meeting' | 'help' | 'activity'

/** The tags of the search screen, each kind behind its viewing authority. */
export const KINDS = [
  { value: 'meeting', name: '会议', authority: AUTH.viewMeetings },
  { value: 'help', name: '帮助', authority: AUTH.viewHelp },
  { value: 'activity', name: '活动', authority: AUTH.viewActivities },
] as const satisfies readonly { value: SearchKind; name: string; authority: string }[]

export const isSearchKind = (value: unknown): value is SearchKind => KINDS.some((k) => k.value === value)

/** A date-time text without its seconds. */
const minutes = (time: string) => time.slice(0, -3)
const present = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** "start-end" without seconds; one of them alone; "--" for none. */
export function timeRange(start: unknown, end: unknown): string {
  if (present(start) && present(end)) return `${minutes(start)}-${minutes(end)}`
  if (present(start)) return minutes(start)
  if (present(end)) return minutes(end)
  return '--'
}

/** The place of a meeting or activity: the location on site, the link online. */
export function placeLine(row: { type?: unknown; location?: unknown; onlineLink?: unknown }): string {
  const place = Number(row.type) === 1 ? row.location : Number(row.type) === 2 ? row.onlineLink : undefined
  return present(place) ? place : '--'
}

/** The time line of a help result: its deadline without seconds. */
export const helpTime = (deadline: unknown) => `时间:${present(deadline) ? minutes(deadline) : '--'}`

export const orDash = (value: unknown) => (present(value) ? value : '--')

import type { EhStatus, EventRecord, HelpRecord } from '@contract/help'
import { isEhStatus } from '@contract/help'

export type PageType = 'event' | 'help'

/** The request as the detail keeps it: the backend's fields plus the ones events and help share. */
export type EhRecord = Partial<HelpRecord> &
  Partial<EventRecord> & {
    ehSource: string
    ehName: string
    ehType: string
    ehTypeDesc: string
    ehStatus: EhStatus | ''
    ehContent: string
    ehPosition: string
    ehImageList: string[]
    ehVideoList: string[]
    completedImageList: string[]
    completedVideoList: string[]
  }

const text = (value: unknown) => (typeof value === 'string' ? value : '')
/** paths joined by ","; an empty or missing text is no path at all */
const split = (value: unknown) => (typeof value === 'string' && value !== '' ? value.split(',') : [])
const list = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []

/** An empty record: every text shows "--". */
export const EMPTY_RECORD: EhRecord = toEhRecord('help', {})

/** Rebuilds an event or a help record with the shared fields the screen reads. */
export function toEhRecord(pageType: PageType, data: object): EhRecord {
  const r = data as Record<string, unknown>
  const status = pageType === 'event' ? r.eventStatus : r.helpStatusId
  const shared = (eventField: string, helpField: string) =>
    text(r[pageType === 'event' ? eventField : helpField])
  return {
    ...(r as Partial<HelpRecord> & Partial<EventRecord>),
    ehSource: shared('eventSource', 'helpSource'),
    ehName: shared('eventName', 'helpName'),
    ehType: shared('eventType', 'helpType'),
    ehTypeDesc: shared('eventTypeDesc', 'helpTypeDesc'),
    ehStatus: isEhStatus(status) ? status : '',
    ehContent: shared('eventContent', 'helpContent'),
    ehPosition: shared('eventPosition', 'helpPosition'),
    ehImageList: pageType === 'event' ? list(r.eventImageList) : split(r.helpImages),
    ehVideoList: pageType === 'event' ? list(r.eventVideoList) : split(r.helpVideos),
    completedImageList: pageType === 'event' ? list(r.completedImageList) : split(r.completedImages),
    completedVideoList: pageType === 'event' ? list(r.completedVideoList) : split(r.completedVideos),
  }
}

/** A text of the record, "--" when missing. */
export const shown = (value: unknown): string =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : '--'

/** The deadline sent for a chosen day: six in the evening of it. */
export const deadLineOf = (day: string) => `${day} 18:00:00`

import { EH_STATUS_LABEL, isEhStatus } from '@contract/help'

/** What a card is given: an event row or a help row, read by the card's type. */
export type EventInfo = object
export type EventItemType = 'event' | 'help'

export interface EventItemProps {
  type?: EventItemType
  eventInfo?: EventInfo
}

/** The field of each line, by the kind of row. */
const FIELDS = {
  event: { typeText: 'eventTypeDesc', status: 'eventStatus', name: 'eventName' },
  help: { typeText: 'helpTypeDesc', status: 'helpStatusId', name: 'helpName' },
} as const satisfies Record<EventItemType, Record<string, string>>

const shown = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number'

/** A text of the row, or "--" when it is missing or empty. */
const textOf = (value: unknown): string => (shown(value) ? String(value) : '--')

/** The label of a status code; "--" for anything that is not one of the five codes. */
export const statusLabel = (code: unknown): string => (isEhStatus(code) ? EH_STATUS_LABEL[code] : '--')

export interface CardLines {
  typeText: string
  status: string
  title: string
  time: string
  /** the row's `status` is 1: drawn at 60 % opacity */
  processed: boolean
}

export function cardLines(type: EventItemType, row: EventInfo): CardLines {
  const f = FIELDS[type]
  const info = row as Record<string, unknown>
  return {
    typeText: `#${textOf(info[f.typeText])}#`,
    status: statusLabel(info[f.status]),
    title: textOf(info[f.name]),
    time: `时间：${textOf(info.createTime)}`,
    processed: String(info.status) === '1',
  }
}

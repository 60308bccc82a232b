/** A tag record as the screen has it; `option` names the fields that are read. */
export type TagRecord = Record<string, unknown>

export type TagKey = number | string

/** Which field of a tag gives its text, its key and whether it is disabled. */
export interface TabtagsOption {
  name?: string
  value?: string
  disabled?: string
}

export const DEFAULT_OPTION: Required<TabtagsOption> = { name: 'name', value: 'value', disabled: 'disabled' }

export interface TabtagsProps {
  list?: readonly TagRecord[]
  option?: TabtagsOption
  /** key to select on `init`; '' selects the first tag */
  selectKey?: TagKey
  /** 1: one row scrolling sideways, selected larger and underlined; 2: spread evenly, selected coloured */
  tagType?: 1 | 2
}

export interface TabtagsEmits {
  /** a tag that is not disabled was tapped (also the selected one again): the whole record */
  change: [tag: TagRecord]
}

export interface TabtagsInstance {
  /** Selects `selectKey` when set, else the first tag's key, else nothing (''). */
  init(): void
}

/** Keys compare loosely as text: 0 and "0" are the same tag, while '' is no tag at all. */
export function sameKey(a: unknown, b: unknown): boolean {
  if (a === '' || b === '' || a === null || b === null || a === undefined || b === undefined) return a === b
  return String(a) === String(b)
}

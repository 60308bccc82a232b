export interface NewNavigatorProps {
  /** title in the middle of the bar */
  title?: string
  /** show the search row below the title row */
  isSearch?: boolean
  /** show the back arrow */
  isBack?: boolean
  /** show the status drop-down (within the search row only) */
  isTag?: boolean
  /** placeholder of the search field */
  searchPlace?: string
  /** show the add button (within the search row only) */
  isAdd?: boolean
}

/** An entry of the status drop-down. */
export interface StatusEntry {
  id: number
  value: string
}

export const STATUS_ENTRIES: readonly StatusEntry[] = [
  { id: 0, value: '全部' },
  { id: 1, value: '学习中' },
  { id: 2, value: '已完成' },
]

export interface NewNavigatorEmits {
  /** every change of the search text, the clearing included */
  input: [text: string]
  /** the search text was committed (search key, or leaving the field after a change) */
  change: [text: string]
  /** an entry of the status drop-down was chosen */
  tagClick: [entry: StatusEntry]
  /** the add button was tapped */
  add: []
}

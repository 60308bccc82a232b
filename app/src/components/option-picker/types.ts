/** One entry of a picker: the shown text and the value it stands for. */
export interface OptionColumn {
  text: string
  value: string
}

export interface OptionPickerProps {
  show: boolean
  title?: string
  columns: OptionColumn[]
  /** the row's current value: the picker opens on it, or on the first entry without one */
  value?: string | null
}

export interface SearchPickerProps {
  show: boolean
  title: string
  /** placeholder of the search field */
  placeholder: string
  options: OptionColumn[]
  /** the row's current value, ticked and scrolled into view when the sheet opens */
  value?: string | null
  /** shown when no entry contains the typed text */
  emptyText?: string
}

export interface DatePickerProps {
  show: boolean
  title: string
  /** the row's date, "YYYY-MM-DD" (a time after it is ignored); the picker opens on it, else on today */
  value?: string | null
  minDate: Date
  maxDate: Date
  /** the columns' values carry "年", "月" and "日" */
  suffixed?: boolean
}

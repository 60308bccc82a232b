/** One entry of a single-column picker: the shown text and the value it stands for. */
export interface OptionColumn {
  text: string
  value: string
}

export interface OptionPickerProps {
  show: boolean
  title?: string
  columns: OptionColumn[]
}

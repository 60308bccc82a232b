export interface DocumentRowProps {
  /** the document's type label; "--" when empty */
  label?: string | null
  /** "--" when empty */
  title?: string | null
  /** date-time text, shown as Y-M-D */
  time?: string | null
  source?: string | null
}

export interface DocumentRowEmits {
  click: []
}

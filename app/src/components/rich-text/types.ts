export interface RichTextProps {
  /** backend HTML (or `heightFont` output); sanitized before it is shown */
  html?: string | null
  /** replace the file-address placeholder by the file base address (on unless told; off for titles) */
  fixUp?: boolean
  /** element that holds the HTML; "span" for inline text such as a highlighted title */
  tag?: 'div' | 'span'
}

export interface HighlightTextProps {
  /** the search text to mark in red */
  keyword?: string | null
  /** plain text (a title); any markup in it shows as text */
  text?: string | null
}

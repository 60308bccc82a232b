export interface ArticleDetailProps {
  /** the record is on its way: 15 grey lines stand in for it */
  loading: boolean
  title?: string | null
  /** backend HTML with the file placeholder; fixed up and sanitized before it is shown */
  content?: string | null
  /** shown after "来源：" */
  source?: string | null
  /** date-time text; shown as Y-M-D, "--" when missing */
  createTime?: string | null
  /** the record is gone: this text shows instead of it */
  missing?: string
  /** the star shows filled ("已收藏") */
  starred: boolean
  /** a star call is on its way */
  starBusy?: boolean
}

export interface ArticleDetailEmits {
  /** the favourite control was tapped */
  star: []
}

export interface StarToggleProps {
  starred: boolean
  busy?: boolean
}

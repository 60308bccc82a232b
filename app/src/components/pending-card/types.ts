/** The lines of a pending meeting or activity card, already worded for display. */
export interface PendingCardView {
  /** the type's dictionary label */
  typeName: string
  statusText: string
  title: string
  /** time range, "--" when unknown */
  time: string
  /** address or online link, "--" when unknown */
  place: string
  attended: number
  invited: number
  /** organizing organization, "--" when unknown */
  org: string
}

export interface PendingCardProps {
  view: PendingCardView
}

export interface PendingCardEmits {
  (e: 'click'): void
}

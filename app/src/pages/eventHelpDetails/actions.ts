import type { EhStatus } from '@contract/help'

export type ActionName = 'close' | 'review' | 'assign' | 'reassign' | 'complete'

/** What decides the footer: the shown status, the user's workflow rights and the backend's flag. */
export interface ActionFacts {
  pageType: 'event' | 'help'
  status: EhStatus | ''
  canClose: boolean
  canReview: boolean
  canAssign: boolean
  /** the record's `isCompleteHelp` is 1 */
  mayComplete: boolean
}

export interface ActionButton {
  name: ActionName
  text: string
  /** stands beside its partner at the fixed width; alone it spans the row */
  paired: boolean
  /** filled accent red; the others are outlined */
  filled: boolean
}

/**
 * The footer's buttons in their order. A pair (close with review, re-assign with complete) is
 * drawn side by side when both are shown; whether a button takes the paired width follows from
 * the condition of its partner, so both of a pair always agree.
 */
export function actionButtons(f: ActionFacts): ActionButton[] {
  const buttons: ActionButton[] = []
  const add = (name: ActionName, text: string, shown: boolean, paired: boolean, filled = false) => {
    if (shown) buttons.push({ name, text, paired, filled })
  }
  const waiting = f.status === 'PENDING_REVIEWED'
  const assigned = f.status === 'PENDING_COMPLETED'
  add('close', f.pageType === 'event' ? '关闭事件' : '关闭帮助', waiting && f.canClose, f.canReview)
  add('review', '审核通过', waiting && f.canReview, f.canClose)
  add('assign', '指派', f.status === 'REVIEWED' && f.canAssign, false, true)
  add('reassign', '重新指派', assigned && f.canAssign, f.mayComplete)
  add('complete', '完成帮助', assigned && f.mayComplete, f.canAssign)
  return buttons
}

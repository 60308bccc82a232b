/**
 * Whether a list's footer is in view of the area that scrolls it, measured as Vant's List does:
 * the footer's bottom at most `offset` px below the bottom of its scroll area. A footer that is
 * not laid out (hidden, not yet in the document) is never in view. The offset is the distance at
 * which the shell reports that the bottom was reached.
 */
import { REACH_BOTTOM_PX } from '@/shell'

const SCROLLING = /(auto|scroll|overlay)/

/** The nearest ancestor that scrolls vertically; null means the browser window itself. */
export function scrollParent(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (SCROLLING.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

export function footerInView(footer: Element, offset = REACH_BOTTOM_PX): boolean {
  if (!footer.isConnected) return false
  const rect = footer.getBoundingClientRect()
  if (rect.width === 0 && rect.height === 0) return false
  const parent = scrollParent(footer)
  const bottom = parent ? parent.getBoundingClientRect().bottom : window.innerHeight
  return rect.bottom - bottom <= offset
}

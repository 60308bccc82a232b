// What a person with larger text or less steady fingers meets on the screen shown now, measured
// in the page with plain DOM (no axe): the tap targets and the gaps between them, the smallest
// text, texts cut off without an ellipsis, lines that hold one lone Chinese character, dates and
// organization names cut short to an ellipsis, and choices whose words break over two lines.
// `measurePage` is handed to page.evaluate, so it is self-contained: everything it needs is
// declared inside it.

/** One element as the report names it. */
export interface Spot {
  /** short CSS path, e.g. `[data-route="pages/me/me"] .me-cell[data-test="me-file"]` */
  selector: string
  text: string
}

export interface TargetBox extends Spot {
  width: number
  height: number
}

export interface CloseTargets {
  a: Spot
  b: Spot
  /** px between the boxes; 0 when they overlap */
  gap: number
}

export interface TextSize extends Spot {
  /** px, as computed */
  fontSize: number
}

export interface LoneCharacter extends Spot {
  char: string
}

export interface PageMeasures {
  targetCount: number
  smallestTarget: TargetBox | null
  /** targets lower than the threshold, lowest first */
  lowTargets: TargetBox[]
  lowTargetCount: number
  closePairs: CloseTargets[]
  closePairCount: number
  smallestText: TextSize | null
  /** visible texts below the threshold size */
  smallTextCount: number
  clipped: Spot[]
  loneCharacters: LoneCharacter[]
  /** a date, a time or an organization's name that ends in "…" where it should wrap instead */
  cutWhole: Spot[]
  /** a radio choice whose label runs over more than one line */
  brokenChoices: Spot[]
}

export interface MeasureLimits {
  /** px: targets lower than this are listed */
  targetHeight: number
  /** px: targets closer than this are listed */
  targetGap: number
  /** px: texts smaller than this are counted */
  fontSize: number
  /** how many of each finding the report keeps */
  keep: number
}

export const MEASURE_LIMITS: MeasureLimits = { targetHeight: 60, targetGap: 8, fontSize: 18, keep: 8 }

export function measurePage(limits: MeasureLimits): PageMeasures {
  const TARGETS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="switch"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="option"]',
    '[role="menuitem"]',
    '[tabindex]:not([tabindex^="-"])',
    '.van-cell--clickable',
  ].join(',')
  const CJK = /[\u2e80-\u2fff\u3000-\u303f\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/
  const round = (n: number) => Math.round(n * 10) / 10
  const clean = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)

  const selectorOf = (el: Element): string => {
    const parts: string[] = []
    let node: Element | null = el
    while (node && node !== document.body && parts.length < 3) {
      const route = node.getAttribute('data-route')
      if (route) {
        parts.unshift(`[data-route="${route}"]`)
        break
      }
      const test = node.getAttribute('data-test')
      const cls = [...node.classList].filter((c) => !/--(active|checked|disabled)$/.test(c)).slice(0, 2)
      parts.unshift(
        node.tagName.toLowerCase() +
          (cls.length ? `.${cls.join('.')}` : '') +
          (test ? `[data-test="${test}"]` : ''),
      )
      node = node.parentElement
    }
    // the screen it stands on, when the path did not reach it
    const screen = el.closest('[data-route]')
    if (screen && !parts[0]?.startsWith('[data-route')) {
      parts.unshift(`[data-route="${screen.getAttribute('data-route')}"] …`)
    }
    return parts.join(' ')
  }
  const spot = (el: Element): Spot => ({
    selector: selectorOf(el),
    text: clean(el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder),
  })
  const shown = (el: Element): boolean => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }

  // a surface (a map, a sheet, the dimmed page behind a dialog) is not a button: what matters is
  // the controls on it
  const viewArea = window.innerWidth * window.innerHeight
  const surface = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    return r.width * r.height > viewArea / 4
  }
  // a toast says something and goes; Vant makes it focusable, but nobody taps it
  const message = (el: Element) => el.matches('.van-toast')
  // a control hidden under a sheet or a dialog cannot be tapped, so it is not measured either
  const covered = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false
    const hit = document.elementFromPoint(x, y)
    return !!hit && !el.contains(hit) && !hit.contains(el)
  }
  // how much of a box its scrolling ancestors let through: a row scrolled half out of its list
  // meets the bar the list scrolls under, which is no fault of the layout; the room between two
  // targets is measured where both are in full view
  const clippers = (el: Element): Element[] => {
    const out: Element[] = []
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') out.push(e)
    }
    return out
  }
  const seenPart = (el: Element): 'all' | 'part' | 'none' => {
    const r = el.getBoundingClientRect()
    let part = false
    for (const c of clippers(el)) {
      const b = c.getBoundingClientRect()
      if (r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom) return 'none'
      if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)
        part = true
    }
    return part ? 'part' : 'all'
  }
  // the rows of a picker wheel are one control that is turned; a tap on a row only turns it there
  const wheelRow = (el: Element) => el.matches('.van-picker-column__item')
  // targets: one inside another is tapped through the outer one, which is what gets measured
  const all = [...document.querySelectorAll(TARGETS)].filter(
    (el) => shown(el) && !surface(el) && !message(el) && !covered(el),
  )
  const targets = all.filter((el) => !all.some((other) => other !== el && other.contains(el)))
  const boxes = targets.map((el) => ({ el, r: el.getBoundingClientRect() }))
  const sized = boxes
    .map(({ el, r }): TargetBox => ({ ...spot(el), width: round(r.width), height: round(r.height) }))
    .sort((x, y) => x.height - y.height)
  const low = sized.filter((t) => t.height < limits.targetHeight)

  const closePairs: CloseTargets[] = []
  let closePairCount = 0
  const spaced = boxes.map(({ el }) => seenPart(el) === 'all')
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      if (!spaced[i] || !spaced[j]) continue
      if (wheelRow(boxes[i]!.el) && wheelRow(boxes[j]!.el)) continue
      const a = boxes[i]!.r
      const b = boxes[j]!.r
      const dx = Math.max(0, b.left - a.right, a.left - b.right)
      const dy = Math.max(0, b.top - a.bottom, a.top - b.bottom)
      const gap = Math.max(dx, dy)
      if (gap >= limits.targetGap) continue
      closePairCount++
      if (closePairs.length < limits.keep) {
        closePairs.push({ a: spot(boxes[i]!.el), b: spot(boxes[j]!.el), gap: round(gap) })
      }
    }
  }

  // texts: every visible text node, with the box of its characters
  const texts: { node: Text; el: Element }[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || !n.textContent?.trim() || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName)) continue
    if (!shown(el)) continue
    texts.push({ node: n as Text, el })
  }
  const rectsOf = (node: Text, start = 0, end = node.length): DOMRect[] => {
    const range = document.createRange()
    range.setStart(node, start)
    range.setEnd(node, end)
    return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
  }

  let smallestText: TextSize | null = null
  let smallTextCount = 0
  for (const { node, el } of texts) {
    if (rectsOf(node).length === 0) continue
    const fontSize = parseFloat(getComputedStyle(el).fontSize)
    if (fontSize < limits.fontSize) smallTextCount++
    if (!smallestText || fontSize < smallestText.fontSize) {
      smallestText = { selector: selectorOf(el), text: clean(node.textContent), fontSize }
    }
  }

  // clipped: a box that hides its overflow and cuts a line of its text, without saying so with
  // an ellipsis. Text wholly outside the box (a carousel's other slides) is not a cut line.
  const ellipsised = (from: Element, upTo: Element): boolean => {
    for (let e: Element | null = from; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) return true
      if (e === upTo) break
    }
    return false
  }
  const clipped: Element[] = []
  const hides = (v: string) => v === 'hidden' || v === 'clip'
  for (const el of document.body.querySelectorAll('*')) {
    const s = getComputedStyle(el)
    const cutX = hides(s.overflowX) && el.scrollWidth > el.clientWidth + 1
    const cutY = hides(s.overflowY) && el.scrollHeight > el.clientHeight + 1
    if ((!cutX && !cutY) || !shown(el)) continue
    // a marquee (Vant's notice bar) runs its text through its window: all of it passes by
    if (el.matches('.van-notice-bar__wrap')) continue
    const box = el.getBoundingClientRect()
    const left = box.left + el.clientLeft
    const top = box.top + el.clientTop
    const right = left + el.clientWidth
    const bottom = top + el.clientHeight
    const cut = texts.some(({ node, el: holder }) => {
      if (!el.contains(node) || ellipsised(holder, el)) return false
      const rects = rectsOf(node)
      const inside = (r: DOMRect) =>
        (!cutX || (r.left >= left - 1 && r.right <= right + 1)) &&
        (!cutY || (r.top >= top - 1 && r.bottom <= bottom + 1))
      const outside = (r: DOMRect) =>
        (cutX && (r.right <= left || r.left >= right)) || (cutY && (r.bottom <= top || r.top >= bottom))
      const crossing = rects.some((r) => !inside(r) && !outside(r))
      return crossing || (rects.some(inside) && rects.some(outside))
    })
    if (cut) clipped.push(el)
  }
  // only the innermost box that cuts: its ancestors report the same lines again
  const innermost = clipped.filter((el) => !clipped.some((inner) => inner !== el && el.contains(inner)))

  // a lone character: the last character of a text sits on a line of its own
  const loneCharacters: LoneCharacter[] = []
  for (const { node, el } of texts) {
    const content = node.textContent ?? ''
    const end = content.trimEnd().length
    if (end < 2 || !CJK.test(content[end - 1]!)) continue
    // the text goes on in a later sibling: its last line is not this node's alone
    let next = node.nextSibling
    while (next && !next.textContent?.trim()) next = next.nextSibling
    if (next) continue
    const last = rectsOf(node, end - 1, end)[0]
    const before = rectsOf(node, end - 2, end - 1)[0]
    if (!last || !before) continue
    // a line cut off by a box that hides its overflow (a title clamped to two lines with "…")
    // is not seen, nor is what stands on it
    let hidden = false
    for (let e: Element | null = el; e && !hidden; e = e.parentElement) {
      const s = getComputedStyle(e)
      // a list that scrolls shows its lower lines once scrolled: only a box that hides them counts
      if (!hides(s.overflowY) && !hides(s.overflowX)) continue
      const box = e.getBoundingClientRect()
      // the glyph's box is a little taller than its line, so its middle says where it stands
      hidden = (last.top + last.bottom) / 2 >= box.bottom || (last.left + last.right) / 2 >= box.right
    }
    if (hidden) continue
    if (last.top >= before.bottom - before.height / 2) {
      loneCharacters.push({ selector: selectorOf(el), text: clean(content), char: content[end - 1]! })
    }
  }

  // Dates, times and organization names are read to their end: a time range without its end time
  // or "青禾街道机关第一党…" says nothing, so such a text wraps rather than ending in "…". A short
  // label may stand before it in the same box ("时间：", "来源："); a sentence that mentions a time
  // (a notice's preview) is not a time. An organization's name ends in the kind of body it is.
  const LABEL = /^[\p{Script=Han}]{1,6}[：:]\s*/u
  const DATE_OR_TIME = /^[\d\s:./~至年月日-]+$/
  const ORGANIZATION = /(党委|党总支|党支部|支部|党组|委员会|工委)$/
  const readWhole = (text: string): boolean => {
    const value = text.replace(LABEL, '')
    return (/\d/.test(value) && DATE_OR_TIME.test(value)) || ORGANIZATION.test(value)
  }
  const cutWhole: Element[] = []
  for (const el of document.body.querySelectorAll('*')) {
    const s = getComputedStyle(el)
    const clamped = !!s.webkitLineClamp && s.webkitLineClamp !== 'none'
    const cut =
      (s.textOverflow === 'ellipsis' && hides(s.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
      (clamped && el.scrollHeight > el.clientHeight + 1)
    if (!cut || !shown(el)) continue
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    if (readWhole(text)) cutWhole.push(el)
  }

  // a choice is read as one word: "线下会议" broken into "线下" and "会议" reads as two. The
  // choices of a group go under each other when they do not fit side by side.
  const brokenChoices: Element[] = []
  for (const el of document.querySelectorAll('[role="radio"], .van-radio')) {
    if (!shown(el)) continue
    const rects = texts.filter(({ node }) => el.contains(node)).flatMap(({ node }) => rectsOf(node))
    const first = rects.sort((a, b) => a.top - b.top)[0]
    if (first && rects.some((r) => r.top >= first.bottom - first.height / 2)) brokenChoices.push(el)
  }

  return {
    targetCount: sized.length,
    smallestTarget: sized[0] ?? null,
    lowTargets: low.slice(0, limits.keep),
    lowTargetCount: low.length,
    closePairs,
    closePairCount,
    smallestText,
    smallTextCount,
    clipped: innermost.map(spot),
    loneCharacters,
    cutWhole: cutWhole
      .filter((el) => !cutWhole.some((inner) => inner !== el && el.contains(inner)))
      .map(spot),
    brokenChoices: brokenChoices.map(spot),
  }
}

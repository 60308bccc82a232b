/** Scroll and touch triggers for the scroll areas of screens and lists (happy-dom lays nothing out). */

/** Puts a scroll container at `top` of a `height` px content seen through a 600 px window. */
export function scrollTo(el: HTMLElement, top: number, height = 2000): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

export function touch(el: HTMLElement, type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  el.dispatchEvent(event)
}

/** A finger pulls the content down by `by` px and lets go. */
export function pull(el: HTMLElement, by: number): void {
  touch(el, 'touchstart', 100)
  touch(el, 'touchmove', 100 + by)
  touch(el, 'touchend', 100 + by)
}

import type { Directive } from 'vue'
import { clipText } from '@contract/text'

type Field = HTMLInputElement | HTMLTextAreaElement
const limits = new WeakMap<Field, number | undefined>()

// the limit stays readable on the field, as `maxlength` was
function setLimit(el: Field, max: number | undefined): void {
  limits.set(el, max)
  if (max === undefined) delete el.dataset.maxChars
  else el.dataset.maxChars = String(max)
}

function clip(event: Event): void {
  // while an input method composes (pinyin), the letters are not the text yet
  if ((event as InputEvent).isComposing) return
  const el = event.currentTarget as Field
  const max = limits.get(el)
  if (max === undefined) return
  const kept = clipText(el.value, max)
  if (kept === el.value) return
  el.value = kept
  // a listener that already read the longer text hears the kept one too
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

/**
 * `v-max-chars="50"`: the field takes at most that many characters as the member sees them (an
 * emoji is one), where the browser's own `maxlength` counts code units (an emoji is two). Its
 * listener is added before the field's own, so they read the text already cut. The limit shows
 * as `data-max-chars`.
 */
export const vMaxChars: Directive<Field, number | undefined> = {
  created(el, { value }) {
    setLimit(el, value)
    el.addEventListener('input', clip)
    el.addEventListener('compositionend', clip)
  },
  beforeUpdate(el, { value }) {
    setLimit(el, value)
  },
  unmounted(el) {
    el.removeEventListener('input', clip)
    el.removeEventListener('compositionend', clip)
  },
}

/*
 * Checks text limits counted in characters as a reader sees them, not in UTF-16 units. The first
 * group covers the shared functions that count, cut and test a text. The second mounts a field
 * with the directive and checks that typed text is cut before the field's own listener reads it,
 * except while an input method is composing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { clipText, fitsLength, textLength, UNITS_PER_CHARACTER } from '@contract/text'
import { vMaxChars } from '../maxChars'

/**
 * The family is four emoji held together by joiners, the flag is two regional letters, and the
 * accented e is a letter with a combining mark; each has to count as one character.
 */
const FAMILY = '👨‍👩‍👧‍👦'
const FLAG = '🇨🇳'
const ACCENTED = 'e\u0301'

describe('the length of a text as the member sees it', () => {
  it.each([
    ['', 0],
    ['党支部', 3],
    ['点赞👍', 3],
    [FAMILY, 1],
    [FLAG + FLAG, 2],
    [ACCENTED + 'a', 2],
    ['十四个字的标题👍还差六个字呢', 14],
  ])('%j counts %i', (text, count) => {
    expect(textLength(text)).toBe(count)
  })

  it.each([
    ['👍👍👍', 2, '👍👍'],
    [`a${FAMILY}b`, 2, `a${FAMILY}`],
    [`${ACCENTED}${ACCENTED}`, 1, ACCENTED],
    ['党支部', 5, '党支部'],
  ])('%j cut to %i characters is %j, never inside one', (text, max, kept) => {
    expect(clipText(text, max)).toBe(kept)
    // Whatever clipText keeps must pass the length test with the same limit, or a text just cut
    // would still be refused.
    expect(fitsLength(kept, max)).toBe(true)
  })

  it('keeps a text of stacked marks bounded although it draws as one character', () => {
    // One visible character can hold any number of combining marks, so counting characters alone
    // sets no bound on the size; the units are limited as well.
    const stacked = 'a' + '\u0301'.repeat(UNITS_PER_CHARACTER * 3)
    expect(textLength(stacked)).toBe(1)
    expect(fitsLength(stacked, 2)).toBe(false)
    // the one character does not fit whole: nothing of it is kept
    expect(clipText(stacked, 2)).toBe('')
  })
})

describe('v-max-chars', () => {
  // a field with v-model and a listener of its own, as the forms have them
  const Field = defineComponent({
    props: { max: { type: Number, required: true } },
    setup(props) {
      const text = ref('')
      // Collects what the field's own listener reads, so a test can tell whether an uncut text
      // ever reached it.
      const heard: string[] = []
      return { text, heard, props }
    },
    render() {
      return withDirectives(
        h('textarea', {
          value: this.text,
          onInput: (e: Event) => {
            this.text = (e.target as HTMLTextAreaElement).value
            this.heard.push(this.text)
          },
        }),
        [[vMaxChars, this.max]],
      )
    },
  })

  it.each([
    ['四个emoji', 4, '👍👍👍👍', '👍👍👍👍'],
    ['over the limit', 3, '👍👍👍👍', '👍👍👍'],
    ['a family counts once', 2, `${FAMILY}${FAMILY}${FAMILY}`, `${FAMILY}${FAMILY}`],
  ])('%s: max %i, typing %j keeps %j', async (_case, max, typed, kept) => {
    const w = mount(Field, { props: { max } })
    const area = w.get('textarea')
    await area.setValue(typed)
    expect((area.element as HTMLTextAreaElement).value).toBe(kept)
    expect(w.vm.text).toBe(kept)
    // the field's own listener never read the longer text
    expect(w.vm.heard.every((t) => textLength(t) <= max)).toBe(true)
  })

  it('leaves the text alone while an input method composes it', async () => {
    const w = mount(Field, { props: { max: 2 } })
    const area = w.get('textarea')
    ;(area.element as HTMLTextAreaElement).value = 'dangzhibu'
    // Cutting now would take away letters that the input method is still turning into characters.
    // The cut waits for compositionend, where 'dangzhibu' becomes 'da'.
    area.element.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect((area.element as HTMLTextAreaElement).value).toBe('dangzhibu')
    area.element.dispatchEvent(new CompositionEvent('compositionend'))
    expect((area.element as HTMLTextAreaElement).value).toBe('da')
  })
})

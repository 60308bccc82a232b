/*
 * Checks when a submission key is kept and when it is replaced: retries of unchanged content share
 * a key, while edited content or a finished submission gets a new one.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import { newSubmissionKey, useSubmissionKey } from '../useSubmissionKey'

describe('useSubmissionKey', () => {
  it('keeps one key over the retries of one submission', () => {
    const form = reactive({ name: '楼道灯坏了' })
    const key = useSubmissionKey(() => form)
    const first = key.current()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(key.current()).toBe(first)
  })

  it.each([
    ['a field of the form changes', (f: { name: string; tags: string[] }) => (f.name = '楼道灯又坏了')],
    ['something deep inside it changes', (f: { name: string; tags: string[] }) => f.tags.push('紧急')],
  ])('gives a new key once %s', async (_what, change) => {
    const form = reactive({ name: '楼道灯坏了', tags: [] as string[] })
    const key = useSubmissionKey(() => form)
    const first = key.current()
    change(form)
    // A change inside the reactive form is given a tick to be noticed before the key is read
    // again.
    await nextTick()
    expect(key.current()).not.toBe(first)
  })

  it('gives a new key once a chosen file list is replaced, and after a saved submission', () => {
    const files = ref<string[]>(['a.png'])
    const key = useSubmissionKey(() => [files.value])
    const first = key.current()
    // The list is replaced, not mutated, and the key is read in the same tick without waiting.
    files.value = [...files.value, 'b.png']
    const second = key.current()
    expect(second).not.toBe(first)
    // The files are unchanged here, so `done` alone must retire the key.
    key.done()
    expect(key.current()).not.toBe(second)
  })

  it('draws keys that do not repeat', () => {
    const keys = new Set(Array.from({ length: 1000 }, newSubmissionKey))
    expect(keys.size).toBe(1000)
  })
})

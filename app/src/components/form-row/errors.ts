import { nextTick, ref } from 'vue'

/**
 * The error list of a form: the keys that currently fail, each listed once, in the order they
 * failed. A key shows its own text from `texts`, or the text it was added with (a server's
 * refusal, say), which wins until the key is removed.
 */
export function createErrorList(texts: Readonly<Record<string, string>>) {
  const errors = ref<string[]>([])
  const given = ref<Record<string, string>>({})
  const forget = (key: string) => {
    if (key in given.value)
      given.value = Object.fromEntries(Object.entries(given.value).filter(([k]) => k !== key))
  }

  function add(key: string, text?: string) {
    if (!errors.value.includes(key)) errors.value.push(key)
    if (text) given.value = { ...given.value, [key]: text }
    else forget(key)
  }

  function remove(key: string) {
    if (errors.value.includes(key)) errors.value = errors.value.filter((k) => k !== key)
    forget(key)
  }

  /** The text under a key's row while it is listed, else "". */
  function errorOf(key: string): string {
    if (!errors.value.includes(key)) return ''
    return given.value[key] ?? texts[key] ?? ''
  }

  return { errors, add, remove, errorOf }
}

export type ErrorList = ReturnType<typeof createErrorList>

/**
 * Brings the first row in error into view, once the error texts are drawn: after a failed
 * submit the member sees what to correct, even when it sits far above or below the button.
 */
export async function scrollToFirstError(root: HTMLElement | null | undefined): Promise<void> {
  await nextTick()
  root?.querySelector('.form-row--error')?.scrollIntoView({ block: 'center', behavior: 'smooth' })
}

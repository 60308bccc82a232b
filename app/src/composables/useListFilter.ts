import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onUnload } from '@/shell'
import { myDebounce } from '@/utils/debounce'

/** The delay after the last keystroke before a search runs. */
export const SEARCH_DELAY_MS = 300

export interface ListFilterOptions<Tag> {
  /** page 1 again with the current filters: the list's `reload` */
  reload: () => unknown
  /** the tag selected when the screen opens */
  tag: Tag
  /** ms after the last keystroke; 0 fetches on every keystroke (the meeting and help lists) */
  delayMs?: number
}

export interface ListFilter<Tag> {
  /** the search text, stored at each keystroke; the fetch reads it */
  keyword: Ref<string>
  /** the selected tag; the fetch reads it */
  tag: Ref<Tag>
  /** the search field changed (a keystroke, or the clear control) */
  setKeyword(text: string): void
  /** a tag was chosen (also the selected one again): page 1 at once */
  setTag(tag: Tag): void
}

/**
 * The keyword and tag of a list screen. Each keystroke stores the text and, once typing has paused
 * for `delayMs`, reloads page 1; a tag change reloads at once and drops a search still waiting,
 * which the reload already includes. A reply for an older keyword that arrives late is dropped by
 * the list itself.
 */
export function useListFilter<Tag>(options: ListFilterOptions<Tag>): ListFilter<Tag> {
  const { reload, delayMs = SEARCH_DELAY_MS } = options
  const keyword = ref('')
  const tag = ref(options.tag) as Ref<Tag>
  const search = myDebounce(() => void reload(), delayMs)

  function setKeyword(text: string): void {
    keyword.value = text
    if (delayMs > 0) search()
    else void reload()
  }

  function setTag(next: Tag): void {
    search.cancel()
    tag.value = next
    void reload()
  }

  // a search scheduled by the last keystroke must not run for a screen that has gone
  onUnload(search.cancel)
  onBeforeUnmount(search.cancel)

  return { keyword, tag, setKeyword, setTag }
}

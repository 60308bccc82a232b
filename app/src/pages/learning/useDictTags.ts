import { nextTick, ref, type Ref } from 'vue'
import type { DictItem } from '@contract/api'
import { getDict } from '@/api/dict'
import type { TabtagsInstance, TagRecord } from '@/components/tab-tags'

type DictTag = DictItem & TagRecord

export interface DictTags {
  entries: Ref<DictTag[]>
  /**
   * Fetches the dictionary again and goes back to its first entry, the tag bar too. True when
   * there are entries to filter by; false when the request failed or the dictionary is empty.
   */
  refresh(): Promise<boolean>
}

/** The type tags of a catalogue (its tag bar is `tags`), from one server dictionary, reselected on every show. */
export function useDictTags(
  key: string,
  tags: Ref<TabtagsInstance | null>,
  /** `itemKey` of the selected tag; '' until the dictionary has arrived */
  selected: Ref<string>,
): DictTags {
  const entries = ref<DictTag[]>([])

  async function refresh(): Promise<boolean> {
    let list: DictTag[] = []
    try {
      const reply = await getDict(key)
      list = reply.code === 0 && Array.isArray(reply.data) ? reply.data.map((item) => ({ ...item })) : []
    } catch {
      return false
    }
    const first = list[0]
    if (!first) return false
    entries.value = list
    selected.value = first.itemKey
    // the bar selects its first entry once it shows the new entries
    await nextTick()
    tags.value?.init()
    return true
  }

  return { entries, refresh }
}

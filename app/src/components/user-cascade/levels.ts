import { computed, ref, shallowRef } from 'vue'
import type { Id } from '@contract/api'
import type { PickerLevel, PickerLevelOrg, PickerMemberPage, PickerSearchPage } from '@contract/picker'
import { memberNode } from './logic'
import type { LevelSource } from './source'
import type { PickerNode, PickerResult } from './types'

/** One line of the organization column. */
export interface OrgLine {
  id: Id
  name: string
  /** 0 for the top level; searches list their organizations flat */
  depth: number
  expandable: boolean
  expanded: boolean
}

/**
 * The picker on a backend that answers one level at a time: the organization column opens level
 * by level, the member column loads a page at a time, and the search asks the backend. Replies
 * that arrive after a newer action (another tap, another search, a new opening) are dropped.
 */
export function useLevelPicker() {
  const source = shallowRef<LevelSource | null>(null)
  /** levels read since the opening, by parent id ('' for the top) */
  const levels = ref(new Map<string, PickerLevel>())
  const expanded = ref(new Set<Id>())
  const keyword = ref('')
  const found = ref<PickerLevelOrg[]>([])
  const foundNext = ref<string | null>(null)
  const currentId = ref<Id | null>(null)
  const members = ref<PickerNode[]>([])
  const membersNext = ref<string | null>(null)
  /** the current organization's first page is on its way */
  const membersLoading = ref(false)
  let turn = 0
  let memberTurn = 0
  let loadingMembers = false
  let loadingFound = false

  const top = computed(() => levels.value.get('')?.orgs ?? [])

  const lines = computed<OrgLine[]>(() => {
    if (keyword.value !== '') {
      return found.value.map((o) => ({
        id: o.id,
        name: o.name,
        depth: 0,
        expandable: false,
        expanded: false,
      }))
    }
    const out: OrgLine[] = []
    const walk = (orgs: readonly PickerLevelOrg[], depth: number) => {
      for (const o of orgs) {
        const open = expanded.value.has(o.id) && levels.value.has(o.id)
        out.push({ id: o.id, name: o.name, depth, expandable: o.hasChildren, expanded: open })
        if (open) walk(levels.value.get(o.id)?.orgs ?? [], depth + 1)
      }
    }
    walk(top.value, 0)
    return out
  })

  function showPage(orgId: Id, page: PickerMemberPage, append: boolean): void {
    const nodes = page.rows.map((m) => memberNode(m, orgId))
    members.value = append ? [...members.value, ...nodes] : nodes
    membersNext.value = page.next
  }

  async function readLevel(orgId: Id): Promise<PickerLevel | null> {
    const kept = levels.value.get(orgId)
    if (kept) return kept
    const calls = source.value?.calls
    if (!calls) return null
    try {
      const reply = await calls.level(orgId)
      if (reply.code !== 0) return null
      levels.value.set(orgId, reply.data)
      return reply.data
    } catch {
      return null
    }
  }

  /** Makes `orgId` current while browsing: lists its members and opens the level below it. */
  async function browse(orgId: Id, expand: boolean): Promise<void> {
    const mine = ++memberTurn
    currentId.value = orgId
    members.value = []
    membersNext.value = null
    membersLoading.value = true
    const level = await readLevel(orgId)
    if (mine !== memberTurn) return
    membersLoading.value = false
    if (!level) return
    showPage(orgId, level.members, false)
    if (expand && level.orgs.length > 0) expanded.value.add(orgId)
  }

  /** Makes `orgId` current in the search results: lists its matching members. */
  async function showFound(orgId: Id): Promise<void> {
    const mine = ++memberTurn
    currentId.value = orgId
    members.value = []
    membersNext.value = null
    const calls = source.value?.calls
    if (!calls) return
    membersLoading.value = true
    try {
      const reply = await calls.members(orgId, keyword.value, null)
      if (mine === memberTurn && reply.code === 0) showPage(orgId, reply.data, false)
    } catch {
      // the column stays empty; another tap asks again
    } finally {
      if (mine === memberTurn) membersLoading.value = false
    }
  }

  /** The first top-level organization current, as at every opening and an emptied search. */
  function browseFirst(): void {
    const first = top.value[0]
    currentId.value = null
    members.value = []
    if (first) void browse(first.id, true)
  }

  /** Applies a search text; the columns keep what they show until the backend has answered. */
  async function search(text: string): Promise<void> {
    const mine = ++turn
    if (text === '') {
      keyword.value = ''
      found.value = []
      browseFirst()
      return
    }
    const calls = source.value?.calls
    if (!calls) return
    let page: PickerSearchPage = { orgs: [], next: null }
    try {
      const reply = await calls.search(text, null)
      if (reply.code === 0) page = reply.data
    } catch {
      // shown as nothing found; the next keystroke asks again
    }
    if (mine !== turn) return
    keyword.value = text
    found.value = page.orgs
    foundNext.value = page.next
    memberTurn++
    currentId.value = null
    members.value = []
    const first = page.orgs[0]
    if (first) await showFound(first.id)
  }

  return {
    lines,
    currentId,
    members,
    membersLoading,
    keyword,
    /** nothing to show: no organization at all, or a search that found nobody */
    none: computed(() => lines.value.length === 0),

    /** A fresh opening: the top level from `src`, its first organization current, then the search. */
    start(src: LevelSource, text: string): void {
      turn++
      memberTurn++
      source.value = src
      levels.value = new Map([['', src.top]])
      if (src.first) levels.value.set(src.first.id, src.first.level)
      expanded.value = new Set()
      found.value = []
      keyword.value = ''
      currentId.value = null
      members.value = []
      membersNext.value = null
      if (text === '') browseFirst()
      else void search(text)
    },

    search,

    /** A tap on an organization: current, and while browsing its level opens (or, open, closes). */
    tap(orgId: Id): void {
      if (keyword.value !== '') {
        void showFound(orgId)
        return
      }
      if (currentId.value === orgId && expanded.value.has(orgId)) {
        expanded.value.delete(orgId)
        return
      }
      void browse(orgId, true)
    },

    /** The member column scrolled to its end: the next page, if there is one. */
    async more(): Promise<void> {
      const orgId = currentId.value
      const after = membersNext.value
      const calls = source.value?.calls
      if (!orgId || !after || !calls || loadingMembers) return
      const mine = memberTurn
      loadingMembers = true
      try {
        const reply = await calls.members(orgId, keyword.value, after)
        if (mine === memberTurn && reply.code === 0) showPage(orgId, reply.data, true)
      } catch {
        // the page is asked for again at the next scroll to the end
      } finally {
        loadingMembers = false
      }
    },

    /** The organization column scrolled to its end during a search: more organizations. */
    async moreFound(): Promise<void> {
      const after = foundNext.value
      const calls = source.value?.calls
      if (keyword.value === '' || !after || !calls || loadingFound) return
      const mine = turn
      loadingFound = true
      try {
        const reply = await calls.search(keyword.value, after)
        if (mine !== turn || reply.code !== 0) return
        found.value = [...found.value, ...reply.data.orgs]
        foundNext.value = reply.data.next
      } catch {
        // asked for again at the next scroll to the end
      } finally {
        loadingFound = false
      }
    },

    /**
     * What "提交" hands on: the ids as chosen, and the chosen members as the backend lists them,
     * by organization in tree order — what the whole tree's walk gives. Null when the backend
     * could not say; the panel then stays as it is.
     */
    async result(chosen: readonly Id[]): Promise<PickerResult | null> {
      if (chosen.length === 0) return { ids: [], userInfo: [] }
      const calls = source.value?.calls
      if (!calls) return null
      try {
        const reply = await calls.chosen([...chosen])
        if (reply.code !== 0) return null
        return { ids: [...chosen], userInfo: reply.data.map((m) => memberNode(m, m.orgId)) }
      } catch {
        return null
      }
    },
  }
}

export type LevelPicker = ReturnType<typeof useLevelPicker>

import type { Id } from '@contract/api'
import { PICKER_LEVEL_API } from '@contract/picker'
import { call } from './call'

/** The participant picker's per-level calls, which backends that send only the whole tree lack. */
export const pickerLevelCalls = {
  /** the organizations under `parentId` (the top ones without), and the parent's first members */
  level: (parentId: Id | null) => call(PICKER_LEVEL_API.level, { query: parentId ? { parentId } : {} }),
  /** the next page of an organization's members; with a keyword, of those that match */
  members: (orgId: Id, keyword: string, after: string | null) =>
    call(PICKER_LEVEL_API.members, {
      query: { orgId, ...(after ? { after } : {}), ...(keyword ? { keyword } : {}) },
    }),
  /** the organizations holding members that match `keyword`, a page at a time */
  search: (keyword: string, after: string | null) =>
    call(PICKER_LEVEL_API.search, { query: { keyword, ...(after ? { after } : {}) } }),
  /** the chosen members, each under its organization, in tree order */
  chosen: (ids: Id[]) => call(PICKER_LEVEL_API.chosen, { body: { ids } }),
}

export type PickerLevelCalls = typeof pickerLevelCalls

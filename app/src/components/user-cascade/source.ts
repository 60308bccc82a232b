import type { PickerLevel } from '@contract/picker'
import { pickerLevelCalls, type PickerLevelCalls } from '@/api/picker'
import { isSignedOut } from '@/utils/request'

/**
 * The per-level form of the picker's data: the calls, and the top level as the backend first
 * answered it. A backend that sends only the whole tree has none; callers then load the tree.
 */
export interface LevelSource {
  calls: PickerLevelCalls
  top: PickerLevel
  /** the level under the first top organization, read ahead: the picker opens on it */
  first?: { id: string; level: PickerLevel }
}

/**
 * Asks for the top level. Any answer but a success (404 from a backend that lacks the path, a
 * reply of another shape, a refusal, no connection) gives null, and the caller falls back to the
 * whole tree. Without a sign-in it rejects as the tree's call would: there is nothing to load.
 */
export async function loadLevelSource(
  calls: PickerLevelCalls = pickerLevelCalls,
): Promise<LevelSource | null> {
  try {
    const reply = await calls.level(null)
    if (reply.code !== 0) return null
    const source: LevelSource = { calls, top: reply.data }
    const firstId = reply.data.orgs[0]?.id
    // read ahead, so that opening the picker on a slow network waits for no reply
    if (firstId) {
      const first = await calls.level(firstId).catch(() => null)
      if (first?.code === 0) source.first = { id: firstId, level: first.data }
    }
    return source
  } catch (error) {
    if (isSignedOut(error)) throw error
    return null
  }
}

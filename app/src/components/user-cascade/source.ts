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
    return reply.code === 0 ? { calls, top: reply.data } : null
  } catch (error) {
    if (isSignedOut(error)) throw error
    return null
  }
}

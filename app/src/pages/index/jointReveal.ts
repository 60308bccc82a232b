import { computed, ref, watch, type ComputedRef } from 'vue'

/** How long the first sections to answer wait for the others before showing alone. */
export const REVEAL_GRACE_MS = 300

/**
 * The home tab's sections first appear together. Its calls start at once and usually answer
 * within a few milliseconds of each other; a section that appeared alone would push the
 * placeholders below it down or up, and the page would jump (each section is as tall as its
 * content, not as its placeholder). So until every section has answered, or the grace has passed
 * since the first one did, all keep their placeholders; after that each shows as it answers and
 * none waits on another. A section whose call never answers (an expired sign-in ends it too)
 * holds the others back by the grace at most.
 */
export function useJointReveal(answered: () => boolean[], graceMs = REVEAL_GRACE_MS): ComputedRef<boolean> {
  const revealed = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    answered,
    (flags) => {
      if (revealed.value) return
      if (flags.every(Boolean)) {
        clearTimeout(timer)
        revealed.value = true
      } else if (flags.some(Boolean) && timer === undefined) {
        timer = setTimeout(() => (revealed.value = true), graceMs)
      }
    },
    { immediate: true },
  )
  return computed(() => revealed.value)
}

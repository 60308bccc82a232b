import { watch } from 'vue'

/** 32 hex digits from the platform's random source (also outside secure contexts). */
export function newSubmissionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface SubmissionKey {
  /** the key of the submission being sent: the same on every retry of it */
  current(): string
  /** the submission was saved: whatever is sent next is a new one */
  done(): void
}

/**
 * The idempotency key of a form's submission. A retry of the same submission (after a time-out,
 * no connection, a refusal) sends the same key, so a backend that stored the first attempt
 * answers with it instead of storing the record twice; once the member changes anything that
 * `content` reads, or the submission was saved, the next one gets a new key. Call it in a
 * screen's setup: the watch ends with the screen.
 */
export function useSubmissionKey(content: () => unknown): SubmissionKey {
  let key = ''
  watch(content, () => (key = ''), { deep: true, flush: 'sync' })
  return {
    current: () => (key ||= newSubmissionKey()),
    done: () => (key = ''),
  }
}

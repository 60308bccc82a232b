/**
 * App-wide events by which one screen tells another to refresh. Every registered listener
 * hears an event, also on screens that are not on top; an event raised before any screen
 * registered for it reaches nobody.
 */
import mitt from 'mitt'
import type { Id } from '@contract/api'

// a type alias (not an interface) so that it fits mitt's record of event types
export type ShellEvents = {
  /** a sign-in has completed and the home tab is showing: re-check the session */
  'check-refresh': undefined
  /** a submission of the event/help form succeeded: reload the list of that kind */
  'refresh-event-help': { type: string }
  /** a completion was submitted: reload that record */
  'refresh-event-help-detail': { ehId: Id; pageType: string }
  /** an organization was chosen in the organization tree: its id */
  'select-org': Id
}

export type ShellEventName = keyof ShellEvents
export type ShellEventHandler<K extends ShellEventName> = (payload: ShellEvents[K]) => void

const bus = mitt<ShellEvents>()

type EmitArgs<K extends ShellEventName> = undefined extends ShellEvents[K]
  ? [payload?: ShellEvents[K]]
  : [payload: ShellEvents[K]]

export const events = {
  on<K extends ShellEventName>(name: K, handler: ShellEventHandler<K>): void {
    bus.on(name, handler)
  },
  off<K extends ShellEventName>(name: K, handler: ShellEventHandler<K>): void {
    bus.off(name, handler)
  },
  emit<K extends ShellEventName>(name: K, ...[payload]: EmitArgs<K>): void {
    bus.emit(name, payload as ShellEvents[K])
  },
  /** Drops every listener (tests, and a host that restarts the app in place). */
  clear(): void {
    bus.all.clear()
  },
}

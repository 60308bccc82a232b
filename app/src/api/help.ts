/*
 * Wraps the help and event endpoints in one small function per request, so callers pass plain
 * values and get back the promise of `call`. Nothing is stored here: the functions sort their
 * arguments into path parameters and body, and `call` then checks the sign-in, sends and validates
 * the reply. Help requests and events go through parallel steps, but their endpoints want the id
 * in different places.
 */
import type { Id } from '@contract/api'
import {
  EVENT_API,
  HELP_API,
  type EventCompletion,
  type EventSubmission,
  type HelpAssignment,
  type HelpCompletion,
  type HelpQuery,
  type HelpSubmission,
} from '@contract/help'
import type { SearchQuery } from '@contract/gathering'
import { call } from './call'

/** One page of help requests with the list's filters. */
export const pageHelp = (query: HelpQuery) => call(HELP_API.page, { body: query })

export const searchHelp = (query: SearchQuery) => call(HELP_API.search, { body: query })

export const getHelp = (id: Id) => call(HELP_API.info, { params: { id } })
export const getEvent = (id: Id) => call(EVENT_API.info, { params: { id } })

/** The status as the backend has it now (the completion check). */
export const getHelpStatus = (id: Id) => call(HELP_API.status, { params: { id } })

/** `key`: the submission's idempotency key, the same on a retry (`useSubmissionKey`) */
export const saveHelp = (body: HelpSubmission, key?: string) =>
  call(HELP_API.save, { body, idempotencyKey: key })
export const saveEvent = (body: EventSubmission, key?: string) =>
  call(EVENT_API.save, { body, idempotencyKey: key })

/**
 * The id goes out twice, in the path and in the body, where the field is `helpId` here and
 * `eventId` for events.
 */
export const reviewHelp = (id: Id) => call(HELP_API.reviewed, { params: { id }, body: { helpId: id } })
export const reviewEvent = (id: Id) => call(EVENT_API.reviewed, { params: { id }, body: { eventId: id } })

/**
 * Unlike in `closeEvent`, the id travels in the body alone.
 */
export const closeHelp = (id: Id, closeReason: string) =>
  call(HELP_API.closed, { body: { helpId: id, closeReason } })
export const closeEvent = (id: Id, closeReason: string) =>
  call(EVENT_API.closed, { params: { id }, body: { eventId: id, closeReason } })

export const assignHelp = (body: HelpAssignment) => call(HELP_API.appointed, { body })
/**
 * The event's id is in the path only; `assignHelp` leaves it to its caller to fill the whole body.
 */
export const assignEvent = (id: Id, handleContent: string, managerId: Id) =>
  call(EVENT_API.appointed, { params: { id }, body: { handleContent, managerId } })

export const completeHelp = (body: HelpCompletion) => call(HELP_API.completed, { body })
export const completeEvent = (body: EventCompletion) => call(EVENT_API.completed, { body })

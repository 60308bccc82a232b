import type { Id } from '@contract/api'
import type { GatheringKind, GatheringPageQuery, GatheringSaveBody, SearchQuery } from '@contract/gathering'
import { ACTIVITY_API } from '@contract/activity'
import { MEETING_API } from '@contract/meeting'
import { PICKER_API } from '@contract/picker'
import { call } from './call'

const APIS = { meeting: MEETING_API, activity: ACTIVITY_API } as const

/** The calls of one kind of gathering; meetings and activities differ only in their paths. */
export function gatheringCalls(kind: GatheringKind) {
  const api = APIS[kind]
  // the answer and end calls name the id by kind (meetingId / activityId)
  const idQuery = (id: Id) => ({ [api.idKey]: id }) as Record<typeof api.idKey, Id>
  return {
    page: (query: GatheringPageQuery) => call(api.page, { body: query }),
    detail: (id: Id) => call(api.detail, { params: { id } }),
    /** `key`: the submission's idempotency key, the same on a retry (`useSubmissionKey`) */
    save: (body: GatheringSaveBody, key?: string) => call(api.save, { body, idempotencyKey: key }),
    receive: (id: Id, status: 1 | 2) =>
      call(api.receive as typeof MEETING_API.receive, {
        query: { ...(idQuery(id) as { meetingId: Id }), status },
      }),
    search: (query: SearchQuery) => call(api.search, { body: query }),
    end: (id: Id) => call(api.end as typeof MEETING_API.end, { query: idQuery(id) as { meetingId: Id } }),
  }
}

/** The organization tree with members, for the participant picker. */
export const getPickerTree = () => call(PICKER_API.tree, {})

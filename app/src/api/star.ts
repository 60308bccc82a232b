import { STAR_API, type StarPageQuery, type StarQuery, type StarType } from '@contract/star'
import type { Id } from '@contract/api'
import { call } from './call'

/** Makes the content a favourite of the member (query only, empty body). */
export const addStar = (query: StarQuery) => call(STAR_API.add, { query })

/** Takes the content off the member's favourites (query only, empty body). */
export const removeStar = (query: StarQuery) => call(STAR_API.remove, { query })

/** One page of the member's favourites of one kind; the kind goes as a text. */
export const pageStars = (query: StarPageQuery) => call(STAR_API.page, { body: query })

/** Whether the content of a favourite has been deleted since (`isDelete` 1). */
export const verifyStar = (starDataId: Id, starDataType: StarType) =>
  call(STAR_API.verify, { query: { starDataId, starDataType: `${starDataType}` } })

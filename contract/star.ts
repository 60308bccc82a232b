import type { Id, Paged, PageQuery } from './api'
import { SIGNED_IN } from './access'
import { endpoint } from './endpoint'

/** The kind of a favourite: 1 course, 2 material, 3 party-style news, 4 publicity, 5 knowledge document. */
export type StarType = 1 | 2 | 3 | 4 | 5

export const STAR_TYPES: readonly StarType[] = [1, 2, 3, 4, 5]

/** 0 not a favourite of the signed-in member, 1 a favourite; carried by every detail that can be one. */
export type StarFlag = 0 | 1

/** Query of addStar, removeStar and verify; `starDataType` is a number on the first two. */
export interface StarQuery {
  starDataId: Id
  starDataType: StarType
}

/** Body of POST "/app/star/page": the favourites of one kind, `starDataType` as a text "1" to "5". */
export interface StarPageQuery extends PageQuery {
  starDataType: `${StarType}`
}

/** One row of the favourites list, newest favourite first. */
export interface StarRecord {
  starDataId: Id
  starDataTitle: string
  /** cover picture path relative to the file base address (courses and news) */
  starDataCoverPath?: string | null
  /** publication date-time text */
  publishTime?: string | null
  /** source or author */
  source?: string | null
  /** document kind label (publicity and knowledge documents) */
  starDataContentTypeName?: string | null
}

/** Reply of GET "/app/star/verify": 1 when the content no longer exists. */
export interface StarVerify {
  isDelete: 0 | 1
}

/** The signed-in member's favourites. */
export const STAR_API = {
  add: endpoint<{ query: StarQuery; reply: null }>('POST', '/app/star/addStar', SIGNED_IN),
  remove: endpoint<{ query: StarQuery; reply: null }>('POST', '/app/star/removeStar', SIGNED_IN),
  page: endpoint<{ body: StarPageQuery; reply: Paged<StarRecord> }>('POST', '/app/star/page', SIGNED_IN),
  verify: endpoint<{ query: { starDataId: Id; starDataType: `${StarType}` }; reply: StarVerify }>(
    'GET',
    '/app/star/verify',
    SIGNED_IN,
  ),
}

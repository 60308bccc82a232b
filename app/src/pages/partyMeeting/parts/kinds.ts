import type { GatheringKind } from '@contract/gathering'
import { activityCalls } from '@/api/activity'
import { meetingCalls } from '@/api/meeting'
import { ROUTE, type RoutePath } from '@/shell'
import { AUTH } from '@/store/authority'

/** Everything in which the meeting screens and the activity screens differ. */
export interface KindTable {
  kind: GatheringKind
  /** 会议 / 活动: the word the labels, messages and dialogs are made of */
  noun: string
  listTitle: string
  searchPlace: string
  empty: string
  createAuthority: string
  detailRoute: RoutePath
  addRoute: RoutePath
  dict: 'MEETING_TYPE' | 'ACTIVITY_TYPE'
  /** the title bar of an online one */
  detailTitle: string
  /** placeholders of the form */
  titlePlace: string
  linkPlace: string
  contentPlace: string
  /** pictures and a video can be attached */
  media: boolean
  calls: typeof meetingCalls
}

export const KINDS: Record<GatheringKind, KindTable> = {
  meeting: {
    kind: 'meeting',
    noun: '会议',
    listTitle: '三会',
    searchPlace: '会议名称',
    empty: '暂无会议信息',
    createAuthority: AUTH.createMeeting,
    detailRoute: ROUTE.partyMeetingDetail,
    addRoute: ROUTE.addPartyMeeting,
    dict: 'MEETING_TYPE',
    detailTitle: '会议详情',
    titlePlace: '输入会议主题',
    linkPlace: '输入会议链接',
    contentPlace: '描述会议情况...(选填)',
    media: true,
    calls: meetingCalls,
  },
  activity: {
    kind: 'activity',
    noun: '活动',
    listTitle: '活动',
    searchPlace: '活动类型,活动名称',
    empty: '暂无活动信息',
    createAuthority: AUTH.createActivity,
    detailRoute: ROUTE.partyBuildingDetail,
    addRoute: ROUTE.addPartyBuilding,
    dict: 'ACTIVITY_TYPE',
    detailTitle: '活动详情',
    titlePlace: '输入活动主题',
    linkPlace: '输入活动链接',
    contentPlace: '描述活动情况...(选填)',
    media: false,
    calls: activityCalls,
  },
}

// The screens the every-screen audit opens from the address bar, each with a seeded record.
import { SETTING } from './screens.ts'
import type { SeedIds, Stop } from './auditTour.ts'

/** The tabs, the reading and learning screens and the account screens. */
export function readingStops(ids: SeedIds): Stop[] {
  // `Tour.visit` cuts each address at the "?" to get the route it waits for: with news id 3,
  // `pages/newslist/newsdetails?newId=3` is opened whole behind "#/", but waited for as
  // `pages/newslist/newsdetails`. A `ready` selector is looked up inside that route's screen and
  // has 15 s to show, or the visit fails. Stops without one are audited once the network is quiet,
  // or after 5 s. Keep names unique across both lists: the picture is called
  // `audit-<mode>-<name>`, so a repeated name in the same mode overwrites the earlier one.
  return [
    { name: 'home', address: 'pages/index/index', ready: '[data-test="home-news"]' },
    { name: 'learning', address: 'pages/learning/learning' },
    { name: 'fuwu', address: 'pages/fuwu/fuwu' },
    { name: 'me', address: 'pages/me/me' },
    { name: 'change-password', address: 'pages/changePassword/changePassword' },
    { name: 'safe', address: 'pages/safe/safe' },
    { name: 'search', address: 'pages/search/search' },
    { name: 'notices', address: 'pages/noticeList/noticeList', ready: '[data-test="notice-row"]' },
    { name: 'notice-detail', address: `pages/noticeList/noticeDetails?msgId=${ids.notice}` },
    { name: 'news-list', address: 'pages/newslist/newslist', ready: '[data-test="news-card"]' },
    {
      name: 'news-detail',
      address: `pages/newslist/newsdetails?newId=${ids.news}`,
      ready: '[data-test="article-title"]',
    },
    { name: 'favourites', address: 'pages/myCollect/myCollect' },
    { name: 'study-records', address: 'pages/myRecord/myRecord' },
    { name: 'study-topic', address: 'pages/studyTopic/studyTopic' },
    { name: 'materials', address: 'pages/learningMaterial/learningMaterial' },
    { name: 'course-detail', address: `pages/courseDetail/courseDetail?id=${ids.course}` },
    { name: 'material-detail', address: `pages/materialDetail/materialDetail?id=${ids.material}` },
    // last: its sign-out question is the confirm dialog audited next
    { name: 'setting', address: SETTING },
  ]
}

/** The party-work screens: affairs, meetings, activities, organizations, help and events. */
export function workStops(ids: SeedIds): Stop[] {
  // Id and kind come from the same seeded row and must travel together; the detail and finish
  // screens below both open this one request.
  const { help } = ids
  // The two help screens take the same pair under different parameter names: `pageType` and `ehId`
  // for the detail, `type` and `id` for the finish. The members list likewise gets the
  // organization of the detail before it, but as `orgId`. Ids go into the address unescaped, so
  // they must hold no "&" or "#".
  return [
    { name: 'party-affairs', address: 'pages/partyManage/partyManage' },
    {
      name: 'party-affairs-detail',
      address: `pages/partyManage/partyDetail?id=${ids.affairs.id}&type=${ids.affairs.kind}`,
    },
    { name: 'meetings', address: 'pages/partyMeeting/partyMeeting' },
    { name: 'meeting-detail', address: `pages/partyMeeting/partyMeetingDetail?id=${ids.meeting}` },
    { name: 'meeting-new', address: 'pages/partyMeeting/addPartyMeeting' },
    { name: 'my-meetings', address: 'pages/myMeeting/myMeeting' },
    { name: 'activities', address: 'pages/partyBuilding/partyBuilding' },
    { name: 'activity-detail', address: `pages/partyBuilding/partyBuildingDetail?id=${ids.activity}` },
    { name: 'activity-new', address: 'pages/partyBuilding/addPartyBuilding' },
    { name: 'my-activities', address: 'pages/myBuilding/myBuilding' },
    { name: 'organizations', address: 'pages/partyOrganize/partyOrganize' },
    {
      name: 'organization-detail',
      address: `pages/partyOrganize/partyOrganizeDetail?id=${ids.organization}`,
    },
    { name: 'members', address: `pages/partyMember/partyMember?orgId=${ids.organization}` },
    { name: 'help-form', address: 'pages/eventHelpForm/eventHelpForm?pageType=help' },
    {
      name: 'help-detail',
      address: `pages/eventHelpDetails/eventHelpDetails?pageType=${help.kind}&ehId=${help.id}`,
    },
    {
      name: 'help-finish',
      address: `pages/eventHelpFinish/eventHelpFinish?type=${help.kind}&id=${help.id}`,
    },
    { name: 'my-help', address: 'pages/myHelp/myHelp' },
  ]
}

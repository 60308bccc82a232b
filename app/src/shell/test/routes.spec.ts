/*
 * Pins the static route table, so that a changed row fails here and not as an odd title or a dead
 * gesture in some screen. `ROUTES` is compared in order and row by row, `ROUTE` as the lookup by
 * name, `initialTitle` with sample queries, and `TABS` with `TAB_STYLE` as the data of the tab
 * bar. Most tests reach a row through the `route` helper. Nothing is mounted; a new screen has to
 * be added to the order list, the count and the big table together.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, initialTitle, isTabPath, ROUTE, ROUTES, TAB_STYLE, TABS } from '../routes'

// registration order; the first row is the entry screen
const ORDER = [
  'index/index',
  'learning/learning',
  'fuwu/fuwu',
  'me/me',
  'login/setting',
  'login/login',
  'loginAccount/loginAccount',
  'privacy/privacy',
  'changePassword/changePassword',
  'studyTopic/studyTopic',
  'learningMaterial/learningMaterial',
  'courseDetail/courseDetail',
  'materialDetail/materialDetail',
  'noticeList/noticeList',
  'noticeList/noticeDetails',
  'newslist/newslist',
  'newslist/newsdetails',
  'partyManage/partyManage',
  'partyManage/partyDetail',
  'partyRegister/partyRegister',
  'partyMeeting/partyMeeting',
  'partyOrganize/partyOrganize',
  'partyOrganize/partyOrganizeDetail',
  'partyMember/partyMember',
  'partyMeeting/partyMeetingDetail',
  'partyMeeting/addPartyMeeting',
  'search/search',
  'userFile/userFile',
  'myCollect/myCollect',
  'partyBuilding/partyBuilding',
  'partyBuilding/partyBuildingDetail',
  'partyBuilding/addPartyBuilding',
  'myRecord/myRecord',
  'myBuilding/myBuilding',
  'myMeeting/myMeeting',
  'eventHelpForm/eventHelpForm',
  'eventHelpDetails/eventHelpDetails',
  'eventHelpFinish/eventHelpFinish',
  'myHelp/myHelp',
  'safe/safe',
].map((p) => `pages/${p}`)

/**
 * Throws for an unknown path, so a mistyped row fails with the path in the message, and callers
 * get a route without having to check for undefined.
 */
const route = (path: string) => {
  const r = findRoute(path)
  if (!r) throw new Error(`no route ${path}`)
  return r
}

describe('the route table', () => {
  it('registers the 40 screens in order', () => {
    // An exact comparison: a missing, additional or moved route fails. The pull-down test further
    // down counts on this order, since it names screens by row number.
    expect(ROUTES.map((r) => r.path)).toEqual(ORDER)
  })

  it('names every route by its last segment, each name once', () => {
    const names = Object.keys(ROUTE)
    // An object holds one value per key, so two routes with the same last segment could not both
    // be in it, and the count would fall short of 40.
    expect(names).toHaveLength(40)
    expect(new Set(names).size).toBe(40)
    for (const [name, path] of Object.entries(ROUTE)) expect(path.endsWith(`/${name}`)).toBe(true)
    // The folder `login` also holds `setting`, so this shows that the name comes from the last
    // segment and not from the folder.
    expect(ROUTE.login).toBe('pages/login/login')
    expect(ROUTE.index).toBe('pages/index/index')
  })

  it('gives the default window where a row says nothing', () => {
    // `toMatchObject` looks at the listed fields alone, so the route may carry others, such as its
    // path, without failing.
    expect(route('pages/partyMeeting/addPartyMeeting')).toMatchObject({
      title: '发起会议',
      ownBar: false,
      pull: false,
      scrollDisabled: false,
      titleColor: 'black',
      barColor: '#ffffff',
      background: '#F8F8F8',
    })
    // A screen with its own bar. Its bar colour is `#F8F8F8`, unlike the `#ffffff` expected above
    // for a screen with the system bar; the big table below shows the same value for every row
    // with its own bar.
    expect(route('pages/search/search')).toMatchObject({ title: '党建', ownBar: true, barColor: '#F8F8F8' })
  })

  // Each row names just the settings that matter for that screen. Colours are compared as text, so
  // the `#fff` of the privacy screen must not be tidied to `#ffffff` in one place alone.
  it.each([
    ['pages/login/setting', { title: '设置', barColor: '#ffffff', background: '#F6F8FA' }],
    ['pages/login/login', { title: '', ownBar: true }],
    ['pages/privacy/privacy', { title: '用户协议与隐私政策', barColor: '#fff' }],
    ['pages/changePassword/changePassword', { title: '修改密码', scrollDisabled: true }],
    ['pages/fuwu/fuwu', { ownBar: true, pull: false, scrollDisabled: true }],
    ['pages/eventHelpDetails/eventHelpDetails', { ownBar: true, scrollDisabled: true }],
    [
      'pages/courseDetail/courseDetail',
      { title: '课程详情', ownBar: false, titleColor: 'white', barGradient: ['#F37B7B', '#A53030'] },
    ],
    [
      'pages/noticeList/noticeList',
      { title: '通知', pull: true, titleButton: { text: '一键已读', color: '#666666', fontSize: 14 } },
    ],
    [
      'pages/eventHelpFinish/eventHelpFinish',
      { pull: false, titleButton: { text: '提交', color: '#C3221B', fontSize: 14 } },
    ],
    ['pages/newslist/newsdetails', { title: '党建风采', pull: true, query: ['newId'] }],
    ['pages/eventHelpDetails/eventHelpDetails', { query: ['pageType', 'ehId'] }],
  ])('%s has its own window settings', (path, expected) => {
    // Arrays inside the expected object must match in full: `['newId']` fails if the route lists a
    // second query name, although additional object fields would pass.
    expect(route(path)).toMatchObject(expected)
  })

  // every row: title, own bar, pull-down, query, title-bar colour, window scrolling
  it.each([
    ['pages/index/index', '党建', true, true, [], '#F8F8F8', false],
    ['pages/learning/learning', '党建', true, true, [], '#F8F8F8', false],
    ['pages/fuwu/fuwu', '党建', true, false, [], '#F8F8F8', true],
    ['pages/me/me', '党建', true, false, [], '#F8F8F8', false],
    ['pages/login/setting', '设置', false, false, [], '#ffffff', false],
    ['pages/login/login', '', true, false, [], '#F8F8F8', false],
    ['pages/loginAccount/loginAccount', '党建', true, false, [], '#F8F8F8', false],
    ['pages/privacy/privacy', '用户协议与隐私政策', false, false, [], '#fff', false],
    ['pages/changePassword/changePassword', '修改密码', false, false, [], '#ffffff', true],
    ['pages/studyTopic/studyTopic', '学习专题', true, true, [], '#F8F8F8', false],
    ['pages/learningMaterial/learningMaterial', '学习资料', true, true, [], '#F8F8F8', false],
    ['pages/courseDetail/courseDetail', '课程详情', false, false, ['id'], '#F37B7B', false],
    ['pages/materialDetail/materialDetail', '学习资料', true, false, ['id'], '#F8F8F8', false],
    ['pages/noticeList/noticeList', '通知', false, true, [], '#ffffff', false],
    ['pages/noticeList/noticeDetails', '用户通知', false, false, ['msgId'], '#ffffff', false],
    ['pages/newslist/newslist', '党建风采', false, true, [], '#ffffff', false],
    ['pages/newslist/newsdetails', '党建风采', false, true, ['newId'], '#ffffff', false],
    ['pages/partyManage/partyManage', '党务管理', true, true, [], '#F8F8F8', false],
    ['pages/partyManage/partyDetail', '党务知识', false, false, ['id', 'type'], '#ffffff', false],
    ['pages/partyRegister/partyRegister', '党员信息登记', true, false, [], '#F8F8F8', false],
    ['pages/partyMeeting/partyMeeting', '三会', true, true, [], '#F8F8F8', false],
    ['pages/partyOrganize/partyOrganize', '党组织', true, true, [], '#F8F8F8', false],
    ['pages/partyOrganize/partyOrganizeDetail', '组织详情', true, true, ['id'], '#F8F8F8', false],
    ['pages/partyMember/partyMember', '党员列表', true, true, ['orgId'], '#F8F8F8', false],
    ['pages/partyMeeting/partyMeetingDetail', '党建', true, false, ['id'], '#F8F8F8', false],
    ['pages/partyMeeting/addPartyMeeting', '发起会议', false, false, [], '#ffffff', false],
    ['pages/search/search', '党建', true, false, [], '#F8F8F8', false],
    ['pages/userFile/userFile', '我的档案', true, true, [], '#F8F8F8', false],
    ['pages/myCollect/myCollect', '我的收藏', true, true, [], '#F8F8F8', false],
    ['pages/partyBuilding/partyBuilding', '活动', true, true, [], '#F8F8F8', false],
    ['pages/partyBuilding/partyBuildingDetail', '党建', true, false, ['id'], '#F8F8F8', false],
    ['pages/partyBuilding/addPartyBuilding', '发起活动', false, false, [], '#ffffff', false],
    ['pages/myRecord/myRecord', '学习记录', true, true, [], '#F8F8F8', false],
    ['pages/myBuilding/myBuilding', '活动', true, true, [], '#F8F8F8', false],
    ['pages/myMeeting/myMeeting', '三会', true, true, [], '#F8F8F8', false],
    ['pages/eventHelpForm/eventHelpForm', '提交', false, false, ['pageType'], '#ffffff', false],
    ['pages/eventHelpDetails/eventHelpDetails', '党建', true, false, ['pageType', 'ehId'], '#F8F8F8', true],
    ['pages/eventHelpFinish/eventHelpFinish', '完成帮助', false, false, ['type', 'id'], '#ffffff', false],
    ['pages/myHelp/myHelp', '我的帮助', true, true, [], '#F8F8F8', false],
    ['pages/safe/safe', '账号安全中心', false, false, [], '#ffffff', false],
  ])(
    '%s: title %j, own bar %s, pull %s, query %j, bar %s, fixed %s',
    (path, title, ownBar, pull, query, barColor, fixed) => {
      // `fixed` is the table's short word for `scrollDisabled`. For the course detail the expected
      // bar colour `#F37B7B` is also the first colour of its gradient, so both have to change
      // together.
      expect(route(path)).toMatchObject({ title, ownBar, pull, query, barColor, scrollDisabled: fixed })
    },
  )

  it('gives only the course detail white title text, and only two screens a title-bar button', () => {
    expect(ROUTES.filter((r) => r.titleColor === 'white').map((r) => r.path)).toEqual([
      'pages/courseDetail/courseDetail',
    ])
    // The chrome tests click or read the button on these two screens; a third route with a button
    // has to be listed here.
    expect(ROUTES.filter((r) => r.titleButton).map((r) => r.path)).toEqual([
      'pages/noticeList/noticeList',
      'pages/eventHelpFinish/eventHelpFinish',
    ])
    // Lists the exceptions with their value, so a background changed by accident on any other row
    // shows up with its path.
    expect(ROUTES.filter((r) => r.background !== '#F8F8F8').map((r) => [r.path, r.background])).toEqual([
      ['pages/login/setting', '#F6F8FA'],
    ])
  })

  it('turns pull-down refresh on for exactly the listed screens', () => {
    // Turns each route with pull-down into its row number, counted from 1, and drops the others by
    // returning an empty array. The home screen at `i` = 0 gives 1 and the notice list at `i` = 13
    // gives 14, while the third row has it off, so 3 is absent. Inserting a route shifts every
    // later number.
    const rows = ROUTES.flatMap((r, i) => (r.pull ? [i + 1] : []))
    expect(rows).toEqual([1, 2, 10, 11, 14, 16, 17, 18, 21, 22, 23, 24, 28, 29, 30, 33, 34, 35, 39])
  })

  it.each([
    ['pages/partyManage/partyDetail', { type: 'publicity' }, '党务公示'],
    ['pages/partyManage/partyDetail', { type: 'knowledge' }, '党务知识'],
    ['pages/eventHelpForm/eventHelpForm', { pageType: 'event' }, '提交事件'],
    ['pages/eventHelpForm/eventHelpForm', { pageType: 'help' }, '提交帮助'],
    ['pages/eventHelpForm/eventHelpForm', {}, '提交'],
    ['pages/eventHelpFinish/eventHelpFinish', { type: 'event' }, '完成事件'],
    ['pages/eventHelpFinish/eventHelpFinish', {}, '完成帮助'],
    ['pages/noticeList/noticeDetails', { msgId: '1' }, '用户通知'],
  ])('%s with %j opens titled %s', (path, query, title) => {
    // The title depends on the query in some routes. For the form, `event` gives 提交事件 and `help`
    // gives 提交帮助, but without `pageType` the table's own 提交 stays. The notice detail keeps its
    // title although a query is present.
    expect(initialTitle(route(path), query)).toBe(title)
  })
})

describe('the tab bar', () => {
  it('holds the four tab screens with their texts and pictures', () => {
    // Position counts here: the chrome tests pick the tabs by index, so `items[3]` there is the
    // `me` screen in the last row.
    expect(TABS.map((t) => [t.path, t.text, t.icon, t.selectedIcon])).toEqual([
      ['pages/index/index', '首页', 'static/tab/tab1.png', 'static/tab/tab11.png'],
      ['pages/learning/learning', '学习', 'static/tab/tab2.png', 'static/tab/tab22.png'],
      ['pages/fuwu/fuwu', '服务', 'static/tab/tab3.png', 'static/tab/tab33.png'],
      ['pages/me/me', '我的', 'static/tab/tab4.png', 'static/tab/tab44.png'],
    ])
    // `toEqual` allows no further keys with a value. The selected colour is the one the chrome
    // test expects on the chosen tab.
    expect(TAB_STYLE).toEqual({
      color: '#b5b5b5',
      selectedColor: '#C3221B',
      backgroundColor: '#ffffff',
      borderColor: '#ffffff',
    })
    // Checks `isTabPath` from both sides: it must accept the four tab paths and reject the other
    // 36 routes. As the filter keeps the order of `ROUTES`, the tabs must also stand in the same
    // order as their routes.
    expect(ROUTES.filter((r) => isTabPath(r.path)).map((r) => r.path)).toEqual(TABS.map((t) => t.path))
  })
})

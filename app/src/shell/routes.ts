/**
 * The registry of every screen: its route path, the window it is shown in and the query
 * parameters it receives. Screens never set their window from their template; the shell reads
 * it here. Order is registration order (the first row is the entry screen).
 */

export interface TitleButton {
  text: string
  color: string
  /** px */
  fontSize: number
}

export interface RouteWindow {
  /** title of the system bar, or the title that the screen's own bar shows */
  title: string
  /** title derived from the query when the screen opens; the screen may still replace it */
  titleFor?: (query: Readonly<Record<string, string>>) => string
  /** the system title bar is hidden and the screen draws its own navigation bar */
  ownBar: boolean
  /** pull-down refresh is on */
  pull: boolean
  /** the window does not scroll; the screen lays out its own scrolling parts */
  scrollDisabled: boolean
  titleColor: 'black' | 'white'
  barColor: string
  /** left-to-right gradient of the title bar, drawn over `barColor` */
  barGradient?: readonly [string, string]
  background: string
  /** the button at the right of the system title bar (onNavigationBarButtonTap) */
  titleButton?: TitleButton
}

export interface RouteDef extends RouteWindow {
  path: RoutePath
  /** the names of the query parameters that the screen reads */
  query: readonly string[]
}

const DEFAULT_WINDOW: RouteWindow = {
  title: '党建',
  ownBar: false,
  pull: false,
  scrollDisabled: false,
  titleColor: 'black',
  barColor: '#F8F8F8',
  background: '#F8F8F8',
}

type Row = readonly [path: string, window: Partial<RouteWindow>, query?: readonly string[]]

const OWN = { ownBar: true } as const
const OWN_PULL = { ownBar: true, pull: true } as const
const WHITE_BAR = { barColor: '#ffffff' } as const

const ROWS = [
  ['pages/index/index', OWN_PULL],
  ['pages/learning/learning', OWN_PULL],
  ['pages/fuwu/fuwu', { ...OWN, scrollDisabled: true }],
  ['pages/me/me', OWN],
  ['pages/login/setting', { title: '设置', ...WHITE_BAR, background: '#F6F8FA' }],
  ['pages/login/login', { ...OWN, title: '' }],
  ['pages/loginAccount/loginAccount', OWN],
  ['pages/privacy/privacy', { title: '用户协议与隐私政策', barColor: '#fff' }],
  ['pages/changePassword/changePassword', { title: '修改密码', ...WHITE_BAR, scrollDisabled: true }],
  ['pages/studyTopic/studyTopic', { ...OWN_PULL, title: '学习专题' }],
  ['pages/learningMaterial/learningMaterial', { ...OWN_PULL, title: '学习资料' }],
  [
    'pages/courseDetail/courseDetail',
    { title: '课程详情', titleColor: 'white', barColor: '#F37B7B', barGradient: ['#F37B7B', '#A53030'] },
    ['id'],
  ],
  ['pages/materialDetail/materialDetail', { ...OWN, title: '学习资料' }, ['id']],
  [
    'pages/noticeList/noticeList',
    {
      title: '通知',
      ...WHITE_BAR,
      pull: true,
      titleButton: { text: '一键已读', color: '#666666', fontSize: 14 },
    },
  ],
  ['pages/noticeList/noticeDetails', { title: '用户通知', ...WHITE_BAR }, ['msgId']],
  ['pages/newslist/newslist', { title: '党建风采', ...WHITE_BAR, pull: true }],
  ['pages/newslist/newsdetails', { title: '党建风采', ...WHITE_BAR, pull: true }, ['newId']],
  ['pages/partyManage/partyManage', { ...OWN_PULL, title: '党务管理' }],
  [
    'pages/partyManage/partyDetail',
    { title: '党务知识', titleFor: (q) => (q.type === 'publicity' ? '党务公示' : '党务知识'), ...WHITE_BAR },
    ['id', 'type'],
  ],
  ['pages/partyRegister/partyRegister', { ...OWN, title: '党员信息登记' }],
  ['pages/partyMeeting/partyMeeting', { ...OWN_PULL, title: '三会' }],
  ['pages/partyOrganize/partyOrganize', { ...OWN_PULL, title: '党组织' }],
  ['pages/partyOrganize/partyOrganizeDetail', { ...OWN_PULL, title: '组织详情' }, ['id']],
  ['pages/partyMember/partyMember', { ...OWN_PULL, title: '党员列表' }, ['orgId']],
  ['pages/partyMeeting/partyMeetingDetail', OWN, ['id']],
  ['pages/partyMeeting/addPartyMeeting', { title: '发起会议', ...WHITE_BAR }],
  ['pages/search/search', OWN],
  ['pages/userFile/userFile', { ...OWN_PULL, title: '我的档案' }],
  ['pages/myCollect/myCollect', { ...OWN_PULL, title: '我的收藏' }],
  ['pages/partyBuilding/partyBuilding', { ...OWN_PULL, title: '活动' }],
  ['pages/partyBuilding/partyBuildingDetail', OWN, ['id']],
  ['pages/partyBuilding/addPartyBuilding', { title: '发起活动', ...WHITE_BAR }],
  ['pages/myRecord/myRecord', { ...OWN_PULL, title: '学习记录' }],
  ['pages/myBuilding/myBuilding', { ...OWN_PULL, title: '活动' }],
  ['pages/myMeeting/myMeeting', { ...OWN_PULL, title: '三会' }],
  [
    'pages/eventHelpForm/eventHelpForm',
    {
      title: '提交',
      // a form opened without its kind works as the event form and keeps the plain title
      titleFor: (q) => (q.pageType === 'event' ? '提交事件' : q.pageType === 'help' ? '提交帮助' : '提交'),
      ...WHITE_BAR,
    },
    ['pageType'],
  ],
  ['pages/eventHelpDetails/eventHelpDetails', { ...OWN, scrollDisabled: true }, ['pageType', 'ehId']],
  [
    'pages/eventHelpFinish/eventHelpFinish',
    {
      title: '完成帮助',
      titleFor: (q) => (q.type === 'event' ? '完成事件' : '完成帮助'),
      ...WHITE_BAR,
      titleButton: { text: '提交', color: '#C3221B', fontSize: 14 },
    },
    ['type', 'id'],
  ],
  ['pages/myHelp/myHelp', { ...OWN_PULL, title: '我的帮助' }],
  ['pages/safe/safe', { title: '账号安全中心', ...WHITE_BAR }],
] as const satisfies readonly Row[]

export type RoutePath = (typeof ROWS)[number][0]
type LastSegment<P extends string> = P extends `${string}/${infer Rest}` ? LastSegment<Rest> : P
export type RouteName = LastSegment<RoutePath>

type RowOf<P extends RoutePath> = Extract<(typeof ROWS)[number], readonly [P, ...unknown[]]>
/** The names of the query parameters that the screen at `P` reads (never when it reads none). */
export type QueryName<P extends RoutePath> =
  RowOf<P> extends readonly [string, unknown, infer Q extends readonly string[]] ? Q[number] : never
/** The query of a screen address: every parameter the screen reads, each a text or a number. */
export type RouteQuery<P extends RoutePath> = { [K in QueryName<P>]: string | number }
/** What follows the path in `open(path, …)`: nothing for a screen without parameters. */
export type OpenArgs<P extends RoutePath> = [QueryName<P>] extends [never] ? [] : [query: RouteQuery<P>]

export const ROUTES: readonly RouteDef[] = ROWS.map(([path, window, query]: Row): RouteDef => ({
  ...DEFAULT_WINDOW,
  ...window,
  path: path as RoutePath,
  query: query ?? [],
}))

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/**
 * Route paths by name, e.g. `ROUTE.login === 'pages/login/login'`; use these, never a typed path.
 * Each keeps its own literal type, so `open(ROUTE.x, query)` knows the query that screen reads.
 */
export const ROUTE = Object.freeze(
  Object.fromEntries(ROUTES.map((r) => [lastSegment(r.path), r.path])) as {
    [P in RoutePath as LastSegment<P>]: P
  },
)

const BY_PATH = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return BY_PATH.get(path)
}

/** The entry screen, and the tab that start-up shows. */
export const HOME_PATH: RoutePath = 'pages/index/index'

export interface TabItem {
  path: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_STYLE = {
  color: '#b5b5b5',
  selectedColor: '#C3221B',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
} as const

// relative to src/, where the pictures of the app's resources live
export const TABS: readonly TabItem[] = [
  {
    path: 'pages/index/index',
    text: '首页',
    icon: 'static/tab/tab1.png',
    selectedIcon: 'static/tab/tab11.png',
  },
  {
    path: 'pages/learning/learning',
    text: '学习',
    icon: 'static/tab/tab2.png',
    selectedIcon: 'static/tab/tab22.png',
  },
  {
    path: 'pages/fuwu/fuwu',
    text: '服务',
    icon: 'static/tab/tab3.png',
    selectedIcon: 'static/tab/tab33.png',
  },
  { path: 'pages/me/me', text: '我的', icon: 'static/tab/tab4.png', selectedIcon: 'static/tab/tab44.png' },
]

export function isTabPath(path: string): boolean {
  return TABS.some((t) => t.path === path)
}

/** The title a screen opens with: the query's variant where the route has one. */
export function initialTitle(route: RouteDef, query: Readonly<Record<string, string>>): string {
  return route.titleFor ? route.titleFor(query) : route.title
}

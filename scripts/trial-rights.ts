// npm run trial:rights: calls every backend endpoint as every demo account, as nobody and with a
// made-up token, against a fresh server on a fresh seeded database, with other users' record ids
// wherever an endpoint takes one. Who may call what is written down here on its own, from the
// app's gates (a token; a registered member; the feature's authority; the record's own people),
// so the trial does not take the server's word for it. Prints per area how many calls were
// tried, how many of those that must be refused were refused and how many got through, and how
// many of the allowed reads answered. Exits 1 when anything got through.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { AUTH } from '../contract/authority.ts'
import { encodePng } from '../server/src/lib/png.ts'
import { startServer } from '../server/src/main.ts'
import { loadSettings } from '../server/src/settings.ts'
import { ENDPOINTS } from '../app/test/contractEndpoints.ts'
import {
  ACCOUNTS,
  accountFacts,
  addStrangersRecords,
  dictKey,
  foreignGathering,
  foreignGroup,
  foreignMember,
  foreignNotice,
  foreignRequest,
  outsider,
  someOrg,
  type AccountFacts,
  type Caller,
  type DemoAccount,
  type GatheringKind,
} from './lib/rights-fixtures.ts'

/**
 * One call together with the verdict expected for one caller. `allowed` is already worked out when
 * the probe is built, so the loop that sends it needs no knowledge of the rules.
 */
interface Probe {
  area: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /**
   * Written without the `/api` prefix, which call() adds; endpointOf matches this same short form
   * against the contract.
   */
  path: string
  query?: Record<string, string | number>
  body?: unknown
  /** a multipart body instead of JSON */
  form?: () => FormData
  /** a read: an allowed caller must get its answer */
  read: boolean
  /** whether this caller may make this call */
  allowed: boolean
}

/** Who may call, from the facts of an account (null: no valid token). */
type Rule = (f: AccountFacts | null) => boolean
const anyone: Rule = () => true
/**
 * A valid token is enough here, so accounts that are not registered members pass too.
 */
const signedIn: Rule = (f) => f !== null
/**
 * With null facts the optional chaining gives undefined, which is not 1, so a caller without a
 * token fails here and in every rule built on this one.
 */
const registered: Rule = (f) => f?.applyStatus === 1
/**
 * Holding one of the listed authorities is enough, but only for a registered member: an authority
 * without applyStatus 1 does not pass. The registered test also has to come first, because it is
 * what makes `f!` hold.
 */
const holding =
  (...ids: string[]): Rule =>
  (f) =>
    registered(f) && ids.some((id) => f!.authorities.has(id))
/**
 * For calls aimed at records of other people, which even the admin account must not get through.
 */
const nobody: Rule = () => false

// A caller with fewer rights goes first: the allowed ones change data (review, end) that would
// otherwise turn the later calls into plain state refusals.
const ORDER: Caller[] = ['none', 'garbage', 'newcomer', 'nogroup', 'reviewing', 'refused', 'member', 'admin']

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-trial-rights-'))
/**
 * Port 0 lets the system pick a free port, which is then read from running.url. The server runs
 * inside this process, so the script can also read its database directly through running.app.db.
 */
const running = await startServer({ dataDir, port: 0, host: '127.0.0.1', reset: true, log: false })
/**
 * Built once and sent with every call, the calls without a token included, so that a refusal comes
 * from the caller's rights and not from absent signing fields.
 */
const signing = (() => {
  const s = loadSettings({})
  return {
    accessId: s.accessId,
    accessSecret: s.accessSecret,
    appId: s.appId,
    timestamp: String(Date.now()),
    signType: 'SHA256',
    signVersion: '1.0',
    nonce: 'trialrights',
    signature: s.signature,
  }
})()

interface Answer {
  status: number
  /**
   * Stays undefined when the body is not JSON or has no code; such an answer can never count as a
   * success.
   */
  code: number | undefined
  data: unknown
}

/**
 * Sends one request and reports what came back without judging it. An HTTP error status is
 * returned like any other answer; only a failed connection throws.
 */
async function call(
  method: Probe['method'],
  path: string,
  token: string | null,
  query: Record<string, string | number> = {},
  body?: unknown,
  form?: FormData,
): Promise<Answer> {
  // `/filecenter/uploadFile` becomes `/api/filecenter/uploadFile`, while `/app/help/page` becomes
  // `/api/construction/app/help/page`.
  const base = path.startsWith('/filecenter') ? '/api' : '/api/construction'
  const url = new URL(running.url + base + path)
  // The signing fields are spread last, so a probe's query cannot replace one of them by using the
  // same name.
  for (const [k, v] of Object.entries({ ...query, ...signing })) url.searchParams.set(k, String(v))
  const headers: Record<string, string> = {}
  // Null means no header at all, which is a different case from the made-up token: that one is
  // sent and has to be turned down.
  if (token !== null) headers.authorization = `Bearer ${token}`
  let payload: string | FormData | undefined = form
  // Forms get no content type here because fetch sets it itself, with the boundary it chose. A GET
  // has to keep an undefined payload, since fetch rejects a GET with a body.
  if (!form && method !== 'GET') {
    headers['content-type'] = 'application/json;charset=UTF-8;'
    // A probe without a body still goes out as JSON, with an empty string as its content.
    payload = body === undefined ? '' : JSON.stringify(body)
  }
  const res = await fetch(url, { method, headers, body: payload })
  const text = await res.text()
  let json: { code?: number; data?: unknown } = {}
  try {
    json = JSON.parse(text) as typeof json
  } catch {
    // not an envelope: counted by its HTTP status
  }
  return { status: res.status, code: json.code, data: json.data }
}

/**
 * Both conditions are needed, as a refusal may show in the HTTP status or only in the envelope's
 * code. A 200 with another code is not an answer.
 */
const answered = (a: Answer) => a.status === 200 && a.code === 0

/**
 * The login fields travel in the query, not in the body. A failed sign-in stops the whole trial,
 * because without a token every later refusal of that account would mean nothing.
 */
async function signIn(username: DemoAccount): Promise<string> {
  const a = await call('POST', '/app/open/login', null, {
    username,
    password: '123456',
    loginType: 'password',
    grantType: 'password',
  })
  const token = (a.data as { access_token?: string } | null)?.access_token
  if (!token) throw new Error(`sign-in of ${username} failed`)
  return token
}

const db = running.app.db
const now = Date.now()
/**
 * Read from the database once, before any probe runs. The expected verdicts therefore rest on the
 * accounts as they were at the start, even after probes have changed or deleted records.
 */
const facts = Object.fromEntries(
  await Promise.all(ACCOUNTS.map(async (u) => [u, await accountFacts(db, u)])),
) as Record<DemoAccount, AccountFacts>
const tokens = {} as Record<DemoAccount, string>
for (const u of ACCOUNTS) tokens[u] = await signIn(u)

// A picture of each account's own, for the submission forms (where the account may upload).
const png = encodePng(2, 2, new Uint8Array(12).fill(200))
/**
 * Builds a new form at each call, so no two requests share one.
 */
function pictureForm(): FormData {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'probe.png')
  return form
}
const UPLOAD_QUERY = { module: 'appeventhelp', service: 'party' }
async function uploadAs(token: string): Promise<string> {
  const a = await call('POST', '/filecenter/uploadFile', token, UPLOAD_QUERY, undefined, pictureForm())
  // An account that may not upload gets no path back. The fixed path keeps its submission bodies
  // filled in, so those probes are sent with the same shape as everybody else's.
  return (a.data as { path?: string } | null)?.path ?? '/appeventhelp/none.png'
}
const pictures = {} as Record<DemoAccount, string>
// Needs the tokens from the loop above and has to finish before requestProbes reads the pictures.
for (const u of ACCOUNTS) pictures[u] = await uploadAs(tokens[u])

const org = await someOrg(db)
// records of strangers: another's running meeting and activity, the admin's event, personal notices
await addStrangersRecords(db, now)
const stranger = await outsider(db)
/**
 * Stands in for the caller's own member id in bodies that need one, for callers that have none.
 */
const adminMember = facts.admin.memberId!
/**
 * Gives the calendar day `offset` days from now at UTC+8: the eight hours are added first and the
 * UTC date is then cut out. At 20:00 UTC on the 1st, day(1) is the 3rd, because at UTC+8 the 2nd
 * has already begun.
 */
const day = (offset: number) => {
  const d = new Date(now + offset * 86_400_000 + 8 * 3_600_000)
  return d.toISOString().slice(0, 10)
}

/**
 * Builds the same seven calls for meetings and activities, which differ only in paths, authorities
 * and the name of the id parameter. Reads of lists depend on the viewing authority and saving on
 * the creating one, while the single record, the reply to an invitation and the ending are closed
 * to every caller because the record belongs to others.
 */
async function gatheringProbes(kind: GatheringKind, f: AccountFacts | null): Promise<Probe[]> {
  const view = kind === 'meeting' ? AUTH.viewMeetings : AUTH.viewActivities
  const create = kind === 'meeting' ? AUTH.createMeeting : AUTH.createActivity
  const idKey = kind === 'meeting' ? 'meetingId' : 'activityId'
  const area = kind === 'meeting' ? 'meetings' : 'activities'
  const member = f?.memberId ?? null
  // Looked up for each caller, since what counts as foreign depends on the member asking. Null is
  // passed when the caller has no member record.
  const foreign = await foreignGathering(db, kind, member, now)
  // The reply and end probes use this running one. A refusal over the record's state would be
  // counted just like one over rights, and would hide a gap in the latter.
  const foreignRunning = await foreignGathering(db, kind, member, now, true)
  // Starts and ends tomorrow, and is filled from the caller's own organisation and member id where
  // there are any, otherwise from the fallback organisation and the admin's member.
  const save = {
    title: '权限探测',
    dictionaryKey: await dictKey(db, kind === 'meeting' ? 'MEETING_TYPE' : 'ACTIVITY_TYPE'),
    startTime: `${day(1)} 10:00:00`,
    endTime: `${day(1)} 12:00:00`,
    orgList: [{ orgId: f?.orgId ?? org, memberList: [member ?? adminMember] }],
    type: 2,
    content: '',
    onlineLink: 'https://meeting.example.cn/probe',
  }
  const p = (probe: Omit<Probe, 'area'>): Probe => ({ area, ...probe })
  return [
    p({
      method: 'POST',
      path: `/app/${kind}/page`,
      body: { pageNo: 1, pageSize: 8, status: 0, keyword: '' },
      read: true,
      allowed: holding(view)(f),
    }),
    p({ method: 'GET', path: `/app/${kind}/home-pending`, read: true, allowed: holding(view)(f) }),
    p({
      method: 'POST',
      path: `/app/search/page-${kind}`,
      body: { pageNo: 1, pageSize: 8, keyword: '会' },
      read: true,
      allowed: holding(view)(f),
    }),
    // somebody else's meeting: neither created by the caller nor one it is invited to
    p({ method: 'GET', path: `/app/${kind}/${foreign}`, read: true, allowed: nobody(f) }),
    p({
      method: 'POST',
      path: `/app/${kind}/do-receive-${kind}`,
      query: { [idKey]: foreignRunning, status: 1 },
      read: false,
      allowed: nobody(f),
    }),
    p({
      method: 'POST',
      path: `/app/${kind}/end-${kind}`,
      query: { [idKey]: foreignRunning },
      read: false,
      allowed: nobody(f),
    }),
    p({ method: 'POST', path: `/app/${kind}/save`, body: save, read: false, allowed: holding(create)(f) }),
  ]
}

/**
 * Takes the account name besides the facts because the facts are null for callers without a valid
 * token, while the bodies still need somebody's picture.
 */
async function requestProbes(f: AccountFacts | null, who: DemoAccount): Promise<Probe[]> {
  // The empty and null ids stand for a caller without an account, who owns no request.
  const self = { userId: f?.userId ?? '', memberId: f?.memberId ?? null }
  // The three help requests are fetched in different states because each step asks for its own:
  // the detail reads, the approval and the closing use the pending one, the assignment the
  // reviewed one, and the completion the one already assigned.
  const pending = await foreignRequest(db, 'help', self, 'PENDING_REVIEWED')
  const reviewed = await foreignRequest(db, 'help', self, 'REVIEWED')
  const assigned = await foreignRequest(db, 'help', self, 'PENDING_COMPLETED')
  const event = await foreignRequest(db, 'event', self)
  // Reading events is judged by this same rule, and submitting an event by the next one: there is
  // no separate authority for events in these probes.
  const viewHelp = holding(AUTH.viewHelp)
  const submit = holding(AUTH.submitEventHelp)
  const picture = pictures[who]
  const help = {
    helpName: '权限探测',
    helpType: await dictKey(db, 'HELP_TYPE'),
    helpTypeDesc: '',
    helpPosition: '青禾街道',
    lat: 30.1,
    lon: 120.1,
    helpContent: '探测',
    helpImages: picture,
    helpVideos: '',
    orgName: '',
    orgId: org,
  }
  // Carries the picture as a list, where the help body above has it as a plain string.
  const eventBody = {
    eventName: '权限探测',
    eventType: await dictKey(db, 'EVENT_TYPE'),
    villageId: '',
    villageName: '',
    reseauId: '',
    reseauName: '',
    eventPosition: '青禾街道',
    lat: 30.1,
    lon: 120.1,
    eventContent: '探测',
    eventImageList: [picture],
    eventVideoList: [],
  }
  // Names an outsider as manager, so a successful assignment never makes the calling account the
  // manager of the request.
  const assignment = {
    helpId: reviewed,
    handleContent: '探测',
    deadLine: `${day(3)} 18:00:00`,
    managerId: stranger.id,
    helpName: '探测',
  }
  const h = (probe: Omit<Probe, 'area'>): Probe => ({ area: 'help', ...probe })
  // The area comes from the helper and not from the path: the PUT to `/app/help/completed` is
  // counted under events, the POST to the same path under help.
  const e = (probe: Omit<Probe, 'area'>): Probe => ({ area: 'events', ...probe })
  return [
    h({
      method: 'POST',
      path: '/app/help/page',
      body: { pageNo: 1, pageSize: 8, keyword: '', helpStatusId: '', managerStatus: 0 },
      read: true,
      allowed: viewHelp(f),
    }),
    h({
      method: 'POST',
      path: '/app/search/page-help',
      body: { pageNo: 1, pageSize: 8, keyword: '帮' },
      read: true,
      allowed: viewHelp(f),
    }),
    // members with the viewing authority see every request (the services tab lists them all)
    h({ method: 'GET', path: `/app/help/info/${pending}`, read: true, allowed: viewHelp(f) }),
    h({ method: 'GET', path: `/app/help/status/${pending}`, read: true, allowed: viewHelp(f) }),
    h({ method: 'POST', path: '/app/help/save', body: help, read: false, allowed: submit(f) }),
    h({
      method: 'POST',
      path: `/app/help/reviewed/${pending}`,
      body: { helpId: pending },
      read: false,
      allowed: holding(AUTH.reviewEventHelp)(f),
    }),
    h({
      method: 'POST',
      path: '/app/help/closed',
      body: { helpId: pending, closeReason: '探测' },
      read: false,
      allowed: holding(AUTH.closeEventHelp)(f),
    }),
    h({
      method: 'POST',
      path: '/app/help/appointed',
      body: assignment,
      read: false,
      allowed: holding(AUTH.assignEventHelp)(f),
    }),
    // only the request's manager completes it, and this one is somebody else's
    h({
      method: 'POST',
      path: '/app/help/completed',
      body: { helpId: assigned, completedContent: '探测', completedImages: '', completedVideos: '' },
      read: false,
      allowed: nobody(f),
    }),
    e({ method: 'GET', path: `/app/events/${event}`, read: true, allowed: viewHelp(f) }),
    e({ method: 'POST', path: '/app/events', body: eventBody, read: false, allowed: submit(f) }),
    e({
      method: 'PUT',
      path: `/app/events/${event}/reviewed`,
      body: { eventId: event },
      read: false,
      allowed: holding(AUTH.reviewEventHelp)(f),
    }),
    e({
      method: 'PUT',
      path: `/app/events/${event}/closed`,
      body: { eventId: event, closeReason: '探测' },
      read: false,
      allowed: holding(AUTH.closeEventHelp)(f),
    }),
    e({
      method: 'PUT',
      path: `/app/events/${event}/appointed`,
      body: { handleContent: '探测', managerId: stranger.id },
      read: false,
      allowed: holding(AUTH.assignEventHelp)(f),
    }),
    e({
      method: 'PUT',
      path: '/app/help/completed',
      body: { eventId: event, completedContent: '探测', completedImageList: '', completedVideoList: '' },
      read: false,
      allowed: nobody(f),
    }),
  ]
}

/**
 * Covers the areas that are neither gatherings nor requests, and appends restProbes at its very
 * end. That place matters, because the last of those calls end the caller's session.
 */
async function otherProbes(f: AccountFacts | null): Promise<Probe[]> {
  const viewOrg = holding(AUTH.viewOrganization)
  const own = f?.memberId ?? null
  // Another person's member record, used for the file read and the update that nobody may make.
  // The picker's `chosen` call sends an empty list when there is none.
  const other = await foreignMember(db, own)
  const group = await foreignGroup(db, f?.userId ?? '')
  const notice = await foreignNotice(db, f?.userId ?? '')
  // Takes the area as an argument, unlike the helpers of the other builders, because this list
  // spans several areas.
  const x = (area: string, probe: Omit<Probe, 'area'>): Probe => ({ area, ...probe })
  return [
    x('directory', { method: 'GET', path: '/app/party/orgnizations/tree', read: true, allowed: viewOrg(f) }),
    x('directory', {
      method: 'GET',
      path: `/app/party/orgnizations/${org}`,
      read: true,
      allowed: viewOrg(f),
    }),
    x('directory', {
      method: 'POST',
      path: '/app/party/orgnizations/page',
      body: { orgId: org, pageNo: 1, pageSize: 8, keyword: '', politicalOutlookDetail: '' },
      read: true,
      allowed: viewOrg(f),
    }),
    // the participant picker: the creation forms and the help assignment
    x('picker', {
      method: 'GET',
      path: '/app/party/orgnizations/select-list-with-member',
      read: true,
      allowed: holding(AUTH.createMeeting, AUTH.createActivity, AUTH.assignEventHelp)(f),
    }),
    ...(
      [
        ['GET', 'level', { parentId: org }, undefined],
        ['GET', 'members', { orgId: org }, undefined],
        ['GET', 'search', { keyword: '书记' }, undefined],
        ['POST', 'chosen', undefined, { ids: other ? [other] : [] }],
      ] as const
    ).map(([method, form, query, body]) =>
      x('picker', {
        method,
        path: `/app/party/orgnizations/select-list-with-member/${form}`,
        ...(query ? { query } : {}),
        ...(body ? { body } : {}),
        read: true,
        allowed: holding(AUTH.createMeeting, AUTH.createActivity, AUTH.assignEventHelp)(f),
      }),
    ),
    x('picker', {
      method: 'GET',
      path: '/app/party/orgnizations/select-list',
      read: true,
      allowed: signedIn(f),
    }),
    x('picker', { method: 'GET', path: '/roleList', read: true, allowed: signedIn(f) }),
    x('member file', {
      method: 'GET',
      path: `/app/partyMember/info/${other}`,
      read: true,
      allowed: nobody(f),
    }),
    x('member file', {
      method: 'POST',
      path: '/app/partyMember/update',
      body: { id: other, workUnit: '探测' },
      read: false,
      allowed: nobody(f),
    }),
    x('member file', {
      method: 'GET',
      path: '/app/partyMember/memberInfo',
      read: true,
      allowed: signedIn(f),
    }),
    x('session', { method: 'GET', path: '/app/users/current', read: true, allowed: signedIn(f) }),
    x('session', {
      method: 'GET',
      path: '/users/current/resourcesByType',
      query: { ownerId: group.id, authorityType: 2, ownerType: group.type },
      read: true,
      allowed: nobody(f),
    }),
    x('notices', { method: 'GET', path: `/app/notifications/${notice}`, read: true, allowed: nobody(f) }),
    x('notices', {
      method: 'POST',
      path: '/app/notifications/page',
      body: { pageNo: 1, pageSize: 8 },
      read: true,
      allowed: signedIn(f),
    }),
    x('notices', {
      method: 'GET',
      path: '/app/notifications/newUnreadMessage',
      read: true,
      allowed: signedIn(f),
    }),
    x('favourites', {
      method: 'POST',
      path: '/app/star/page',
      body: { pageNo: 1, pageSize: 8, starDataType: '3' },
      read: true,
      allowed: signedIn(f),
    }),
    x('public', {
      method: 'POST',
      path: '/app/party/style/page',
      body: { pageNo: 1, pageSize: 8, keyword: '' },
      read: true,
      allowed: anyone(f),
    }),
    x('public', { method: 'GET', path: '/web/dic/list', read: true, allowed: anyone(f) }),
    x('public', {
      method: 'POST',
      path: '/app/affairs/publicity/page',
      body: { pageNo: 1, pageSize: 8 },
      read: true,
      allowed: anyone(f),
    }),
    ...restProbes(f),
  ]
}

/**
 * Assumes the seeded table has at least one matching row; the assertion does not check it at run
 * time.
 */
const firstId = async (sql: string) => (await db.value<string>(sql))!
const COURSE = await firstId('SELECT id FROM courses ORDER BY id LIMIT 1')
const MATERIAL = await firstId('SELECT id FROM materials ORDER BY id LIMIT 1')
/**
 * Serves twice: as the article read under the public area and as the item that is starred,
 * verified and unstarred.
 */
const NEWS = await firstId('SELECT id FROM news ORDER BY id LIMIT 1')
const PUBLICITY = await firstId("SELECT id FROM affairs_documents WHERE kind = 'publicity' LIMIT 1")
const KNOWLEDGE = await firstId("SELECT id FROM affairs_documents WHERE kind = 'knowledge' LIMIT 1")

/**
 * The endpoints the trial does not aim at: whose own data each one reads or changes. Reads are
 * judged for the allowed callers too where the call carries everything it needs; the sign-out
 * and the account deletion end the caller's session and come last.
 */
function restProbes(f: AccountFacts | null): Probe[] {
  // An allowed call marked `read: false` is sent and counted as tried, but its answer is not
  // judged. That is how the empty registration form and the wrong login can be listed as allowed
  // without having to succeed.
  const r = (area: string, probe: Omit<Probe, 'area'>): Probe => ({ area, ...probe })
  const page = { pageNo: 1, pageSize: 8 }
  // Shared by adding, verifying and removing, in that order, so the verification runs while the
  // star should still exist.
  const star = { starDataId: NEWS, starDataType: 3 }
  return [
    // the forms that upload are for registered members
    r('member file', {
      method: 'POST',
      path: '/filecenter/uploadFile',
      query: UPLOAD_QUERY,
      form: pictureForm,
      read: false,
      allowed: registered(f),
    }),
    r('learning', {
      method: 'POST',
      path: '/app/party/courses/twoCoursePage',
      read: false,
      allowed: anyone(f),
    }),
    r('learning', {
      method: 'POST',
      path: '/app/party/courses/page',
      body: page,
      read: false,
      allowed: signedIn(f),
    }),
    r('learning', { method: 'GET', path: `/app/party/courses/${COURSE}`, read: true, allowed: signedIn(f) }),
    r('learning', {
      method: 'POST',
      path: '/app/party/courses/create-study_record',
      query: { courseId: COURSE },
      read: false,
      allowed: signedIn(f),
    }),
    r('learning', {
      method: 'POST',
      path: '/app/party/courses/mark-course',
      query: { courseId: COURSE, status: 1 },
      read: false,
      allowed: signedIn(f),
    }),
    r('learning', {
      method: 'POST',
      path: '/app/learning-material/page',
      body: page,
      read: false,
      allowed: anyone(f),
    }),
    r('learning', {
      method: 'GET',
      path: `/app/learning-material/${MATERIAL}`,
      read: true,
      allowed: signedIn(f),
    }),
    r('learning', {
      method: 'POST',
      path: '/app/studyRecord/createStudyRecord',
      query: { learningMaterialId: MATERIAL },
      read: false,
      allowed: signedIn(f),
    }),
    r('learning', { method: 'GET', path: '/app/banner/list', read: true, allowed: anyone(f) }),
    r('learning', {
      method: 'POST',
      path: '/app/partyCourse/studyRecord/page',
      body: page,
      read: true,
      allowed: signedIn(f),
    }),
    r('learning', {
      method: 'POST',
      path: '/app/studyRecord/page',
      body: page,
      read: true,
      allowed: signedIn(f),
    }),
    r('learning', {
      method: 'POST',
      path: '/app/partyCourse/studyRecord/courseStatusStatistics',
      read: true,
      allowed: signedIn(f),
    }),
    r('learning', {
      method: 'GET',
      path: `/app/partyCourse/studyRecord/verify/${COURSE}`,
      read: true,
      allowed: signedIn(f),
    }),
    r('learning', {
      method: 'GET',
      path: `/app/studyRecord/verify/${MATERIAL}`,
      read: true,
      allowed: signedIn(f),
    }),
    r('favourites', {
      method: 'POST',
      path: '/app/star/addStar',
      query: star,
      read: false,
      allowed: signedIn(f),
    }),
    r('favourites', {
      method: 'GET',
      path: '/app/star/verify',
      query: { ...star, starDataType: '3' },
      read: true,
      allowed: signedIn(f),
    }),
    r('favourites', {
      method: 'POST',
      path: '/app/star/removeStar',
      query: star,
      read: false,
      allowed: signedIn(f),
    }),
    r('notices', {
      method: 'POST',
      path: '/app/notifications/oneClickRead',
      read: false,
      allowed: signedIn(f),
    }),
    r('public', { method: 'GET', path: `/app/party/style/${NEWS}`, read: true, allowed: anyone(f) }),
    r('public', {
      method: 'GET',
      path: `/app/affairs/publicity/${PUBLICITY}`,
      read: true,
      allowed: anyone(f),
    }),
    r('public', {
      method: 'GET',
      path: `/app/affairs/knowledge/${KNOWLEDGE}`,
      read: true,
      allowed: anyone(f),
    }),
    r('public', {
      method: 'POST',
      path: '/app/affairs/knowledge/page',
      body: page,
      read: true,
      allowed: anyone(f),
    }),
    r('public', { method: 'GET', path: '/web/dic/HELP_TYPE', read: true, allowed: anyone(f) }),
    r('member file', {
      method: 'POST',
      path: '/app/partyMember/save',
      body: {},
      read: false,
      allowed: signedIn(f),
    }),
    r('session', {
      method: 'POST',
      path: '/app/open/login',
      query: { username: 'nobody', password: 'wrong', loginType: 'password', grantType: 'password' },
      read: false,
      allowed: anyone(f),
    }),
    r('session', { method: 'PUT', path: '/app/mobile/password', read: false, allowed: anyone(f) }),
    r('session', { method: 'POST', path: '/app/sendSms/code', read: false, allowed: anyone(f) }),
    r('session', { method: 'DELETE', path: '/app/delete-user', read: false, allowed: signedIn(f) }),
    r('session', { method: 'POST', path: '/app/remove/token', read: false, allowed: anyone(f) }),
  ]
}

/**
 * Each call raises `tried` and, if it must be refused, exactly one of `refused` and `through`.
 * Allowed writes appear in `tried` alone: of 10 calls with 3 allowed reads and 1 allowed write,
 * `refused` and `through` add up to 6.
 */
interface Tally {
  tried: number
  refused: number
  through: number
  allowedReads: number
  allowedAnswered: number
  /**
   * One line for each call counted in `through`, naming the caller, the method and the path.
   */
  leaks: string[]
}
const tallies = new Map<string, Tally>()
/** the contract's endpoints the probes reached, by name */
const reached = new Set<string>()
// a fixed path before one with parameters: "home-pending" is not a meeting's id
const BY_PARAMS = [...ENDPOINTS].sort(([, a], [, b]) => a.path.split(':').length - b.path.split(':').length)
/**
 * Finds the contract's name for a call by turning each parameter into "one path segment": `/a/:id`
 * matches `/a/7` but not `/a/7/b`. Gives undefined when no endpoint fits.
 */
const endpointOf = (method: string, path: string) =>
  BY_PARAMS.find(
    ([, ep]) =>
      ep.method === method && new RegExp(`^${ep.path.replace(/:[A-Za-z_]+/g, '[^/]+')}$`).test(path),
  )?.[0]
/**
 * Creates an area's counters at its first probe. A Map keeps insertion order, so the printed rows
 * follow the order in which the areas were first probed.
 */
const tally = (area: string) => {
  let t = tallies.get(area)
  if (!t)
    tallies.set(
      area,
      (t = { tried: 0, refused: 0, through: 0, allowedReads: 0, allowedAnswered: 0, leaks: [] }),
    )
  return t
}

try {
  for (const caller of ORDER) {
    // The two callers without a valid token borrow this name only to pick a picture; their facts
    // stay null and the account's real token is not sent.
    const account: DemoAccount = caller === 'none' || caller === 'garbage' ? 'newcomer' : caller
    const f = caller === 'none' || caller === 'garbage' ? null : facts[account]
    const token = caller === 'none' ? null : caller === 'garbage' ? 'x'.repeat(43) : tokens[account]
    // Built anew for each caller, not once for all: the foreign ids depend on who is asking, and
    // earlier callers may already have moved records to another state. The order of the four
    // groups keeps the session-ending calls last.
    const probes = [
      ...(await gatheringProbes('meeting', f)),
      ...(await gatheringProbes('activity', f)),
      ...(await requestProbes(f, account)),
      ...(await otherProbes(f)),
    ]
    // Sent one after another, since later probes rely on earlier ones, such as the star calls, and
    // the sign-out must not overtake the rest.
    for (const probe of probes) {
      const a = await call(probe.method, probe.path, token, probe.query, probe.body, probe.form?.())
      const name = endpointOf(probe.method, probe.path)
      // Notes that the endpoint was aimed at, whatever the answer was.
      if (name !== undefined) reached.add(name)
      const t = tally(probe.area)
      t.tried++
      if (probe.allowed) {
        if (probe.read) {
          t.allowedReads++
          // An allowed read that fails leaves this behind allowedReads, and that difference alone
          // makes the run fail at the end.
          if (answered(a)) t.allowedAnswered++
        }
      } else if (answered(a)) {
        t.through++
        // Runs of 19 digits, the record ids in the path, are replaced so that the lines read the
        // same from run to run.
        t.leaks.push(`${caller}: ${probe.method} ${probe.path.replace(/\d{19}/g, '<id>')}`)
      } else {
        // Any answer that is not a success lands here, whatever reason the server gave.
        t.refused++
      }
    }
  }
} finally {
  // The server is closed before its data folder is removed, and both happen even when a probe
  // throws.
  await running.close()
  rmSync(dataDir, { recursive: true, force: true })
}

const rows = [...tallies.entries()]
/**
 * Adds up the numeric columns only; the leaks are gathered separately below. The starting object
 * supplies the zeros.
 */
const total = rows.reduce(
  (s, [, t]) => ({
    tried: s.tried + t.tried,
    refused: s.refused + t.refused,
    through: s.through + t.through,
    allowedReads: s.allowedReads + t.allowedReads,
    allowedAnswered: s.allowedAnswered + t.allowedAnswered,
  }),
  { tried: 0, refused: 0, through: 0, allowedReads: 0, allowedAnswered: 0 },
)
const pad = (v: string | number, n: number) => String(v).padStart(n)
// The heading holds the words "got through" on every run, and the spec looks for them to see that
// the table was printed. The verdict itself is in the exit code.
console.log(
  `${'area'.padEnd(14)}${pad('tried', 7)}${pad('refused', 9)}${pad('got through', 13)}${pad('allowed reads answered', 24)}`,
)
// The total goes through the same loop as an extra row, so its columns line up with the others.
for (const [area, t] of [...rows, ['total', total] as const]) {
  console.log(
    `${area.padEnd(14)}${pad(t.tried, 7)}${pad(t.refused, 9)}${pad(t.through, 13)}${pad(`${t.allowedAnswered}/${t.allowedReads}`, 24)}`,
  )
}
/**
 * Printed for information: an endpoint without a probe does not change the exit code.
 */
const missed = ENDPOINTS.filter(([name]) => !reached.has(name)).map(([name]) => name)
console.log(
  `\nendpoints: ${reached.size} of ${ENDPOINTS.length} probed${missed.length ? ` (not: ${missed.join(', ')})` : ''}`,
)
const leaks = rows.flatMap(([, t]) => t.leaks)
if (leaks.length > 0) {
  console.log('\ngot through:')
  for (const leak of leaks) console.log(`  ${leak}`)
}
// Fails on two grounds: a call that got through, or an allowed read without an answer. The second
// keeps a server that refuses everything from passing.
process.exit(leaks.length > 0 || total.allowedAnswered < total.allowedReads ? 1 : 0)

/*
 * Runs the built boot script as text inside the test page, then starts the app's home calls on
 * what the script left behind, and counts requests at the fake backend to see which side sent
 * them. Script and app share state only through the page: stored token, settings element, address
 * hash and two window globals. A test therefore arranges these first, installs the backend, runs
 * the script, and starts the app last. The closing group looks at the preload links that the
 * script adds to the head.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTINGS_ELEMENT_ID } from '@contract/settings'
import { earlyRequests, earlyScript } from '../../../build/earlyCalls'
import { fakeBackend, ok } from '../../../test/fakeFetch'

vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

/**
 * One route for each of the five home calls, so a page load that sends them gives a call count of
 * 5.
 */
const ROUTES = {
  'POST /app/notifications/page': ok({ data: [{ content: '最新通知' }] }),
  'GET /app/notifications/newUnreadMessage': ok({ newUnreadMessage: 1 }),
  'GET /app/meeting/home-pending': ok([]),
  'GET /app/activity/home-pending': ok([]),
  'POST /app/party/style/page': ok({ data: [] }),
}
/**
 * The order matters: replies are read by position, 0 for the notice and 1 for the unread count.
 */
const KEYS = ['notice', 'unread', 'meetings', 'activities', 'news'] as const
const SETTINGS = {
  host: 'https://party.example/api',
  fileUrl: 'https://party.example/file',
  accessId: 'id-1',
}

// the script exactly as the build writes it into the page
let script = ''
// Built once for the group, because running the script does not change its text; the build gets 30
// seconds in place of the default hook timeout.
beforeAll(async () => {
  script = await earlyScript()
}, 30_000)

/**
 * A JSON type keeps the browser from executing the element. Passing broken text instead of the
 * default reaches the script's parse failure branch.
 */
function writeSettings(json = JSON.stringify(SETTINGS)) {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = SETTINGS_ELEMENT_ID
  el.textContent = json
  document.head.append(el)
}
/**
 * The text runs in global scope, so it sees the page's globals but none of this module's imports
 * or variables.
 */
const runPage = () => new Function(script)() as void

/** The app as it starts after the page's script: fresh modules, which read what the page left. */
async function startApp() {
  // The import has to follow the reset: a module cached by an earlier test would keep the state it
  // read then.
  vi.resetModules()
  const prefetch = await import('@/pages/index/prefetch')
  prefetch.startHomeCalls()
  return prefetch
}

beforeEach(() => {
  // The script prefers this global to the settings element, so a leftover from one test would
  // supply settings to the next, even to the case that has none.
  delete window.__QUORVEL_SETTINGS__
  delete window.__QUORVEL_EARLY__
})
afterEach(() => {
  document.getElementById(SETTINGS_ELEMENT_ID)?.remove()
  location.hash = ''
})

describe("the page's first script", () => {
  it.each(['', '#/', '#/pages/index/index'])('sends them for the home tab at the address "%s"', (hash) => {
    location.hash = hash
    localStorage.setItem('party_c', 'token-1')
    writeSettings()
    const { calls } = fakeBackend(ROUTES)
    runPage()
    expect(calls).toHaveLength(5)
  })

  it('sends the home calls from the written settings, and the app takes every reply instead of asking again', async () => {
    localStorage.setItem('party_c', 'token-1')
    writeSettings()
    const { calls } = fakeBackend(ROUTES)
    runPage()
    expect(calls).toHaveLength(5)
    expect(calls.every((c) => c.url.startsWith('https://party.example/api/construction/'))).toBe(true)
    expect(calls.every((c) => c.headers.authorization === 'Bearer token-1')).toBe(true)
    const { homeCall } = await startApp()
    const replies = await Promise.all(KEYS.map((key) => homeCall(key)))
    // Still 5 after the app has asked for all five keys: a reply that was not taken over would
    // show up as a sixth call.
    expect(calls).toHaveLength(5)
    expect(replies[0]).toMatchObject({ code: 0, data: { data: [{ content: '最新通知' }] } })
    expect(replies[1]).toMatchObject({ code: 0, data: { newUnreadMessage: 1 } })
    // the app runs on with the page's settings and signing draw
    const { appConfig } = await import('@/utils/config')
    expect(appConfig.host).toBe(SETTINGS.host)
    // The nonce depends on the random draw the script left for the app; a fresh draw by the app
    // would give a different one.
    expect(new URL(calls[0]!.url).searchParams.get('nonce')).toBe(appConfig.encryptionParams.nonce)
  })

  it.each([
    ['no token is stored', () => writeSettings()],
    [
      'the server wrote no settings (another backend loads /settings.js)',
      () => localStorage.setItem('party_c', 't'),
    ],
    [
      'the address names another screen (a deep link)',
      () => {
        localStorage.setItem('party_c', 't')
        writeSettings()
        location.hash = '#/pages/noticeList/noticeList'
      },
    ],
    [
      'the written settings cannot be read',
      () => {
        localStorage.setItem('party_c', 't')
        writeSettings('{broken')
      },
    ],
  ])('sends nothing when %s', (_case, arrange) => {
    arrange()
    const { calls } = fakeBackend(ROUTES)
    runPage()
    expect(calls).toHaveLength(0)
    // The script returns before it assigns this global, so the app finds nothing to take and sends
    // its own calls.
    expect(window.__QUORVEL_EARLY__).toBeUndefined()
  })

  it('does not hand a reply to another sign-in than the one it was sent for', async () => {
    localStorage.setItem('party_c', 'token-old')
    writeSettings()
    const { calls } = fakeBackend(ROUTES)
    runPage()
    localStorage.setItem('party_c', 'token-new')
    await startApp()
    // Five calls from the script with the old token plus five from the app with the new one; the
    // slice below skips the first five.
    expect(calls).toHaveLength(10)
    expect(calls.slice(5).every((c) => c.headers.authorization === 'Bearer token-new')).toBe(true)
  })

  it('treats a 401 to its call as an expired sign-in, as for a call the app sent', async () => {
    localStorage.setItem('party_c', 'token-expired')
    writeSettings()
    fakeBackend({ ...ROUTES, 'GET /app/notifications/newUnreadMessage': { status: 401, body: '' } })
    runPage()
    const { homeCall } = await startApp()
    const { watchExpiry } = await import('@/utils/request')
    const expired = vi.fn()
    // Not awaited, since the test is about the expiry callback, which the next line polls for.
    void watchExpiry(() => homeCall('unread'), expired)
    await vi.waitFor(() => expect(expired).toHaveBeenCalled())
  })
})

describe("the first screen's files", () => {
  const PRELOADS = {
    'pages/index/index': { js: ['./assets/home.js'], css: ['./assets/home.css'] },
    'pages/login/login': { js: ['./assets/login.js'], css: [] },
  }
  let withFiles = ''
  beforeAll(async () => {
    withFiles = await earlyScript(earlyRequests(), PRELOADS)
  }, 30_000)
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()))
  // Gives lines such as "preload:style ./assets/home.css". The attribute is read because the
  // `href` property would return the address resolved against the page.
  const named = () =>
    [...document.head.querySelectorAll('link')].map(
      (l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.getAttribute('href')}`,
    )

  it.each([
    ['', ['modulepreload ./assets/home.js', 'preload:style ./assets/home.css']],
    ['#/pages/login/login', ['modulepreload ./assets/login.js']],
    // a deep link fetches its own screen first; the home tab's files wait until it is shown
    ['#/pages/noticeList/noticeList', []],
  ])('are named at the address "%s"', (hash, links) => {
    location.hash = hash
    fakeBackend(ROUTES)
    // No settings are written here, so the links also show that preloading does not depend on
    // them.
    new Function(withFiles)()
    expect(named()).toEqual(links)
  })
})

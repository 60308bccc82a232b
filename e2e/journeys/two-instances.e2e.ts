// Two server instances on one PostgreSQL database and one shared files folder, behind a stand-in
// load balancer: what one instance stores (a sign-in, a meeting, its picture, a help number) the
// other one sees at once.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { startCluster, type PostgresCluster } from '../../scripts/lib/pg-cluster.ts'
import { bearer, helpSubmission } from '../../scripts/lib/server-child.ts'
import { HELP_API } from '../../contract/help.ts'
import { encodePng } from '../../server/src/lib/png.ts'
import { screen, waitForScreen } from '../harness/app.ts'
import { test as base } from '../harness/fixtures.ts'
import { fillForm, openCreationForm, openDetail, ROUTES, rowsOnServer } from '../harness/gatherings.ts'
import { expect, shot } from '../harness/journey.ts'
import { startTestServer, type TestServer } from '../harness/server.ts'
import { signInViaApi, signingQuery, useToken } from '../harness/session.ts'
import { startSwitchboard, type Switchboard } from '../harness/switchboard.ts'

/** A picture big enough to see on the detail screen: 160×120, red. */
function redSquare() {
  // Three bytes per pixel, 57,600 in all. Index 0, 3, 6 and so on is the red channel and gets 200;
  // green and blue get 40. The width of 160 is what the detail check looks for later.
  const rgb = new Uint8Array(160 * 120 * 3).map((_, i) => (i % 3 === 0 ? 200 : 40))
  return { name: 'shared.png', mimeType: 'image/png', buffer: encodePng(160, 120, rgb) }
}

/**
 * The order of instances matches the indexes used on the board: route(0) and served[0] belong to
 * the first, route(1) and served[1] to the second.
 */
interface Pair {
  cluster: PostgresCluster
  instances: TestServer[]
  board: Switchboard
}

/**
 * Builds the whole setup once for the file and replaces baseUrl with the switchboard's address, so
 * tests talk to the board and not to one instance directly. Both tests share the database and the
 * board, which is why they set the route and reset the counts themselves.
 */
const test = base.extend<{ pair: Pair; baseUrl: string }>({
  pair: [
    // eslint-disable-next-line no-empty-pattern -- Vitest reads the fixture's dependencies from this pattern
    async ({}, use) => {
      // The new database is created over a short-lived connection to the cluster's default one,
      // which is closed before the instances connect to two_instances.
      const cluster = await startCluster()
      const filesDir = mkdtempSync(join(tmpdir(), 'quorvel-shared-files-'))
      const maintenance = new pg.Client({ connectionString: cluster.url() })
      await maintenance.connect()
      await maintenance.query('CREATE DATABASE two_instances')
      await maintenance.end()
      const databaseUrl = cluster.url('two_instances')
      // The board and the instances need each other's addresses: the instances take the board's
      // URL as their public one when they start. So the board starts with an empty list, and the
      // same array is filled once both instances are up.
      const targets: string[] = []
      const board = await startSwitchboard(targets)
      // both name the switchboard as their public origin, as instances behind a proxy do
      const shared = { databaseUrl, filesDir, trustProxy: '127.0.0.1', publicUrl: board.url }
      // the first start migrates and seeds; the second finds it done
      const first = await startTestServer(shared, { logName: 'two-instances-a' })
      const second = await startTestServer(shared, { logName: 'two-instances-b' })
      targets.push(first.url, second.url)
      board.reset()
      try {
        await use({ cluster, instances: [first, second], board })
      } finally {
        // Taken down from the outside in: the board stops passing requests, the instances close,
        // then the database they use stops, and the shared folder goes last. The finally block
        // runs this when a test has failed too.
        await board.close()
        await Promise.all([first.close(), second.close()])
        await cluster.stop()
        rmSync(filesDir, { recursive: true, force: true })
      }
    },
    { scope: 'file' },
  ],
  baseUrl: [
    async ({ pair }, use) => {
      await use(pair.board.url)
    },
    { scope: 'file' },
  ],
})

test('signed in on one instance, a meeting with a picture made on the other reads back on the first', async ({
  pair,
  page,
  browserContext,
  settings,
}) => {
  const { board } = pair
  const R = ROUTES.meeting

  board.route(0)
  const token = await signInViaApi(settings, 'admin')
  await useToken(browserContext, token)
  // Shows that the sign-in really went through the first instance; otherwise the next part would
  // not prove that the token is shared.
  expect(board.served[0]).toBeGreaterThan(0)

  // the second instance takes the signed-in user, the form, the upload and the save
  board.route(1)
  board.reset()
  const { form } = await openCreationForm(page, 'meeting')
  const title = '两台服务器上的支部会'
  await fillForm(page, 'meeting', title, ['李文华'])
  await form.locator('[data-test="add-picture"] input').setInputFiles([redSquare()])
  await expect.poll(() => form.locator('[data-test="picture-tile"]').count()).toBe(1)
  await form.locator('[data-test="submit"]').tap()
  await waitForScreen(page, R.list)
  // The reset set both counts to zero, so the 0 here means the first instance took no part in
  // making the meeting. The second count may be any number, as it depends on how many calls the
  // screens make.
  expect(board.served).toEqual([0, expect.any(Number)])

  // back on the first: the meeting and its picture, from the shared database and folder
  board.route(0)
  board.reset()
  const [row] = await rowsOnServer(settings, token, 'meeting', title, 1)
  expect(row?.title).toBe(title)
  await openDetail(page, 'meeting', row!.id)
  const detail = screen(page, R.detail).filter({ visible: true })
  const picture = detail.locator('[data-test="img-video-player"] [data-test="ivp-image"] img').first()
  // The complete flag is also true for a picture that failed to load, so the natural width is
  // checked with it: 160 only comes out when the real file was decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 160), {
      timeout: 15_000,
    })
    .toBe(true)
  expect(board.served[1]).toBe(0)
  await shot(page, 'two-instances-01-detail-on-first')
})

test('twenty help requests sent at once over both instances get twenty different numbers', async ({
  pair,
  settings,
}) => {
  const { board } = pair
  board.route(0)
  const token = await signInViaApi(settings, 'member')
  // One signing query and one token serve all the requests below, whichever instance they reach.
  const signing = new URLSearchParams(signingQuery(settings.signing)).toString()
  const auth = { ...bearer(token), 'content-type': 'application/json;charset=UTF-8;' }
  board.route('each in turn')
  board.reset()
  // The twenty bodies are ready before the first save is sent, so the saves start together and the
  // two instances really compete for numbers.
  const bodies = await Promise.all(Array.from({ length: 20 }, () => helpSubmission(board.url, signing, auth)))
  const saved = await Promise.all(
    bodies.map(async (body) => {
      const res = await fetch(`${board.url}/api/construction${HELP_API.save.path}?${signing}`, {
        method: 'POST',
        headers: auth,
        body,
      })
      return (await res.json()) as { code: number; message?: string; data?: { id: string } }
    }),
  )
  // Both sides are lists of twenty pairs, so a failure shows the code and message of the refused
  // saves, not just that one went wrong.
  expect(saved.map((a) => [a.code, a.message])).toEqual(saved.map(() => [0, expect.anything()]))
  // Both instances must have taken part, or different numbers would prove nothing about two
  // servers.
  expect(board.served[0]).toBeGreaterThan(0)
  expect(board.served[1]).toBeGreaterThan(0)

  const numbers = await Promise.all(
    saved.map(async ({ data }) => {
      // The save answer is read only for its id; the number comes from a second request to the
      // info endpoint, with the id put into the path.
      const path = HELP_API.info.path.replace(':id', data!.id)
      const res = await fetch(`${board.url}/api/construction${path}?${signing}`, { headers: auth })
      return ((await res.json()) as { data: { code: string } }).data.code
    }),
  )
  // The number is BZ and twelve digits, 14 characters in all; the anchors rule out anything before
  // or after.
  expect(numbers.every((n) => /^BZ\d{12}$/.test(n))).toBe(true)
  // A set drops repeats, so two requests sharing one number would leave 19.
  expect(new Set(numbers).size).toBe(20)
})

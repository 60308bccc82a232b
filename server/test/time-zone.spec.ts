/*
 * Makes sure that dates follow the server's configured zone, Beijing by default, and not the zone
 * of the machine. The process runs in UTC, which the first test proves, and the main sample moment
 * falls on different days in the two zones, so a mix-up shows as a wrong date. The date functions
 * come first, then the setting, then a whole server with its clock set to that moment.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FILE_API } from '@contract/file'
import {
  dateText,
  dateTimeText,
  dayAt,
  DEFAULT_TIME_ZONE,
  parseDateTimeText,
  useTimeZone,
} from '../src/lib/datetime.ts'
import { loadSettings } from '../src/settings.ts'
import { envelope, signingQuery, testServer } from './helpers.ts'

// 2025-06-01 17:30 UTC is already 2025-06-02 01:30 in Beijing: a day apart.
const LATE_EVENING_UTC = Date.UTC(2025, 5, 1, 17, 30, 0)

describe('this test process', () => {
  it('runs in UTC, so nothing below passes by the machine being in Beijing', () => {
    // On a machine in Beijing this hour would be 1.
    expect(new Date(LATE_EVENING_UTC).getHours()).toBe(17)
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('UTC')
  })
})

describe('date texts in the server zone', () => {
  // The zone is state of the whole module, so a test that changes it has to put it back, or later
  // ones would write Berlin times.
  afterEach(() => useTimeZone(DEFAULT_TIME_ZONE))

  // Beijing is eight hours ahead of UTC all year: 16:00 UTC is midnight of the next day, and
  // 15:59:59 UTC on 31 December is the year's last second there. `Date.UTC` counts months from 0,
  // so 5 is June.
  it.each([
    ['a late UTC evening', LATE_EVENING_UTC, '2025-06-02 01:30:00'],
    ['midnight in Beijing', Date.UTC(2025, 5, 1, 16, 0, 0), '2025-06-02 00:00:00'],
    ['the last second of a Beijing year', Date.UTC(2025, 11, 31, 15, 59, 59), '2025-12-31 23:59:59'],
  ])('writes %s as Beijing time', (_case, ms, text) => {
    expect(dateTimeText(ms)).toBe(text)
    expect(dateText(ms)).toBe(text.slice(0, 10))
    // Reading the text back gives the same milliseconds only because no case has a fraction of a
    // second, which the text would lose.
    expect(parseDateTimeText(text)).toBe(ms)
  })

  // Each text fails for its own reason: 2025 has no 29 February, hour 24, minute 60, and missing
  // seconds. The answer is null, not a time rolled over to the next valid one.
  it.each(['2025-02-29 10:00:00', '2025-06-01 24:00:00', '2025-06-01 10:60:00', '2025-06-01 10:00'])(
    'reads %s as no time',
    (text) => expect(parseDateTimeText(text)).toBeNull(),
  )

  it('places demo times on Beijing clock times, days from a given moment', () => {
    // Days count from the Beijing date of the moment, 2 June, not from the UTC date, 1 June: +1
    // gives 3 June and -2 gives 31 May. Left out, the minutes are 0.
    expect(dateTimeText(dayAt(LATE_EVENING_UTC, 1, 9, 30))).toBe('2025-06-03 09:30:00')
    expect(dateTimeText(dayAt(LATE_EVENING_UTC, -2, 20))).toBe('2025-05-31 20:00:00')
  })

  it('follows another zone when told, daylight saving included', () => {
    useTimeZone('Europe/Berlin')
    // Berlin is two hours ahead of UTC in June but one hour in January, so a fixed offset would
    // fail one of these lines.
    expect(dateTimeText(Date.UTC(2025, 5, 1, 12, 0, 0))).toBe('2025-06-01 14:00:00')
    expect(dateTimeText(Date.UTC(2025, 0, 1, 12, 0, 0))).toBe('2025-01-01 13:00:00')
    // 02:30 on the spring change does not exist on a Berlin clock
    expect(parseDateTimeText('2025-03-30 02:30:00')).toBeNull()
  })
})

describe('the TZ setting', () => {
  it('is Beijing time unless set, whatever zone the machine is in', () => {
    expect(loadSettings({}).timeZone).toBe('Asia/Shanghai')
    expect(loadSettings({ TZ: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
  })

  it('stops the start on a zone name nobody knows', () => {
    expect(() => loadSettings({ TZ: 'Mars/Olympus' })).toThrow(/TZ/)
  })
})

describe('a server on a UTC machine', async () => {
  const s = await testServer()
  // Advancing by the difference puts the clock exactly on the late-evening moment, wherever it
  // started. It comes before the sign-in, so the token is issued at that moment.
  s.clock.advance(LATE_EVENING_UTC - s.clock())
  const admin = await s.login('admin')

  it('files an upload under the Beijing day', async () => {
    // The multipart body is written by hand, so the boundary in the header and the one in the
    // payload must be the same text.
    const boundary = '----tz'
    const res = await s.app.inject({
      method: 'POST',
      url: `/api${FILE_API.upload.path}`,
      query: { module: 'appeventhelp', service: 'party', ...signingQuery(s.settings) },
      headers: {
        authorization: `Bearer ${admin}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\npng\r\n--${boundary}--\r\n`,
    })
    const path = envelope(res).data.path as string
    // The UTC date is still 1 June here, so a folder named by the machine's zone would be
    // 20250601.
    expect(path).toMatch(/^\/appeventhelp\/20250602\//)
    expect(readdirSync(join(s.settings.dataDir, 'files', 'appeventhelp'))).toContain('20250602')
  })

  it('numbers a help request by the Beijing day and shows its Beijing time', async () => {
    // Enters the image as an upload of the admin directly in the table, without a file on disk, so
    // that the request below can name its path in `helpImages`.
    await s.db.run(
      `INSERT INTO uploaded_files (path, user_id, module, service, original_name, size, created_at)
       VALUES ('/appeventhelp/x/tz.png', (SELECT id FROM users WHERE username = 'admin'), 'appeventhelp', 'party', 'a.png', 3, 0)`,
    )
    const orgs = envelope(
      await s.call('GET', '/api/construction/app/party/orgnizations/select-list', { token: admin }),
    )
    const saved = envelope(
      await s.call('POST', '/api/construction/app/help/save', {
        token: admin,
        body: {
          helpName: '路灯不亮',
          helpType: '1',
          helpPosition: '和顺苑8幢',
          helpContent: '路灯坏了',
          helpImages: '/appeventhelp/x/tz.png',
          orgId: orgs.data[0].id,
        },
      }),
    )
    expect(saved.code).toBe(0)
    const record = envelope(
      await s.call('GET', `/api/construction/app/help/info/${saved.data.id}`, { token: admin }),
    )
    expect(record.data.code).toMatch(/^BZ20250602/)
    expect(record.data.createTime).toBe('2025-06-02 01:30:00')
  })

  it('reads a meeting time as Beijing time and answers it as sent', async () => {
    const tree = envelope(
      await s.call('GET', '/api/construction/app/party/orgnizations/select-list-with-member', {
        token: admin,
      }),
    ).data as { id: string; children: { id: string }[] }[]
    // The meeting names one member of the organisation, so one without members would not do.
    const org = tree.find((o) => o.children.length > 0)!
    const saved = envelope(
      await s.call('POST', '/api/construction/app/meeting/save', {
        token: admin,
        body: {
          title: '时区检查会',
          dictionaryKey: '1',
          // an hour after the server's clock in Beijing; in UTC terms it would be long past
          startTime: '2025-06-02 02:30:00',
          endTime: '2025-06-02 03:30:00',
          orgList: [{ orgId: org.id, memberList: [org.children[0]!.id] }],
          type: 1,
          content: '',
          lat: 30.27,
          lon: 120.12,
          location: '青禾街道办事处',
        },
      }),
    )
    expect(saved).toMatchObject({ code: 0 })
    const row = (await s.db.get('SELECT start_at FROM meetings WHERE title = ?', '时区检查会')) as {
      start_at: number
    }
    // 02:30 on 2 June in Beijing is 18:30 UTC on 1 June. Read as UTC, the text would be stored
    // eight hours later.
    expect(row.start_at).toBe(Date.UTC(2025, 5, 1, 18, 30, 0))
  })
})

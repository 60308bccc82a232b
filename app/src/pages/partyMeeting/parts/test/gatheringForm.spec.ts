/*
 * Runs the same checks on the form logic for meetings and activities, without mounting a screen.
 * `make` builds a fresh form with a preset member for each test, so no values or messages pass
 * between them. Expected messages are put together from the noun in `KINDS`, which shows that the
 * wording follows the kind.
 */
import { describe, expect, it, vi } from 'vitest'
import { useGatheringForm } from '../gatheringForm'
import { KINDS } from '../kinds'

// `KINDS` refers to both call modules as soon as it is loaded, but the form never uses them, so
// empty objects will do.
vi.mock('@/api/meeting', () => ({ meetingCalls: {} }))
vi.mock('@/api/activity', () => ({ activityCalls: {} }))

const ME = { memberId: '11', orgId: '7' }

describe.each(['meeting', 'activity'] as const)('the %s form', (kind) => {
  const noun = KINDS[kind].noun
  const make = () => useGatheringForm(KINDS[kind], ME)

  it('refuses the untouched form with the four messages and none for the preset participant', () => {
    const f = make()
    expect(f.validate()).toBe(false)
    // Four of six rules: the preset member satisfies `users`, and `link` does not apply to type 1.
    expect(f.errors.errors.value).toEqual(['title', 'type', 'time', 'location'])
    expect(f.errors.errorOf('title')).toBe(`请输入${noun}名称`)
    expect(f.form.userLength).toBe('共1人')
  })

  it('asks for the link, not the place, once switched online', () => {
    const f = make()
    // Puts the location message up first, so that the switch has something to clear.
    f.validate()
    f.setType(2)
    expect(f.errors.errorOf('location')).toBe('')
    f.validate()
    expect(f.errors.errorOf('link')).toBe(`请输入${noun}链接`)
    expect(f.errors.errorOf('location')).toBe('')
  })

  it.each([
    [2, { onlineLink: 'https://m/1' }, ['onlineLink'], ['lat', 'lon', 'location']],
    [1, { location: '报告厅', lat: '30.2', lon: '120.1' }, ['lat', 'lon', 'location'], ['onlineLink']],
  ] as const)('a type %i body carries %j only', (type, fields, present, absent) => {
    const f = make()
    // Old values for both types go in before the case's own fields. A key missing from the body
    // was therefore left out because of the type, not because it was empty.
    Object.assign(f.form, { location: '旧地点', lat: '1', lon: '2', onlineLink: 'old' }, fields)
    f.setType(type)
    const body = f.saveBody() as unknown as Record<string, unknown>
    for (const k of present) expect(body).toHaveProperty(k)
    for (const k of absent) expect(body).not.toHaveProperty(k)
    expect(body).not.toHaveProperty('file')
  })

  it('sends the preset participant as one orgList entry, and attachments pictures first', () => {
    const f = make()
    const body = f.saveBody({ pictures: ['/a.jpg', '/b.jpg'], videos: ['/v.mp4'] })
    // The preset pair of pid 7 and nodeId 11 becomes one organization with one member.
    expect(body.orgList).toEqual([{ orgId: '7', memberList: ['11'] }])
    expect(JSON.parse(body.file ?? '[]').map((i: { type: string }) => i.type)).toEqual([
      'image',
      'image',
      'video',
    ])
  })

  it('formats the range for the fields and the row', () => {
    const f = make()
    // Months count from 0 in `Date`, so 2 is March.
    f.setRange(new Date(2023, 2, 5, 9, 7).getTime(), new Date(2023, 2, 5, 11, 0).getTime())
    expect([f.form.startTime, f.form.endTime, f.form.rangeText]).toEqual([
      '2023-03-05 09:07:00',
      '2023-03-05 11:00:00',
      '03-05 09:07-03-05 11:00',
    ])
  })

  it('drops line breaks from the description and clears the count after an empty choice', () => {
    const f = make()
    f.setContent('第一行\r\n第二行\n')
    expect(f.form.content).toBe('第一行第二行')
    // An empty choice has to remove the preset count and raise the message without a call to
    // `validate`.
    f.setParticipants({ ids: [], userInfo: [] })
    expect(f.form.userLength).toBe('')
    expect(f.errors.errorOf('users')).toBe('请选择参与人')
  })
})

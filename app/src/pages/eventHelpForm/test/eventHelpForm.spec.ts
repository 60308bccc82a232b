/*
 * Mounts the form screen on a fake shell, backend and UI, and checks both what the member reads
 * and what is sent. openForm serves the option lists, mounts the screen and runs its life cycle;
 * the tests then act through the wrapper and read the recorded calls from the backend. The first
 * block covers the tips, the description counter and the media headings. The second fills the
 * whole form and compares the idempotency keys of three submissions in a row.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { LocalFile } from '@contract/file'
import { OptionPicker, SearchPicker } from '@/components/option-picker'
import MediaBlock from '../../partyMeeting/parts/media-block.vue'
import { fakeBackend, ok, type FakeAnswer, type Responder } from '../../../../test/fakeFetch'
import { fakeXhr } from '../../../../test/fakeXhr'
import { fire } from '../../../../test/fakeShell'
import { toast } from '../../../../test/fakeUi'
import { helpScreenTests } from '../../eventHelpDetails/test/helpScreens'
import Form from '../eventHelpForm.vue'

// vi.mock is hoisted above the imports, so the screen gets the same fake modules from which this
// test takes `fire` and `toast`.
vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const { mountScreen } = helpScreenTests()

/**
 * The order matters: `load` hands over the page type before `show` runs, and the flush lets the
 * option lists arrive before a test touches the form. The case's own routes are spread first, so
 * the three lists below win over an equal key.
 */
async function openForm(pageType: string, routes: Record<string, FakeAnswer | Responder> = {}) {
  const backend = fakeBackend({
    ...routes,
    'GET /web/dic/HELP_TYPE': ok([{ itemKey: '1', itemValue: '生活困难' }]),
    'GET /web/dic/EVENT_TYPE': ok([{ itemKey: '1', itemValue: '环境卫生' }]),
    'GET /app/party/orgnizations/select-list': ok([{ id: '1234567890123456789', orgName: '第一党支部' }]),
  })
  const wrapper = mountScreen(Form)
  await fire('load', { pageType })
  await fire('show')
  await flushPromises()
  return { wrapper, backend }
}

describe('the event and help form', () => {
  it.each([
    ['help', ['请输入帮助名称', '请选择帮助类型']],
    ['event', ['请输入事件名称', '请选择事件类型']],
  ])(
    '%s: an empty submit shows the six tips and the toast; typing a name hides its tip',
    async (pageType, named) => {
      const { wrapper, backend } = await openForm(pageType)
      // Opening the form already makes calls; counting them first lets the later comparison prove
      // that the empty submit sent nothing.
      const before = backend.calls.length
      await wrapper.get('[data-test="eh-submit"]').trigger('click')
      await flushPromises()
      for (const tip of [...named, '请选择所属组织', '请输入选择详细位置', '请输入内容描述', '请上传图片']) {
        expect(wrapper.text()).toContain(tip)
      }
      expect(toast).toHaveBeenCalledWith('填写有误，请检查')
      expect(backend.calls.length).toBe(before)
      await wrapper.get('[data-test="row-name"] input').setValue('楼道灯坏了')
      expect(wrapper.text()).not.toContain(named[0])
    },
  )

  it('counts an emoji as the one character the member sees, and stops at 200 of them', async () => {
    const { wrapper } = await openForm('help')
    const area = wrapper.get('[data-test="row-description"]')
    // Seven characters, the emoji and six more make 14, while the string's length is 15 because
    // the emoji takes two UTF-16 units.
    await area.setValue('十四个字的描述👍还差六个字呢')
    expect(wrapper.text()).toContain('14/200字')
    // 201 emoji are 402 units. The cut must leave 200 whole emoji (400 units); cutting at 200
    // units would leave only 100.
    await area.setValue('👍'.repeat(201))
    expect((area.element as HTMLTextAreaElement).value).toBe('👍'.repeat(200))
    expect(wrapper.text()).toContain('200/200字')
  })

  it('pasting a text with line breaks stores it without them and counts what is left', async () => {
    const { wrapper } = await openForm('help')
    // Six units go in, three of them line-break characters, so the counter must read 3: it counts
    // the stored text, not the pasted one.
    await wrapper.get('[data-test="row-description"]').setValue('一\n二\r\n三')
    expect((wrapper.get('[data-test="row-description"]').element as HTMLTextAreaElement).value).toBe('一二三')
    expect(wrapper.text()).toContain('3/200字')
  })

  it.each(['help', 'event'])(
    '%s: the picture row is marked required like the other required rows',
    async (pageType) => {
      const { wrapper } = await openForm(pageType)
      const head = wrapper.findAll('.media-block__head')
      // The heading's text runs together: title, star, hint and count. Only the picture heading
      // has the star, as a form without a video is accepted.
      expect(head[0]?.text()).toBe('图片*单张图片不超过50M0/9')
      expect(head[1]?.text()).toBe('视频单段视频不超过200M0/1')
    },
  )
})

describe('retrying a submission', () => {
  const picture: LocalFile = {
    path: 'blob:picture',
    file: new Blob(['x'], { type: 'image/png' }),
    name: 'a.png',
    size: 1,
    type: 'image/png',
  }

  // The pickers and the media block are driven by emitting their events, so no popup or file
  // chooser has to open. The final flush lets the form take over these values before the submit.
  async function fill(wrapper: VueWrapper) {
    await wrapper.get('[data-test="row-name"] input').setValue('楼道灯坏了')
    wrapper.findComponent(OptionPicker).vm.$emit('confirm', 0)
    wrapper
      .findComponent(SearchPicker)
      .vm.$emit('choose', { text: '第一党支部', value: '1234567890123456789' })
    await wrapper.get('[data-test="row-address"] input').setValue('和顺苑8幢')
    await wrapper.get('[data-test="row-description"]').setValue('感应灯坏了两周')
    wrapper.findComponent(MediaBlock).vm.$emit('update:pictures', [picture])
    await flushPromises()
  }

  /** Taps 提交 once more, as the member does after the failure toast (the tap guard is over). */
  async function tapSubmit(wrapper: VueWrapper) {
    await fire('show')
    await wrapper.get('[data-test="eh-submit"]').trigger('click')
    await flushPromises()
  }

  it.each([
    ['no connection', 'network-down' as const],
    ['a refusal', ok(null, 1003, '暂无提交权限')],
  ])('after %s sends the same key again; a changed form gets a new one', async (_what, firstAnswer) => {
    // Each save takes the next answer: the same failure twice, then a success. The list covers
    // exactly three saves.
    const answers: FakeAnswer[] = [firstAnswer, firstAnswer, ok({ id: '1' })]
    const { wrapper, backend } = await openForm('help', { 'POST /app/help/save': () => answers.shift()! })
    // Set up before the first tap, because that tap starts the picture's upload. Only this one
    // upload is answered; the two later submissions must reach the save without another, or fewer
    // than three keys would be recorded.
    const upload = fakeXhr()
    await fill(wrapper)
    await tapSubmit(wrapper)
    upload().respond(200, { code: 0, message: '', data: { path: '/appeventhelp/a.png' } })
    await flushPromises()
    await tapSubmit(wrapper)
    await wrapper.get('[data-test="row-name"] input').setValue('楼道灯坏了，请尽快')
    await tapSubmit(wrapper)
    const keys = backend.calls
      .filter((c) => c.path.endsWith('/app/help/save'))
      .map((c) => c.headers['idempotency-key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // The form did not change between the first two taps, so the key stays, letting the backend
    // recognise a repeat even when the first answer was lost.
    expect(keys[1]).toBe(keys[0])
    // The name was edited before the third tap, which makes it a different submission that must
    // not pass for a repeat of the first.
    expect(keys[2]).not.toBe(keys[0])
  })
})

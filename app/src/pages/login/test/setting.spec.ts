/*
 * Tests the settings screen in two parts: its rows and sign-out dialog, and the elder mode switch.
 * Navigation, toasts and the session store are fakes, so signing out is judged by the calls it
 * makes. Elder mode runs on its real module, and its state spans `localStorage` and a class on the
 * document root. Both outlive a mounted screen, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetFakes, shellModule, store, uiModule, ROUTE } from '@/common/test/fakes'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', async () => (await import('@/common/test/fakes')).uiModule)
vi.mock('@/store/session', async () => (await import('@/common/test/fakes')).storeModule)

const { default: Setting } = await import('../setting.vue')
const { ELDER_MODE_CLASS, applyStoredElderMode } = await import('@/store/elderMode')

/**
 * Leaves the confirmation dialog open, the starting point for cancelling and confirming.
 */
async function openDialog() {
  const wrapper = mount(Setting)
  await wrapper.get('[data-test="setting-logout"]').trigger('click')
  return wrapper
}
/**
 * Reads the `show` prop the screen passes to the dialog, which doesn't depend on how far a closing
 * transition has got.
 */
const dialogShown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findComponent({ name: 'van-dialog' }).props('show') as boolean

// The order matters: storage is emptied first, so that applying the stored choice finds none and
// switches elder mode off again after a test that turned it on.
beforeEach(() => {
  resetFakes()
  localStorage.clear()
  applyStoredElderMode()
})

describe('settings screen', () => {
  it.each([
    ['修改密码', ROUTE.changePassword],
    ['用户协议与隐私政策', ROUTE.privacy],
    ['账号安全中心', ROUTE.safe],
  ])('the row %s pushes its screen', async (text, url) => {
    const wrapper = mount(Setting)
    // Rows are matched by their exact text; if a label changes, `row` is undefined and the click
    // below throws.
    const row = wrapper.findAll('.setting__row').find((r) => r.text() === text)
    await row!.trigger('click')
    expect(shellModule.push).toHaveBeenCalledWith(url)
  })

  it('asks 确定要退出登录？ before signing out', async () => {
    const wrapper = mount(Setting)
    expect(dialogShown(wrapper)).toBe(false)
    await wrapper.get('[data-test="setting-logout"]').trigger('click')
    expect(dialogShown(wrapper)).toBe(true)
    expect(wrapper.get('.van-dialog').text()).toContain('确定要退出登录？')
    // Opening the dialog must not sign out by itself; that waits for the confirm button.
    expect(store.logoutAccount).not.toHaveBeenCalled()
  })

  it('cancel closes the dialog and keeps the session', async () => {
    const wrapper = await openDialog()
    await wrapper.get('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(false)
    expect(store.logoutAccount).not.toHaveBeenCalled()
  })

  it('confirm signs out with flag 1 and pushes the sign-in screen', async () => {
    const wrapper = await openDialog()
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(false)
    expect(store.logoutAccount).toHaveBeenCalledWith(1)
    expect(shellModule.push).toHaveBeenCalledWith(ROUTE.login)
  })

  it('says 操作失败,请稍后再试 for 1000 ms when signing out fails', async () => {
    // The store's rejection stands for a failed sign-out: the user gets the message and must not
    // be sent to the sign-in screen.
    store.logoutAccount.mockRejectedValue({ code: 500 })
    const wrapper = await openDialog()
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(uiModule.toast).toHaveBeenCalledWith('操作失败,请稍后再试', 1000)
    expect(shellModule.push).not.toHaveBeenCalled()
  })
})

describe('长辈模式 switch', () => {
  // Looks the switch up anew on each call, so attributes are read from the element as currently
  // rendered.
  const elderSwitch = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-test="setting-elder"]')
  const rootHasClass = () => document.documentElement.classList.contains(ELDER_MODE_CLASS)

  it('starts off, named 长辈模式, and leaves the root alone', () => {
    // `getElementById` finds only elements in the document, so the screen has to be attached for
    // its label to be found.
    const wrapper = mount(Setting, { attachTo: document.body })
    const box = elderSwitch(wrapper)
    expect(box.attributes('role')).toBe('switch')
    expect(box.attributes('aria-checked')).toBe('false')
    expect(document.getElementById(box.attributes('aria-labelledby')!)?.textContent).toBe('长辈模式')
    expect(rootHasClass()).toBe(false)
    wrapper.unmount()
  })

  it('a tap turns it on and keeps it, a second tap turns it off again', async () => {
    const wrapper = mount(Setting)
    await elderSwitch(wrapper).trigger('click')
    expect(elderSwitch(wrapper).attributes('aria-checked')).toBe('true')
    expect(rootHasClass()).toBe(true)
    // On is stored as '1', while off removes the key altogether, so a missing entry and a
    // switched-off mode are the same state.
    expect(localStorage.getItem('elderMode')).toBe('1')
    await elderSwitch(wrapper).trigger('click')
    expect(elderSwitch(wrapper).attributes('aria-checked')).toBe('false')
    expect(rootHasClass()).toBe(false)
    expect(localStorage.getItem('elderMode')).toBeNull()
  })

  it('shows the kept choice when the screen opens after a restart', () => {
    // Imitates a restart: the choice is already in storage and is applied before the screen is
    // mounted, so the switch must pick it up without a tap.
    localStorage.setItem('elderMode', '1')
    applyStoredElderMode()
    expect(elderSwitch(mount(Setting)).attributes('aria-checked')).toBe('true')
  })
})

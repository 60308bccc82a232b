import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetFakes, shellModule, store, uiModule, ROUTE } from '@/common/test/fakes'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', async () => (await import('@/common/test/fakes')).uiModule)
vi.mock('@/store/session', async () => (await import('@/common/test/fakes')).storeModule)

const { default: Setting } = await import('../setting.vue')

async function openDialog() {
  const wrapper = mount(Setting)
  await wrapper.get('[data-test="setting-logout"]').trigger('click')
  return wrapper
}
const dialogShown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findComponent({ name: 'van-dialog' }).props('show') as boolean

beforeEach(resetFakes)

describe('settings screen', () => {
  it.each([
    ['修改密码', ROUTE.changePassword],
    ['用户协议与隐私政策', ROUTE.privacy],
    ['账号安全中心', ROUTE.safe],
  ])('the row %s pushes its screen', async (text, url) => {
    const wrapper = mount(Setting)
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
    store.logoutAccount.mockRejectedValue({ code: 500 })
    const wrapper = await openDialog()
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(uiModule.toast).toHaveBeenCalledWith('操作失败,请稍后再试', 1000)
    expect(shellModule.push).not.toHaveBeenCalled()
  })
})

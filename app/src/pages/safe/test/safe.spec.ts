/*
 * Mounts the account security screen with a fake session store, shell and delete call, then clicks
 * through its confirmation dialog. The path under test is confirm, delete, sign out, replace the
 * screen; a step that fails or has not finished must leave the later ones undone and the dialog
 * open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetFakes, shellModule, store, ROUTE } from '@/common/test/fakes'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', async () => (await import('@/common/test/fakes')).uiModule)
vi.mock('@/store/session', async () => (await import('@/common/test/fakes')).storeModule)
vi.mock('@/api/account', () => ({ deleteUser: vi.fn() }))

const api = await import('@/api/account')
const { default: Safe } = await import('../safe.vue')
const deleteUser = vi.mocked(api.deleteUser)

/**
 * Opens the dialog, confirms and lets the settled promises run their handlers. Set up the answers
 * of the fakes before calling it.
 */
async function confirmDeletion() {
  const wrapper = mount(Safe)
  await wrapper.get('[data-test="safe-delete"]').trigger('click')
  await wrapper.get('.van-dialog__confirm').trigger('click')
  await flushPromises()
  return wrapper
}
/**
 * Reads the `show` prop the screen passes to the dialog, not the rendered markup.
 */
const dialogShown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findComponent({ name: 'van-dialog' }).props('show') as boolean

beforeEach(() => {
  resetFakes()
  // `mockReset` drops a rejection or a pending promise left by the previous test before the
  // success answer is set again.
  deleteUser.mockReset().mockResolvedValue({ code: 0, message: '', data: null })
})

describe('account security centre', () => {
  it('shows the three paragraphs of the notice in order', () => {
    const paragraphs = mount(Safe)
      .findAll('.safe__notice p')
      .map((p) => p.text())
    expect(paragraphs).toEqual([
      '在您注销你的用户帐号之前，请充分阅读、理解并同意下列事项（继续注销即为同意）：',
      '1、注销帐号为不可恢复的操作，注销帐号后您将再无法使用本用户帐号，无法找回您的收藏、关注、添加、绑定等的任何内容或信息，即使您使用相同的手机号码再次注册。',
      '2、注销完成后，系统将删除您的个人信息或对其进行匿名化处理（法律另有规定的除外）。',
    ])
  })

  it('asks 是否继续注销账号? and cancel sends nothing', async () => {
    const wrapper = mount(Safe)
    await wrapper.get('[data-test="safe-delete"]').trigger('click')
    expect(wrapper.get('.van-dialog').text()).toContain('是否继续注销账号?')
    await wrapper.get('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(false)
    expect(deleteUser).not.toHaveBeenCalled()
  })

  // A delete that resolves with code 500 still signs the user out; only a rejected call stops the
  // sequence.
  it.each([0, 500])(
    'signs out and replaces itself by the sign-in screen when the delete answers code %i',
    async (code) => {
      deleteUser.mockResolvedValue({ code, message: '', data: null })
      await confirmDeletion()
      expect(store.logoutAccount).toHaveBeenCalledWith(1)
      expect(shellModule.replace).toHaveBeenCalledWith(ROUTE.login)
    },
  )

  it.each([
    ['the delete call fails', () => deleteUser.mockRejectedValue({ errMsg: 'timeout' }), false],
    ['signing out fails', () => store.logoutAccount.mockRejectedValue({ code: 1 }), true],
  ])('keeps the dialog open and shows nothing when %s', async (_case, arrange, signOutTried) => {
    // Runs inside the test because `beforeEach` would overwrite an answer arranged earlier. A
    // failed delete means no sign-out call, a failed sign-out means exactly one.
    arrange()
    const wrapper = await confirmDeletion()
    expect(dialogShown(wrapper)).toBe(true)
    expect(store.logoutAccount).toHaveBeenCalledTimes(signOutTried ? 1 : 0)
    expect(shellModule.replace).not.toHaveBeenCalled()
  })

  it('keeps the dialog open while the delete call runs', async () => {
    // This promise never settles. `flushPromises` still returns, as it does not wait for this
    // particular promise.
    deleteUser.mockReturnValue(new Promise(() => undefined))
    const wrapper = await confirmDeletion()
    expect(dialogShown(wrapper)).toBe(true)
    expect(store.logoutAccount).not.toHaveBeenCalled()
  })
})

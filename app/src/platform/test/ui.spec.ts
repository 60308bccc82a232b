/*
 * Drives the toast, loading and dialog calls through the real Vant toolkit and reads the result
 * from the page. The calls wait for the toolkit's import, so a test uses `rendered` or moves fake
 * timers before it looks. Vant leaves closed toasts and dialogs in the document with `display:
 * none`, hence the filters on visible elements. Elder mode and the offline bar are shared state
 * that the tests undo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { installOfflineNotice } from '@/platform/offlineNotice'
import { confirm, hideLoading, loadUi, showLoading, toast, toastSuccess } from '@/platform/ui'
import { FAIL_TEXT } from '@/utils/request/types'
import { setElderMode } from '@/store/elderMode'
import { later } from '../../../test/later'

/**
 * Toasts asked for earlier wait on the same promise as `loadUi` here, so they have run once this
 * continues.
 */
async function rendered(): Promise<void> {
  // the toolkit's pieces load on first use; Vant then mounts its toasts and dialogs on the next ticks
  await loadUi()
  await later()
  await later()
}

const text = (selector: string) => document.body.querySelector(selector)?.textContent?.trim()

afterEach(() => {
  hideLoading()
  closeDialog()
})

describe('toasts', () => {
  it('shows a text toast without icon', async () => {
    toast('当前登录已过期,请重新登录')
    await rendered()
    expect(text('.van-toast')).toBe('当前登录已过期,请重新登录')
    expect(document.body.querySelector('.van-toast--text')).not.toBeNull()
  })

  it('shows the success toast with a tick picture rather than the icon font', async () => {
    toastSuccess('登录成功')
    await rendered()
    expect(text('.van-toast')).toBe('登录成功')
    // Vant's icon draws a name that contains a slash as an `img`, which is how the data address
    // becomes a picture.
    expect(document.body.querySelector('.van-toast__icon img')?.getAttribute('src')).toMatch(
      /^data:image\/svg/,
    )
  })

  it('keeps the loading indicator until it is hidden', async () => {
    vi.useFakeTimers()
    showLoading('提交中')
    // Ten seconds is well past the 2000 ms of a text toast; the indicator is opened with duration
    // 0, which sets no closing timer.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(text('.van-toast--loading')).toBe('提交中')
  })
})

describe('toasts while the offline bar is up', () => {
  it.each([
    ['offline: the bar alone tells it, and the loading indicator goes', false, FAIL_TEXT.network, undefined],
    ['online: the failure is told', true, FAIL_TEXT.network, FAIL_TEXT.network],
    ['offline: a refusal of other words is told', false, '手机号格式不正确', '手机号格式不正确'],
  ])('%s', async (_case, online, message, toasted) => {
    const remove = installOfflineNotice({ isOnline: () => online })
    try {
      // An indicator is up first, so the offline case also proves that it is taken down although
      // no toast replaces it.
      showLoading('保存中...')
      await rendered()
      toast(message)
      await rendered()
      const visible = [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter(
        (t) => t.style.display !== 'none',
      )
      expect(visible.map((t) => t.textContent?.trim())).toEqual(toasted === undefined ? [] : [toasted])
    } finally {
      remove()
    }
  })
})

describe('toasts in elder mode', () => {
  afterEach(() => setElderMode(false))

  async function toastAfterPressing(elder: boolean, buttonTop: number) {
    setElderMode(elder)
    vi.useFakeTimers()
    const button = document.createElement('button')
    // Fixes the button's place whatever the layout: a `buttonTop` of 400 means a band from 400 to
    // 460.
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: buttonTop, width: 350, height: 60 })
    document.body.append(button)
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    toast('请输入11位手机号码')
    // 2500 ms lies between the normal 2000 and the elder 4000, so only the elder toast is still
    // up.
    await vi.advanceTimersByTimeAsync(2500)
    const shown = document.body.querySelector<HTMLElement>('.van-toast')
    const visible = shown !== null && shown.style.display !== 'none'
    button.remove()
    return { visible, classes: shown?.className ?? '' }
  }

  it('stay longer than the normal two seconds', async () => {
    expect((await toastAfterPressing(false, 100)).visible).toBe(false)
    expect((await toastAfterPressing(true, 100)).visible).toBe(true)
  })

  // In a window 768 px high the middle band runs from 319 to 449: a button at 400 to 460 overlaps
  // it and sends the toast to the bottom, one at 10 to 70 does not.
  it.each([
    [false, 400, 'van-toast--middle'],
    [true, 400, 'van-toast--bottom'],
    [true, 10, 'van-toast--middle'],
  ])('elder %s, button at %i px: the toast is %s', async (elder, top, place) => {
    expect((await toastAfterPressing(elder, top)).classes).toContain(place)
  })
})

describe('confirm', () => {
  it.each([
    ['by its title', { title: '提示', content: '是否继续注销账号?' }, '提示'],
    ['by its message when it has no title', { content: '确定要退出登录？' }, '确定要退出登录？'],
  ])('names the dialog for a screen reader %s', async (_, options, name) => {
    void confirm(options)
    await rendered()
    const dialogs = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter(
      (d) => d.style.display !== 'none',
    )
    const shown = dialogs.at(-1)!
    expect(shown.getAttribute('aria-label')).toBe(name)
    // `aria-labelledby` takes precedence over `aria-label`, so it has to be gone for the name to
    // count.
    expect(shown.hasAttribute('aria-labelledby')).toBe(false)
  })

  async function answer(button: 'confirm' | 'cancel') {
    // Awaiting here would hang, since the answer comes from the click below.
    const result = confirm({ title: '提示', content: '是否继续注销账号?' })
    await rendered()
    const buttons = document.body.querySelectorAll<HTMLButtonElement>(`.van-dialog__${button}`)
    buttons[buttons.length - 1]?.click()
    return result
  }

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('answers %s with %s', async (button, expected) => {
    await expect(answer(button)).resolves.toBe(expected)
  })

  it('offers no cancel button when asked not to', async () => {
    const result = confirm({ content: '已提交', showCancel: false })
    await rendered()
    const visible = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter(
      (d) => d.style.display !== 'none',
    )
    // `undefined` does not pass `toBeNull`, so this also fails when no dialog is visible.
    expect(visible.at(-1)?.querySelector('.van-dialog__cancel')).toBeNull()
    visible.at(-1)?.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(result).resolves.toBe(true)
  })
})

describe('the first use, while the toolkit is still loading', () => {
  it('keeps the order of the calls: a loading indicator hidden at once does not stay, the toast after it shows', async () => {
    // a fresh module (and toolkit) on a page cleared of earlier toasts
    document.body.querySelectorAll('.van-toast, .van-overlay').forEach((node) => node.remove())
    // Clears the module cache, so the import below gets a `ui.ts` whose toolkit promise is unset;
    // the functions imported at the top still belong to the earlier one.
    vi.resetModules()
    const ui = await import('@/platform/ui')
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.toast('已保存')
    // `rendered` awaits the earlier module's toolkit, so the new one's is awaited here.
    await ui.loadUi()
    await rendered()
    await rendered()
    const visible = [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter(
      (t) => t.style.display !== 'none',
    )
    expect(visible.map((t) => t.textContent?.trim())).toEqual(['已保存'])
  })
})

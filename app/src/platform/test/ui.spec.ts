import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { confirm, hideLoading, showLoading, toast, toastSuccess } from '@/platform/ui'
import { later } from '../../../test/later'

async function rendered(): Promise<void> {
  // Vant mounts its toasts and dialogs on the next ticks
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
    expect(document.body.querySelector('.van-toast__icon img')?.getAttribute('src')).toMatch(
      /^data:image\/svg/,
    )
  })

  it('keeps the loading indicator until it is hidden', async () => {
    vi.useFakeTimers()
    showLoading('提交中')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(text('.van-toast--loading')).toBe('提交中')
  })
})

describe('confirm', () => {
  async function answer(button: 'confirm' | 'cancel') {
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
    expect(visible.at(-1)?.querySelector('.van-dialog__cancel')).toBeNull()
    visible.at(-1)?.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(result).resolves.toBe(true)
  })
})

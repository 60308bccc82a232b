import type { OneTapError } from '@/platform/onetap'

/** Codes the demo row can end a verification with, to try the app's error dialogs. */
export type DemoErrorCode = 1000 | 30005

export const DEMO_ERRORS: Record<DemoErrorCode, OneTapError> = {
  1000: { code: 1000, errMsg: '当前应用未开通一键登录服务' },
  30005: {
    code: 30005,
    errMsg: '预登录失败',
    metadata: { desc: '当前网络环境不支持一键登录，请开启移动数据后重试' },
  },
}

/** "13800000001" -> "138****0001"; shorter texts are shown as they are. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

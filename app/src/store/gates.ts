import { push, ROUTE } from '@/shell'
import { toast } from '@/platform/ui'
import { checkPerm } from './authority'
import { checkRegist, checkTokenRegist } from './pageGuard'

export const GATE_TEXT = {
  underReview: '党员信息正在审核，审核通过后可以查看',
  noAuthority: '暂无查看权限，请联系管理员配置该功能权限',
} as const

/**
 * Opens a member-only feature after its gates, in order: a token (else sign-in), a registered
 * member (not registered or refused: the registration form; under review: a toast), and the
 * feature's authority when `authId` is given. Resolves true when `url` was pushed.
 */
export async function openMemberFeature(authId: string | null, url: string): Promise<boolean> {
  if (!(await checkTokenRegist())) return false
  const regist = await checkRegist()
  if (regist === -1 || regist === 2) {
    await push(ROUTE.partyRegister)
    return false
  }
  if (regist === 0) {
    toast(GATE_TEXT.underReview)
    return false
  }
  if (authId !== null && !checkPerm(authId)) {
    toast(GATE_TEXT.noAuthority)
    return false
  }
  await push(url)
  return true
}

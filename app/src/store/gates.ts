import { push, ROUTE } from '@/shell'
import { toast } from '@/platform/ui'
import { checkPerm } from './authority'
import { checkRegist, checkTokenRegist } from './pageGuard'
import { useSessionStore } from './session'
import type { RegistCode } from './partyStatus'

export const GATE_TEXT = {
  underReview: '党员信息正在审核，审核通过后可以查看',
  noAuthority: '暂无查看权限，请联系管理员配置该功能权限',
} as const

/**
 * Which gate stops a member-only feature, or 'open'. `unregistered` covers both a member who never
 * registered and one who was refused: both are sent to the registration form.
 */
export type GateCase = 'noToken' | 'unregistered' | 'underReview' | 'noAuthority' | 'open'

/** Where the way out of a gate leads: a gate page's button, the toast gates' push. */
export const GATE_TARGET = {
  noToken: ROUTE.login,
  unregistered: ROUTE.partyRegister,
} as const satisfies Partial<Record<GateCase, string>>

/** What the gates look at; a feature that needs no registration or no authority leaves it out. */
export interface GateFacts {
  hasToken: boolean
  /** 1 registered, 0 under review, 2 refused, -1 not registered */
  regist?: RegistCode
  /** whether the feature's authority is granted */
  granted?: boolean
}

/** The gates in their order: a token, then a registered member, then the feature's authority. */
export function gateCase({ hasToken, regist, granted }: GateFacts): GateCase {
  if (!hasToken) return 'noToken'
  if (regist === -1 || regist === 2) return 'unregistered'
  if (regist === 0) return 'underReview'
  if (granted === false) return 'noAuthority'
  return 'open'
}

/** The authority part of the facts: not asked when the feature names none. */
export const grantedFor = (authId: string | null) => (authId === null ? undefined : checkPerm(authId))

/**
 * Acts on a gate case as the toast gates do: the registration form, a toast, or the feature at
 * `url`. Without a token nothing more happens: the token check has pushed the sign-in screen.
 * Resolves true when `url` was pushed.
 */
export async function passGate(gate: GateCase, url: string): Promise<boolean> {
  switch (gate) {
    case 'noToken':
      return false
    case 'unregistered':
      await push(GATE_TARGET.unregistered)
      return false
    case 'underReview':
      toast(GATE_TEXT.underReview)
      return false
    case 'noAuthority':
      toast(GATE_TEXT.noAuthority)
      return false
    case 'open':
      await push(url)
      return true
  }
}

/**
 * Opens a member-only feature after its gates, in order: a token (else sign-in), a registered
 * member (not registered or refused: the registration form; under review: a toast), and the
 * feature's authority when `authId` is given. The registration is not looked up without a token.
 */
export async function openMemberFeature(authId: string | null, url: string): Promise<boolean> {
  if (!(await checkTokenRegist())) return passGate('noToken', url)
  const regist = await checkRegist()
  return passGate(gateCase({ hasToken: true, regist, granted: grantedFor(authId) }), url)
}

/**
 * The gate case of a screen that shows its gate in place of its content (a gate page) instead
 * of toasting: nothing is opened, and without a token the registration is not looked up. Like
 * `checkRegist`, it never settles when the member record cannot be fetched.
 */
export async function lookUpGate(authId: string | null): Promise<GateCase> {
  if (!useSessionStore().getToken()) return 'noToken'
  const regist = await checkRegist()
  return gateCase({ hasToken: true, regist, granted: grantedFor(authId) })
}

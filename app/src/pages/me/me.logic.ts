import type { UserInfo } from '@contract/session'

/** The card's name: the real name, else the nickname, else the invitation to sign in. */
export function displayName(user: UserInfo): string {
  return user.realName || user.nickName || '立即登录'
}

/**
 * The version shown in the footer. A deployment may name its release in the settings; a
 * development build (version "dev" or none) shows the app's own first release.
 */
export function versionText(version: string | undefined): string {
  const text = (version ?? '').trim()
  if (!text || text === 'dev') return 'v1.0'
  return /^v/i.test(text) ? text : `v${text}`
}

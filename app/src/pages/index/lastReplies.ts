/**
 * The home tab's last replies, kept on the phone so that the next start shows them at once while
 * the same calls run again. They belong to the sign-in that received them: they are stored with
 * a digest of its token and shown only while that very token is stored, so a sign-out (which
 * wipes storage), an expired sign-in or another member's sign-in never sees them.
 */
import { storage } from '@/platform/storage'
import { storedToken } from '@/utils/request'
import type { HomeCall } from './prefetch'

export const LAST_REPLIES_KEY = 'home-last-replies'

interface Kept {
  owner: string
  replies: Partial<Record<HomeCall, unknown>>
}

/** A short digest (FNV-1a) of the token: enough to tell sign-ins apart, without a second copy of it. */
export function ownerOf(token: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193)
  return `${token.length}-${(hash >>> 0).toString(36)}`
}

/** The owner of what is stored now; '' while signed out. */
export const currentOwner = (): string => {
  const token = storedToken()
  return token ? ownerOf(token) : ''
}

function read(): Kept | undefined {
  try {
    const kept = JSON.parse(storage.get(LAST_REPLIES_KEY) || 'null') as Kept | null
    return kept && typeof kept.owner === 'string' && typeof kept.replies === 'object' ? kept : undefined
  } catch {
    return undefined
  }
}

/** The last reply of `call` for the sign-in stored now, if there is one. */
export function lastReply(call: HomeCall): unknown {
  const owner = currentOwner()
  const kept = read()
  return owner && kept?.owner === owner ? kept.replies[call] : undefined
}

/**
 * Keeps a successful reply of `call` for `owner`, the sign-in it was sent for; nothing when
 * another one (or none) is stored by the time it came back.
 */
export function keepReply(call: HomeCall, reply: { code?: number }, owner: string): void {
  if (reply.code !== 0 || !owner || owner !== currentOwner()) return
  const kept = read()
  const replies = kept?.owner === owner ? kept.replies : {}
  try {
    storage.set(LAST_REPLIES_KEY, JSON.stringify({ owner, replies: { ...replies, [call]: reply } }))
  } catch {
    // a full storage only costs the next start its early content
  }
}

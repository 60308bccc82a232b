import type { OrgNode } from '@contract/org'
import { storage } from '@/platform/storage'
import { SESSION_KEY } from '@/store/keys'
import { fakeBackend, type FakeAnswer, type Responder } from '../../../../test/fakeFetch'

/** Signs a member in on the device, belonging to `orgName`. */
export function signedInMember(orgName = '第一党支部'): void {
  storage.set(SESSION_KEY.token, 'token-1')
  storage.set(SESSION_KEY.partyInfo, JSON.stringify({ memberId: 'm1', orgName }))
}

export const node = (id: string, orgName: string, children: OrgNode[] = []): OrgNode => ({
  id,
  orgName,
  children,
})

/**
 * The directory's backend: answers by "METHOD /path" like the real one, and with 401 to a call
 * that carries no token.
 */
export function directoryBackend(routes: Record<string, FakeAnswer | Responder>) {
  const guarded = Object.fromEntries(
    Object.entries(routes).map(([key, answer]): [string, Responder] => [
      key,
      (call) =>
        call.headers.authorization
          ? typeof answer === 'function'
            ? answer(call)
            : answer
          : { status: 401, body: '' },
    ]),
  )
  return fakeBackend(guarded)
}

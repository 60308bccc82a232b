import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { ApiReply } from '@contract/api'
import type { MemberInfo, PartyStatus, UserInfo } from '@contract/session'
import { getCurrentUser, getMemberInfo, getResourcesByType, removeToken } from '@/api/session'
import { storage } from '@/platform/storage'
import type { Reply } from '@/utils/request'
import { applyStoredElderMode } from './elderMode'
import { SESSION_KEY } from './keys'
import { derivePartyStatus } from './partyStatus'
import { readStoredRecord, readStoredTexts } from './storedJson'

type RegisterStatus = NonNullable<UserInfo['attrs']>['registerStatus']

const isFilled = (record: object | null | undefined): record is object =>
  typeof record === 'object' && record !== null && Object.keys(record).length > 0

/**
 * The signed-in state of the device's one user. Each piece lives in memory and under its own
 * persisted key, so a restarted app is still signed in; reads fall through to storage while the
 * in-memory copy is empty.
 */
export const useSessionStore = defineStore('session', () => {
  /** access token, '' when signed out */
  const token = ref('')
  /** current user record, empty when not loaded */
  const userInfo = ref<UserInfo>({})
  /** the user's attrs.registerStatus, copied when the user record is stored */
  const registerStatus = ref<RegisterStatus>('')
  /** granted authority ids, in the server's order */
  const authList = ref<string[]>([])
  /** party-member record, empty when not loaded */
  const partyInfo = ref<MemberInfo>({})
  /** registration status derived from partyInfo, '' when not loaded */
  const partyInfoStatus = ref<PartyStatus | ''>('')

  /** the token, taken from storage while memory has none */
  function getToken(): string {
    if (!token.value) token.value = storage.get(SESSION_KEY.token)
    return token.value
  }

  /** the user record, taken from storage while memory holds an empty one */
  function getStoreUserInfos(): UserInfo {
    if (!isFilled(userInfo.value)) {
      const stored = readStoredRecord<UserInfo>(SESSION_KEY.userInfo)
      // only a filled record is taken: assigning an empty one anew would wake every screen that
      // reads it while drawing, which then reads it again, without end
      if (isFilled(stored)) userInfo.value = stored
    }
    return userInfo.value
  }

  /** the authority list, taken from storage while memory holds an empty one */
  function getStoreAuth(): string[] {
    if (authList.value.length === 0) {
      const stored = readStoredTexts(SESSION_KEY.authIds)
      // an empty list stays the one in memory (see getStoreUserInfos)
      if (stored && stored.length > 0) authList.value = stored
    }
    return authList.value
  }

  /** the member record, taken from storage while memory holds an empty one */
  function getStorePartyInfos(): MemberInfo {
    if (!isFilled(partyInfo.value)) {
      const stored = readStoredRecord<MemberInfo>(SESSION_KEY.partyInfo)
      if (isFilled(stored)) partyInfo.value = stored
    }
    return partyInfo.value
  }

  /** the stored registration status, read anew each time ('' after storage was cleared) */
  function getPartyInfoStatus(): string {
    return storage.get(SESSION_KEY.partyStatus)
  }

  /** keep and persist the access token */
  function setToken(value: string): void {
    token.value = value
    storage.set(SESSION_KEY.token, value)
  }

  /** keep and persist the user record and its registration status */
  function setStoreUserInfo(user: UserInfo): void {
    userInfo.value = user
    registerStatus.value = user.attrs?.registerStatus ?? ''
    storage.set(SESSION_KEY.userInfo, JSON.stringify(user))
    storage.set(SESSION_KEY.registerStatus, String(registerStatus.value ?? ''))
  }

  /** keep and persist the authority list */
  function setStorageAuth(list: string[]): void {
    authList.value = list
    storage.set(SESSION_KEY.authIds, JSON.stringify(list))
  }

  /** keep and persist the member record with its derived status */
  function setStoragePartyInfo(record: MemberInfo): void {
    partyInfo.value = record
    partyInfoStatus.value = derivePartyStatus(record)
    storage.set(SESSION_KEY.partyStatus, partyInfoStatus.value)
    storage.set(SESSION_KEY.partyInfo, JSON.stringify(record))
  }

  /**
   * Forget the session and wipe all storage. The member record goes too: kept in memory, it would
   * show the last user's organization and party age to whoever uses the device next.
   */
  function logout(): void {
    token.value = ''
    userInfo.value = {}
    authList.value = []
    partyInfo.value = {}
    partyInfoStatus.value = ''
    storage.remove(SESSION_KEY.userInfo)
    storage.remove(SESSION_KEY.token)
    storage.remove(SESSION_KEY.authIds)
    storage.remove(SESSION_KEY.registerStatus)
    storage.clear()
    // the device's settings went with storage; the screen stops showing them too
    applyStoredElderMode()
  }

  /**
   * fetch and store the member record; fails with the reply on a non-zero code. A reply that is
   * not a record fails in api/ and keeps the stored one; an empty record is a user who has none.
   */
  async function actionUserPartys(): Promise<MemberInfo> {
    const reply = await getMemberInfo()
    if (reply.code !== 0) throw reply
    setStoragePartyInfo(reply.data)
    return reply.data
  }

  /** fetch and store the authority list of the user's first group (none without a group) */
  async function actionUserAuths(user: UserInfo): Promise<string[]> {
    const group = user.groups?.[0]
    if (!group?.id) {
      setStorageAuth([])
      return []
    }
    // the reply's code is not looked at: a list in data is the answer
    const reply = await getResourcesByType({ ownerId: group.id, authorityType: 2, ownerType: group.type })
    const rows: unknown = reply.data
    if (!Array.isArray(rows)) throw reply
    const ids = rows
      .map((row: unknown) =>
        typeof row === 'object' && row !== null ? (row as { authorityId?: unknown }).authorityId : undefined,
      )
      .filter((id): id is string => typeof id === 'string')
    setStorageAuth(ids)
    return ids
  }

  /**
   * Load the user record, then the member record and authority list side by side. Completes
   * when the authorities are in; the member record lands on its own when its reply arrives.
   * `member: false` leaves the member record to the caller, who asks for it anyway.
   */
  async function actionUserInfos(options: { member?: boolean } = {}): Promise<UserInfo> {
    const reply = await getCurrentUser()
    if (reply.code !== 0 || !isFilled(reply.data)) throw reply
    const user = reply.data
    setStoreUserInfo(user)
    // its failure keeps the previous member record; nobody waits for it
    if (options.member !== false) actionUserPartys().catch(() => undefined)
    await actionUserAuths(user)
    return user
  }

  /** sign out on the server (flag 1) and then locally; any other flag does nothing */
  async function logoutAccount(flag: number): Promise<ApiReply<unknown> | undefined> {
    if (flag !== 1) return undefined
    const reply: Reply<unknown> = await removeToken(storage.get(SESSION_KEY.token))
    if (reply.code !== 0) throw reply
    logout()
    return reply
  }

  return {
    token,
    userInfo,
    registerStatus,
    authList,
    partyInfo,
    partyInfoStatus,
    getToken,
    getStoreUserInfos,
    getStoreAuth,
    getStorePartyInfos,
    getPartyInfoStatus,
    setToken,
    setStoreUserInfo,
    setStorageAuth,
    setStoragePartyInfo,
    logout,
    actionUserInfos,
    actionUserPartys,
    actionUserAuths,
    logoutAccount,
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>

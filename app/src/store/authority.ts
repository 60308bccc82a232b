import { useSessionStore } from './session'

export { AUTH, type AuthorityId } from '@contract/authority'

/** True when the signed-in user holds exactly this id ("01564..." is not "1564..."). */
export function checkPerm(authorityId: string): boolean {
  return useSessionStore().getStoreAuth().includes(authorityId)
}

import type { Id } from '@contract/api'
import type { MemberFile, MemberUpdate, RegisterForm } from '@contract/member'
import { request } from '@/utils/request'

/** Sends a registration for review; the reply carries only `code` and `message`. */
export function saveMember(form: RegisterForm) {
  return request.post<unknown>('/app/partyMember/save', form)
}

/** The member file kept by the backend for `memberId`. */
export function getMemberFile(memberId: Id) {
  return request.get<MemberFile | null>(`/app/partyMember/info/${encodeURIComponent(memberId)}`)
}

/** Sends the whole file back with the member's edits. */
export function updateMember(record: MemberUpdate) {
  return request.post<unknown>('/app/partyMember/update', record)
}

import type { Id } from '@contract/api'
import { MEMBER_API, type MemberUpdate, type RegisterForm } from '@contract/member'
import { call } from './call'

/** Sends a registration for review; the reply carries only `code` and `message`. */
/** `key`: the submission's idempotency key, the same on a retry (`useSubmissionKey`) */
export const saveMember = (form: RegisterForm, key?: string) =>
  call(MEMBER_API.save, { body: form, idempotencyKey: key })

/** The member file kept by the backend for `memberId`. */
export const getMemberFile = (memberId: Id) => call(MEMBER_API.file, { params: { id: memberId } })

/** Sends the whole file back with the member's edits. */
export const updateMember = (record: MemberUpdate) => call(MEMBER_API.update, { body: record })

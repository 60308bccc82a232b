/*
 * Checks what the account functions put on the wire, using the real request code over a fake
 * `fetch`. Each row names a call with its expected method, path and query; the test makes the call
 * once and compares the recorded request after removing the signing pairs.
 */
import { describe, expect, it, vi } from 'vitest'
import { login, sendSmsCode, changePassword, deleteUser } from '@/api/account'
import { fakeFetch, ok } from '../../../test/fakeFetch'

vi.mock('@/shell', () => import('../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

/**
 * These pairs accompany the caller's own in the query and would break an exact comparison, so
 * `ownQuery` filters them out by name.
 */
const SIGNING_NAMES = [
  'accessId',
  'accessSecret',
  'appId',
  'timestamp',
  'signType',
  'signVersion',
  'nonce',
  'signature',
]

/** The caller's own query pairs, without the signing ones that every call carries. */
const ownQuery = (query: [string, string][]) => query.filter(([k]) => !SIGNING_NAMES.includes(k))

describe('account calls on the wire', () => {
  // Expected pairs are listed in sending order. For a sign-in the password comes last although the
  // caller passes it second, and it is sent even when empty.
  it.each([
    [
      'an account sign-in with an empty password',
      () => login({ username: 'member', password: '', loginType: 'password', grantType: 'password' }),
      'POST',
      '/construction/app/open/login',
      [
        ['username', 'member'],
        ['loginType', 'password'],
        ['grantType', 'password'],
        ['password', ''],
      ],
    ],
    [
      'a one-tap sign-in',
      () =>
        login({
          username: '13800000001',
          password: '',
          loginType: 'onekey',
          grantType: 'password',
          // a stray field of the caller never reaches the backend
          ...({ phoneCode: 'x' } as object),
        }),
      'POST',
      '/construction/app/open/login',
      [
        ['username', '13800000001'],
        ['loginType', 'onekey'],
        ['grantType', 'password'],
        ['password', ''],
      ],
    ],
    [
      'an SMS code request',
      () => sendSmsCode('13800000001'),
      'POST',
      '/construction/app/sendSms/code',
      [['mobile', '13800000001']],
    ],
    [
      'a password change',
      () => changePassword({ mobile: '13800000001', code: '8888', newPassword: '654321' }),
      'PUT',
      '/construction/app/mobile/password',
      [
        ['mobile', '13800000001'],
        ['code', '8888'],
        ['newPassword', '654321'],
      ],
    ],
    ['an account deletion', () => deleteUser(), 'DELETE', '/construction/app/delete-user', []],
  ] as const)(
    '%s goes out with an empty body and only its query',
    async (_case, call, method, path, query) => {
      // as the backend answers: a token for a sign-in, no data for the others
      const { calls } = fakeFetch((c) => ok(c.path.endsWith('/login') ? { access_token: 'tok' } : null))
      // the deletion is made signed in; the others need no token
      if (method === 'DELETE') localStorage.setItem('party_c', 'tok')
      await call()
      // A single entry also rules out a repeated request.
      expect(calls).toHaveLength(1)
      expect(calls[0]).toMatchObject({ method, path, body: undefined })
      // Exact equality covers order and extras, so the stray `phoneCode` of the one-tap row would
      // fail here as a fifth pair.
      expect(ownQuery(calls[0]!.query)).toEqual(query)
    },
  )
})

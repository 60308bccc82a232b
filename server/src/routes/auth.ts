import type { FastifyInstance } from 'fastify'
import { ACCOUNT_API, type LoginReply } from '@contract/account'
import { failed, forget, waitText } from '../db/repo/limits.ts'
import { findAccount, findByMobile, setPassword, deleteAccount } from '../db/repo/users.ts'
import { bearerToken, currentUser, issueToken, revokeToken, revokeUserTokens } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { admitAll, type Guard } from '../http/limits.ts'
import { route } from '../http/route.ts'
import { hashPassword, hashPasswordSync, verifyPassword } from '../lib/password.ts'
import type { OneTapDemo } from '../outside/onetap.ts'
import { sendCode, useCode } from '../outside/sms.ts'
import { mobile, query, shortText } from './schemas.ts'

export interface AuthRouteOptions {
  onetap: OneTapDemo
}

// Checked when the account does not exist, so a wrong name costs the same time as a wrong password.
let dummyHash = ''
const dummy = () => (dummyHash ||= hashPasswordSync('not-a-password'))

const locked = (until: number, now: number) =>
  new Refusal(CODE.loginLocked, `登录失败次数过多，请${waitText(until, now)}后再试`)

/** Sign-in, sign-out, SMS codes, password change by SMS and account deletion. */
export async function authRoutes(app: FastifyInstance, { onetap }: AuthRouteOptions): Promise<void> {
  const { db, settings } = app

  route(
    app,
    ACCOUNT_API.login,
    {
      config: { public: true },
      schema: query(
        {
          username: { type: 'string', minLength: 1, maxLength: 64 },
          password: shortText(128),
          loginType: { type: 'string', enum: ['password', 'onekey'] },
          grantType: shortText(32),
        },
        ['username', 'loginType'],
      ),
    },
    async (request) => {
      // the query schema lets a client leave out the password (it then counts as empty)
      const { username, password = '', loginType } = request.query
      const now = app.clock()
      let userId: string
      if (loginType === 'onekey') {
        // only a number the carrier confirmed a moment ago may sign in without a password
        if (settings.onetap !== 'demo' || !(await onetap.consumeConfirmation(username, now))) {
          throw new Refusal(CODE.loginUnavailable, '本机号码校验失败，请使用账号密码登录')
        }
        const user = await findByMobile(db, username)
        if (!user) throw new Refusal(CODE.loginFailed, '该手机号未注册，请使用账号密码登录')
        userId = user.id
      } else {
        const user = await findAccount(db, username)
        // Failures count for the account (also one that does not exist, so a lock tells nothing)
        // and for the client's address. Each attempt is counted before the password is checked,
        // so parallel guesses get no further than sequential ones; while locked, even the right
        // password is refused.
        const account: Guard = {
          scope: 'login-account',
          subject: user ? `user:${user.id}` : `name:${username}`,
          limit: settings.limits.loginAccount,
        }
        const address: Guard = {
          scope: 'login-address',
          subject: request.ip,
          limit: settings.limits.loginAddress,
        }
        const guards = [account, address]
        const attempt = await admitAll(db, guards, now)
        if (!attempt.admitted) throw locked(attempt.until, now)
        const matches = await verifyPassword(password, user?.password_hash || dummy())
        if (!user || !matches || password === '') {
          let until = 0
          for (const g of guards)
            until = Math.max(until, (await failed(db, g.scope, g.subject, g.limit, now)) ?? 0)
          if (until !== 0) throw locked(until, now)
          throw new Refusal(CODE.loginFailed, '账号或密码错误')
        }
        // A success clears the account's failures; the address only gets this attempt back and
        // keeps its failures, or signing in to one's own account between guesses would wipe them.
        await attempt.undo()
        await forget(db, account.scope, account.subject)
        userId = user.id
      }
      const { token, expiresAt } = await issueToken(db, userId, now, settings.tokenTtlMs)
      const data: LoginReply = {
        access_token: token,
        token_type: 'bearer',
        expires_in: Math.floor((expiresAt - now) / 1000),
      }
      return ok(data)
    },
  )

  // Public on purpose: it only ends the session of the token it is given, and it must also
  // succeed after an account deletion has already ended that session.
  route(
    app,
    ACCOUNT_API.removeToken,
    { config: { public: true }, schema: query({ token: shortText(256) }) },
    async (request) => {
      const token = request.query.token || bearerToken(request)
      if (token !== '') await revokeToken(db, token)
      return ok(null)
    },
  )

  route(app, ACCOUNT_API.deleteUser, {}, async (request) => {
    await deleteAccount(db, currentUser(request).id, app.clock())
    return ok(null)
  })

  route(
    app,
    ACCOUNT_API.sendSmsCode,
    { config: { public: true }, schema: query({ mobile }, ['mobile']) },
    async (request) => {
      const { mobile: to } = request.query
      const now = app.clock()
      // every request tells whether a number is registered: an address gets a day's worth
      const lookup = await admitAll(
        db,
        [{ scope: 'sms-address', subject: request.ip, limit: settings.limits.smsAddress }],
        now,
      )
      if (!lookup.admitted) throw new Refusal(CODE.smsLimited, `获取验证码次数过多，请${lookup.wait}后再试`)
      if (!(await findByMobile(db, to))) throw new Refusal(CODE.smsUnknownMobile, '该手机号未注册')
      const outcome = await sendCode(db, app.smsOutbox, to, now, settings.limits.smsSendMobile)
      if (outcome.sent) {
        app.onSmsSent(outcome.entry)
        return ok(null)
      }
      if ('waitSeconds' in outcome)
        throw new Refusal(CODE.smsTooOften, `验证码发送过于频繁，请${outcome.waitSeconds}秒后再试`)
      throw new Refusal(
        CODE.smsLimited,
        `该手机号今日获取验证码次数已达上限，请${waitText(outcome.until, now)}后再试`,
      )
    },
  )

  route(
    app,
    ACCOUNT_API.changePassword,
    {
      config: { public: true },
      schema: query(
        {
          mobile,
          code: { type: 'string', pattern: '^\\d{6}$' },
          newPassword: { type: 'string', minLength: 6, maxLength: 64 },
        },
        ['mobile', 'code', 'newPassword'],
      ),
    },
    async (request) => {
      const { mobile: phone, code, newPassword } = request.query
      const user = await findByMobile(db, phone)
      if (!user) throw new Refusal(CODE.smsWrongCode, '验证码错误或已过期')
      // hashed before the transaction: scrypt must not hold the database
      const hash = await hashPassword(newPassword)
      // A new password ends the account's other sessions, so a reset locks out whoever held one.
      // The session asking, when it is this account's own, stays: it has just proved the phone.
      const caller = request.user?.id === user.id ? request.user.tokenHash : ''
      const now = app.clock()
      const outcome = await useCode(db, phone, code, now, settings.limits.smsWrongMobile, async (tx) => {
        await setPassword(tx, user.id, hash)
        await revokeUserTokens(tx, user.id, caller)
      })
      if (typeof outcome === 'object')
        throw new Refusal(
          CODE.smsCodeLocked,
          `验证码错误次数过多，请${waitText(outcome.lockedUntil, now)}后再试`,
        )
      if (outcome !== 'ok') throw new Refusal(CODE.smsWrongCode, '验证码错误或已过期')
      return ok(null)
    },
  )
}

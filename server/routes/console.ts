// The console's sign-in (phone and SMS code, for users holding a console role) and the audit log.
import { clientAddress, defineRoutes, fail, ok } from '../api.ts'
import { CONSOLE_MSG, consoleProfileOf, consoleRoutes } from '../services/console.ts'
import { now } from '../stores/database.ts'
import { MSG, checkCode, devSmsSender, issueCode } from '../services/account.ts'
import { PHONE_RULE } from '../../src/core/phone.ts'
import { AUDIT, SESSION } from '../../src/api/console.ts'

export default defineRoutes((r) => {
  const c = consoleRoutes(r)

  r.post(
    SESSION.smsCode,
    ({ body, stores, log, c: hc }) => {
      const mobile = String(body.mobile ?? '')
      // The 'console' purpose keeps these codes apart from the app's. The sign-in below must check
      // with the same word, or no code would match.
      return PHONE_RULE.test(mobile) ? issueCode(stores, devSmsSender(log), mobile, 'console', clientAddress(hc)) : fail(MSG.badMobile)
    },
    { auth: 'none' },
  )

  r.post(
    SESSION.signIn,
    async ({ body, stores }) => {
      const mobile = String(body.mobile ?? '')
      if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
      // Gives a message when the code is refused. It comes before the user lookup, so someone
      // without the code cannot learn whether a number has console access.
      const refused = await checkCode(stores, mobile, 'console', String(body.code ?? ''))
      if (refused) return fail(refused)
      // a number seen for the first time gets no account here: only console users sign in
      const user = await stores.users.byMobile(mobile)
      const profile = user ? await consoleProfileOf(stores, user.id) : CONSOLE_MSG.notConsoleUser
      // A string in place of a profile is the reason for refusal, such as a suspension. Returning
      // here means that no session and no log entry are made.
      if (!user || typeof profile === 'string') return fail(profile as string, 403)
      const token = await stores.sessions.create(user.id)
      await stores.audit.add({ uid: user.id, role: profile.roles.join(','), action: 'signIn', target: '', store_id: profile.storeId, at: now() })
      return ok({ ...profile, token }, { msg: '登录成功' })
    },
    { auth: 'none' },
  )

  r.post(SESSION.me, async ({ stores, user }) => {
    // Looks the roles up afresh on each call, so a user suspended since sign-in gets 403 even
    // while the session is still valid.
    const profile = await consoleProfileOf(stores, user!.id)
    return typeof profile === 'string' ? fail(profile, 403) : ok(profile)
  })

  r.post(SESSION.signOut, async ({ c: hc, stores, push, user }) => {
    const token = hc.req.header('token') ?? ''
    // Ends the session whose token came with this request and then its push connection, passing
    // the same token to both.
    await stores.sessions.revoke(token)
    await push.endSession(user!.id, token)
    return ok(null, { msg: '已退出登录' })
  })

  // The query runs with the filters, sort and row limit handed in by the table helper; the last
  // function turns each stored row into the shape the console reads.
  c.table(
    AUDIT.auditLog,
    'operator',
    (ctx, query, max) => ctx.stores.audit.table(query, max),
    (a) => ({ id: a.id, at: a.at, uid: a.uid, nickname: a.nickname ?? '', role: a.role, action: a.action, target: a.target, storeId: a.store_id, before: a.before, after: a.after }),
  )
})

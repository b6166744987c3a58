import { bodyText as text, defineRoutes, fail, ok } from '../api.ts'
import { hashPassword, verifyPassword } from '../lib/secrets.ts'
import { now } from '../stores/database.ts'
import { checkCode } from '../services/account.ts'
import { YOUTH } from '../../src/api/youth.ts'

/** Wrong PINs in a row after which the PIN is refused for PIN_LOCK seconds; the SMS reset still works. */
export const MAX_PIN_TRIES = 5
export const PIN_LOCK = 30 * 60

export const YOUTH_MSG = {
  badPin: '请输入4位数字密码',
  on: '青少年模式已开启',
  off: '青少年模式已关闭',
  wrongPin: '密码错误',
  locked: '密码错误次数过多，请30分钟后再试',
  notOn: '青少年模式未开启',
  noPhone: '请先绑定手机号',
} as const

const PIN = /^\d{4}$/

export default defineRoutes((r) => {
  r.post(YOUTH.setYouth, async ({ body, stores, user }) => {
    const pin = text(body.youthPass)
    if (!PIN.test(pin)) return fail(YOUTH_MSG.badPin)
    const uid = user!.id
    if (!(await stores.youth.isOn(uid))) {
      // a second "on" sent at once finds the mode on and is refused as a wrong PIN would be
      return (await stores.youth.turnOn(uid, await hashPassword(pin))) ? ok(null, { msg: YOUTH_MSG.on }) : fail(YOUTH_MSG.wrongPin)
    }
    if ((await stores.youth.takeTry(uid, now(), MAX_PIN_TRIES, PIN_LOCK)) === 'locked') return fail(YOUTH_MSG.locked)
    if (!(await verifyPassword(pin, await stores.youth.pinHash(uid)))) return fail(YOUTH_MSG.wrongPin)
    await stores.youth.turnOff(uid)
    return ok(null, { msg: YOUTH_MSG.off })
  })

  r.post(YOUTH.forgetYouth, async ({ body, stores, user }) => {
    if (!user!.mobile) return fail(YOUTH_MSG.noPhone)
    if (!(await stores.youth.isOn(user!.id))) return fail(YOUTH_MSG.notOn)
    const refused = await checkCode(stores, user!.mobile, 'bind', text(body.code))
    if (refused) return fail(refused)
    await stores.youth.turnOff(user!.id)
    return ok(null, { msg: YOUTH_MSG.off })
  })
})

// The signed-in user's own account: binding or changing the phone, proving the bound phone, the
// password, the personal data of the profile, and the privacy, general and notice switches.
import { bodyText as text, clientAddress, defineRoutes, fail, ok } from '../api.ts'
import { hashPassword } from '../lib/secrets.ts'
import { now } from '../stores/database.ts'
import type { SwitchName } from '../stores/accountSettings.ts'
import { ACCOUNT_SETTINGS, SWITCH_WRITES } from '../../src/api/accountSettings.ts'
import type { Endpoint } from '../../src/api/contract.ts'
import { isRegion } from '../../src/core/regions.ts'
import { bindMobile, checkCode, devSmsSender, issueCode, MSG, numberRefusal } from '../services/account.ts'
import { PHONE_RULE } from '../../src/core/phone.ts'
import { chinaText, secondsOf } from '../lib/chinaTime.ts'

/**
 * These limits count characters as length below does, and TEXTS puts them into its messages, so
 * changing one here moves both the check and the wording.
 */
export const PASSWORD_MAX = 6
export const NICKNAME_MAX = 12
export const USER_ID_MAX = 20
export const INTRO_MAX = 200
/** How long a proof of the phone by code lets the user set a password. */
export const VERIFIED_FOR = 10 * 60

/**
 * One letter alone is enough. The length is not part of the rule; it is checked apart so that it
 * can have its own message.
 */
const USER_ID_RULE = /^[A-Za-z][A-Za-z0-9_-]*$/

export const TEXTS = {
  saved: '设置成功',
  changed: '修改成功',
  verified: '验证成功',
  badSetting: '设置无效',
  noMobile: '请先绑定手机号',
  verifyFirst: '请先验证手机号',
  noPassword: '请输入新密码',
  longPassword: `密码最多${PASSWORD_MAX}位`,
  badSex: '请选择性别',
  badBirth: '请选择正确的出生日期',
  badRegion: '请选择所在地',
  badNickname: `请输入昵称(最多${NICKNAME_MAX}个字)`,
  noUserId: '请输入用户ID',
  badUserId: '支持字母、数字、中横线或者下划线，必须以字母开头',
  longUserId: `用户ID最多${USER_ID_MAX}个字符`,
  userIdTaken: '该用户ID已被使用',
  noIntro: '请输入个人介绍',
  longIntro: `个人介绍最多${INTRO_MAX}个字`,
} as const

/**
 * Spreading splits by code point, so an emoji that takes two UTF-16 units counts as one character
 * where value.length would say 2.
 */
const length = (value: string) => [...value].length

/** The values each switch takes. */
const CHOICES: Record<SwitchName, readonly number[]> = {
  isLocation: [0, 1],
  isPrivacy: [0, 1],
  isMail: [0, 1],
  isLetter: [1, 2, 3],
  isAutoSave: [0, 1],
  isDown: [0, 1],
  isLetterMsg: [0, 1, 2],
  isUp: [0, 1, 2],
  isCommentMsg: [0, 1, 2],
  isFocusOn: [0, 1],
}

/** Today in China time, as YYYY-MM-DD. */
export const chinaToday = (at: Date = new Date()) => chinaText(secondsOf(at), 'YYYY-MM-DD')

/** A real calendar date from 1900-01-01 to today. */
export function isBirthday(birth: string, today = chinaToday()): boolean {
  // The fixed width with leading zeros is required by the text comparison at the end.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth)
  if (!match) return false
  const [y, m, d] = match.slice(1).map(Number)
  // Date.UTC rolls impossible days over instead of failing: 2001-02-29 becomes 1 March, whose
  // month no longer matches, so the date is refused. Years below 100 are moved into the 1900s and
  // fail the year comparison in the same way.
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  // With year, month and day zero-padded in that order, comparing the text compares the dates.
  // Both ends count as valid.
  return birth >= '1900-01-01' && birth <= today
}

export default defineRoutes((r) => {
  // --- phone and password ---

  r.post(ACCOUNT_SETTINGS.getSmsCode, async ({ body, stores, user, log, c, config }) => {
    const mobile = text(body.mobile)
    if (!PHONE_RULE.test(mobile)) return fail(MSG.badMobile)
    // a code to the user's own number (proving it, resetting the youth PIN) checks no other number
    if (mobile !== user!.mobile) {
      const taken = await numberRefusal(stores, user!.id, mobile)
      if (taken) return fail(taken)
    }
    // The purpose must stay 'bind', because checkCode below looks for a code issued under that
    // name.
    return issueCode(stores, devSmsSender(log), mobile, 'bind', clientAddress(c, config.trustedProxies))
  })

  // The callback records the phone as proved. Once bindMobile has run it, the user can go on to
  // set a password without asking for a second code.
  r.post(ACCOUNT_SETTINGS.bindMobile, ({ body, stores, user }) => bindMobile(stores, user!.id, text(body.mobile), text(body.code), () => stores.accountSettings.markVerified(user!.id, now())))

  r.post(ACCOUNT_SETTINGS.checkCode, async ({ body, stores, user }) => {
    // The number is taken from the account and not from the request, so a code sent to some other
    // phone proves nothing.
    const mobile = user!.mobile
    if (!mobile) return fail(TEXTS.noMobile)
    // A non-empty result is the refusal text; the proof may be recorded only past this point.
    const refused = await checkCode(stores, mobile, 'bind', text(body.code))
    if (refused) return fail(refused)
    await stores.accountSettings.markVerified(user!.id, now())
    return ok(null, { msg: TEXTS.verified })
  })

  r.post(ACCOUNT_SETTINGS.setPass, async ({ body, stores, user }) => {
    // the password signs in by phone number, so only someone who just proved the phone may set it
    if (!user!.mobile) return fail(TEXTS.noMobile)
    // A proof made at second 1000 holds up to and including 1600 and is refused from 1601. Nothing
    // in this handler clears it, so the rule of one password per proof, which the tests expect,
    // rests on setPasswordHash.
    if (now() - (await stores.accountSettings.verifiedAt(user!.id)) > VERIFIED_FOR) return fail(TEXTS.verifyFirst)
    // A client may send digits as a JSON number, so 1234 becomes '1234'. Values of other types
    // become the empty string and are refused as missing.
    const password = typeof body.password === 'string' ? body.password : typeof body.password === 'number' ? String(body.password) : ''
    if (password === '') return fail(TEXTS.noPassword)
    if (length(password) > PASSWORD_MAX) return fail(TEXTS.longPassword)
    await stores.accountSettings.setPasswordHash(user!.id, await hashPassword(password))
    return ok(null, { msg: TEXTS.saved })
  })

  // --- personal data ---

  r.post(ACCOUNT_SETTINGS.setSex, async ({ body, stores, user }) => {
    // Number also accepts '1' and '2' as text; a missing value becomes NaN and is refused. The 0
    // that a WeChat sign-up may store cannot be chosen here.
    const sex = Number(body.sex)
    if (sex !== 1 && sex !== 2) return fail(TEXTS.badSex)
    await stores.accountSettings.setSex(user!.id, sex)
    return ok(null, { msg: TEXTS.changed })
  })

  r.post(ACCOUNT_SETTINGS.setBirth, async ({ body, stores, user }) => {
    const birth = text(body.birth)
    // The upper limit is today in China, so a date there already reached is accepted even while
    // UTC is still on the day before.
    if (!isBirthday(birth)) return fail(TEXTS.badBirth)
    await stores.accountSettings.setBirth(user!.id, birth)
    return ok(null, { msg: TEXTS.changed })
  })

  r.post(ACCOUNT_SETTINGS.setAddress, async ({ body, stores, user }) => {
    const region = { provinceId: text(body.provinceId), provinceName: text(body.provinceName), cityId: text(body.cityId), cityName: text(body.cityName) }
    // IDs and names are checked together before any is stored, since other users see the names:
    // the province 440000 with the city 110100 is refused.
    if (!isRegion(region)) return fail(TEXTS.badRegion)
    await stores.accountSettings.setRegion(user!.id, region)
    return ok(null, { msg: TEXTS.changed })
  })

  r.post(ACCOUNT_SETTINGS.setUserName, async ({ body, stores, user }) => {
    const name = text(body.userName)
    if (!name || length(name) > NICKNAME_MAX) return fail(TEXTS.badNickname)
    await stores.accountSettings.setNickname(user!.id, name)
    return ok(null, { msg: TEXTS.changed })
  })

  r.post(ACCOUNT_SETTINGS.setUserId, async ({ body, stores, user }) => {
    const code = text(body.userId)
    if (!code) return fail(TEXTS.noUserId)
    // The length comes before the pattern, so 21 letters are reported as too long and not as badly
    // formed.
    if (length(code) > USER_ID_MAX) return fail(TEXTS.longUserId)
    if (!USER_ID_RULE.test(code)) return fail(TEXTS.badUserId)
    // The store decides whether the ID is free and saves it in one call; a falsy result means that
    // another user has it.
    if (!(await stores.accountSettings.setUserCode(user!.id, code))) return fail(TEXTS.userIdTaken)
    return ok(null, { msg: TEXTS.changed })
  })

  r.post(ACCOUNT_SETTINGS.setIntro, async ({ body, stores, user }) => {
    const intro = text(body.intro)
    if (!intro) return fail(TEXTS.noIntro)
    if (length(intro) > INTRO_MAX) return fail(TEXTS.longIntro)
    await stores.accountSettings.setIntroduction(user!.id, intro)
    return ok(null, { msg: TEXTS.changed })
  })

  // --- switches ---

  r.post(ACCOUNT_SETTINGS.privacy, async ({ stores, user }) => {
    // The comment rule lives in the social store and has no entry in CHOICES, so it is fetched
    // beside the switches and merged into one reply.
    const [s, isComment] = await Promise.all([stores.accountSettings.switches(user!.id), stores.social.commentRule(user!.id)])
    return ok({ isLocation: s.isLocation, isPrivacy: s.isPrivacy, isMail: s.isMail, isComment, isLetter: s.isLetter })
  })

  r.post(ACCOUNT_SETTINGS.general, async ({ stores, user }) => {
    const s = await stores.accountSettings.switches(user!.id)
    return ok({ isAutoSave: s.isAutoSave, isDown: s.isDown })
  })

  r.post(ACCOUNT_SETTINGS.notice, async ({ stores, user }) => {
    const s = await stores.accountSettings.switches(user!.id)
    return ok({ isLetterMsg: s.isLetterMsg, isUp: s.isUp, isCommentMsg: s.isCommentMsg, isFocusOn: s.isFocusOn })
  })

  // Registers one write route per switch. A new switch needs its entry in SWITCH_WRITES, its
  // values in CHOICES and an endpoint of the same name in ACCOUNT_SETTINGS.
  for (const name of Object.keys(SWITCH_WRITES) as SwitchName[]) {
    // The name of the body field, which can differ from the switch's own: isMail is sent as
    // isPrivacy.
    const sent = SWITCH_WRITES[name].field
    r.post(ACCOUNT_SETTINGS[name] as Endpoint, async ({ body, stores, user }) => {
      const value = Number(body[sent])
      // The empty string is ruled out by itself because Number('') is 0, which many switches
      // accept. Text such as '2' is converted and passes if the switch takes 2.
      if (body[sent] === undefined || body[sent] === '' || !CHOICES[name].includes(value)) return fail(TEXTS.badSetting)
      await stores.accountSettings.setSwitch(user!.id, name, value)
      return ok(null, { msg: TEXTS.saved })
    })
  }
})

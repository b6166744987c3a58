// The signed-in user's phone, password, personal data and the switches of the settings screens.
import { callers, contracts, type Kit, type Infer } from './contract.ts'
import type { Poster } from './client.ts'

/**
 * Describes the account requests three times over from one set of keys: the path, the body and
 * reply schemas in ACCOUNT_SETTINGS, and the callable functions that `callers` derives from both.
 * The settings screens read a whole group at once (privacy, general or notice) but write one
 * switch at a time. Those writes all go through setSetting, which uses SWITCH_WRITES to find the
 * body field for a name, so a new switch needs an entry in the paths, in SWITCH_WRITES and in
 * ACCOUNT_SETTINGS.
 */
export const ACCOUNT_SETTINGS_PATHS = {
  getSmsCode: 'api/User/getSmsCode',
  bindMobile: 'api/User/bindMobile',
  checkCode: 'api/personal/checkCode',
  setPass: 'api/personal/setPass',
  setSex: 'api/personal/setSex',
  setBirth: 'api/personal/setBirth',
  setAddress: 'api/personal/setAddress',
  setUserName: 'api/personal/setUserName',
  setUserId: 'api/personal/setUserId',
  setIntro: 'api/personal/setIntro',
  privacy: 'api/personal/privacy',
  isLocation: 'api/personal/isLocation',
  isPrivacy: 'api/personal/isPrivacy',
  isLetter: 'api/personal/isLetter',
  isMail: 'api/personal/isMail',
  general: 'api/personal/general',
  isAutoSave: 'api/personal/isAutoSave',
  isDown: 'api/personal/isDown',
  notice: 'api/personal/notice',
  isLetterMsg: 'api/personal/isLetterMsg',
  isUp: 'api/personal/isUp',
  isCommentMsg: 'api/personal/isCommentMsg',
  isFocusOn: 'api/personal/isFocusOn',
} as const

const privacySettings = (z: Kit) => z.object({ isLocation: z.number(), isPrivacy: z.number(), isMail: z.number(), isComment: z.number(), isLetter: z.number() })
export type PrivacySettings = Infer<typeof privacySettings>

const generalSettings = (z: Kit) => z.object({ isAutoSave: z.number(), isDown: z.number() })
export type GeneralSettings = Infer<typeof generalSettings>

const noticeSettings = (z: Kit) => z.object({ isLetterMsg: z.number(), isUp: z.number(), isCommentMsg: z.number(), isFocusOn: z.number() })
export type NoticeSettings = Infer<typeof noticeSettings>

const REGION = (z: Kit) => ({ provinceId: z.string(), provinceName: z.string(), cityId: z.string(), cityName: z.string() })
/**
 * Takes only the keys from REGION and types every value as string. That holds while all four
 * schemas are z.string(); a field of another kind would need a different mapping.
 */
export type Region = { [K in keyof ReturnType<typeof REGION>]: string }

/** Switch paths and the field each takes its value under (the contacts switch takes `isPrivacy`). */
export const SWITCH_WRITES = {
  isLocation: { url: ACCOUNT_SETTINGS_PATHS.isLocation, field: 'isLocation' },
  isPrivacy: { url: ACCOUNT_SETTINGS_PATHS.isPrivacy, field: 'isPrivacy' },
  isMail: { url: ACCOUNT_SETTINGS_PATHS.isMail, field: 'isPrivacy' },
  isLetter: { url: ACCOUNT_SETTINGS_PATHS.isLetter, field: 'isLetter' },
  isAutoSave: { url: ACCOUNT_SETTINGS_PATHS.isAutoSave, field: 'isAutoSave' },
  isDown: { url: ACCOUNT_SETTINGS_PATHS.isDown, field: 'isDown' },
  isLetterMsg: { url: ACCOUNT_SETTINGS_PATHS.isLetterMsg, field: 'isLetterMsg' },
  isUp: { url: ACCOUNT_SETTINGS_PATHS.isUp, field: 'isUp' },
  isCommentMsg: { url: ACCOUNT_SETTINGS_PATHS.isCommentMsg, field: 'isCommentMsg' },
  isFocusOn: { url: ACCOUNT_SETTINGS_PATHS.isFocusOn, field: 'isFocusOn' },
} as const

/**
 * These names also index `call` in setSetting, so each must be a key of ACCOUNT_SETTINGS too.
 */
export type SettingName = keyof typeof SWITCH_WRITES

/**
 * A computed key is inferred as a plain string index, which would lose the field's name. The cast
 * restores it, so switchOf(z, 'isDown') has a body typed with exactly `isDown`.
 */
const switchOf = <F extends string>(z: Kit, field: F) => ({ body: { [field]: z.number() } as { [K in F]: ReturnType<Kit['number']> } })

/**
 * setSex accepts only 1 or 2, so 0 is refused, while the switches take any number. setAddress has
 * the four region fields directly in its body, not nested under a key.
 */
export const ACCOUNT_SETTINGS = contracts(ACCOUNT_SETTINGS_PATHS, (z: Kit) => ({
  /** A code to the number, for binding it or for proving the bound one. */
  getSmsCode: { body: { mobile: z.string() } },
  /** A binding's reply carries the new number and its masked form beside `data`. */
  bindMobile: { body: { mobile: z.string(), code: z.string() }, extra: { mobile: z.string(), yc_mobile: z.string() } },
  /** Proves the bound number with the code sent to it. */
  checkCode: { body: { code: z.string() } },
  setPass: { body: { password: z.string() } },
  setSex: { body: { sex: z.union([z.literal(1), z.literal(2)]) } },
  /** `birth`: YYYY-MM-DD. */
  setBirth: { body: { birth: z.string() } },
  setAddress: { body: REGION(z) },
  setUserName: { body: { userName: z.string() } },
  setUserId: { body: { userId: z.string() } },
  setIntro: { body: { intro: z.string() } },
  privacy: { data: privacySettings(z) },
  isLocation: switchOf(z, 'isLocation'),
  isPrivacy: switchOf(z, 'isPrivacy'),
  isLetter: switchOf(z, 'isLetter'),
  isMail: switchOf(z, 'isPrivacy'),
  general: { data: generalSettings(z) },
  isAutoSave: switchOf(z, 'isAutoSave'),
  isDown: switchOf(z, 'isDown'),
  notice: { data: noticeSettings(z) },
  isLetterMsg: switchOf(z, 'isLetterMsg'),
  isUp: switchOf(z, 'isUp'),
  isCommentMsg: switchOf(z, 'isCommentMsg'),
  isFocusOn: switchOf(z, 'isFocusOn'),
}))

const call = callers<typeof ACCOUNT_SETTINGS>(ACCOUNT_SETTINGS_PATHS)

/**
 * The switch functions are left out here because setSetting reaches them by name.
 */
export const { getSmsCode, bindMobile, checkCode, setPass, setSex, setBirth, setAddress, setUserName, setUserId, setIntro, privacy, general, notice } = call

/** Writes one setting. */
export const setSetting = (R: Poster, name: SettingName, value: number) => {
  // With a union of names, TypeScript would demand a body that satisfies every switch at once. The
  // cast to one loose signature avoids that, but the compiler then no longer checks the field
  // name: SWITCH_WRITES and the switchOf entries must be kept in agreement by hand.
  const write = call[name] as (R: Poster, body: Record<string, number>) => ReturnType<(typeof call)[SettingName]>
  // For name 'isMail' and value 1 this passes { isPrivacy: 1 } to call.isMail; for 'isDown' and 0
  // it passes { isDown: 0 }.
  return write(R, { [SWITCH_WRITES[name].field]: value })
}

// The signed-in user's phone, password, personal data and the switches of the settings screens.
import type { ApiReply, Poster } from './client.ts'

/**
 * `getSmsCode` here is the api/User path for a signed-in user; signing in has its own path under
 * api/common. `SWITCH_WRITES` below takes its URLs from this record, so a path is changed in one
 * place.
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

/** A binding's reply carries the new number and its masked form beside `data`. */
export type BindReply = ApiReply<null> & { mobile?: string; yc_mobile?: string }

/**
 * What `privacy` reads. `isComment` has no entry in `SWITCH_WRITES`, so `setSetting` does not
 * accept it; the other four names it does.
 */
export interface PrivacySettings {
  isLocation: number
  isPrivacy: number
  isMail: number
  isComment: number
  isLetter: number
}

export interface GeneralSettings {
  isAutoSave: number
  isDown: number
}

/**
 * These field names are also keys of `SWITCH_WRITES`, so a switch can pass its own name to
 * `setSetting`. `isCommentMsg` is separate from `isComment` in the privacy settings.
 */
export interface NoticeSettings {
  isLetterMsg: number
  isUp: number
  isCommentMsg: number
  isFocusOn: number
}

export interface Region {
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
}

/**
 * `T` types the reply's `data` and defaults to null, which suits writes that only report success.
 * Leaving out `data` posts an empty object, as the three settings reads do.
 */
const post = <T = null>(R: Poster, url: string, data: Record<string, unknown> = {}) => R.post<T>({ url, data })

/** A code to the number, for binding it or for proving the bound one. */
export const getSmsCode = (R: Poster, data: { mobile: string }) => post(R, ACCOUNT_SETTINGS_PATHS.getSmsCode, data)
/**
 * The cast is needed because the number fields sit beside `data`, where `post`'s type parameter
 * cannot describe them. It checks nothing at run time, so callers must allow for either field
 * being absent.
 */
export const bindMobile = (R: Poster, data: { mobile: string; code: string }) => post(R, ACCOUNT_SETTINGS_PATHS.bindMobile, data) as Promise<BindReply>
/** Proves the bound number with the code sent to it. */
export const checkCode = (R: Poster, data: { code: string }) => post(R, ACCOUNT_SETTINGS_PATHS.checkCode, data)
export const setPass = (R: Poster, data: { password: string }) => post(R, ACCOUNT_SETTINGS_PATHS.setPass, data)

export const setSex = (R: Poster, data: { sex: 1 | 2 }) => post(R, ACCOUNT_SETTINGS_PATHS.setSex, data)
/** `birth`: YYYY-MM-DD. */
export const setBirth = (R: Poster, data: { birth: string }) => post(R, ACCOUNT_SETTINGS_PATHS.setBirth, data)
/**
 * The spread is for the type checker: an interface such as `Region` has no index signature and
 * cannot be passed as a `Record<string, unknown>`, while the spread copy can.
 */
export const setAddress = (R: Poster, data: Region) => post(R, ACCOUNT_SETTINGS_PATHS.setAddress, { ...data })
export const setUserName = (R: Poster, data: { userName: string }) => post(R, ACCOUNT_SETTINGS_PATHS.setUserName, data)
export const setUserId = (R: Poster, data: { userId: string }) => post(R, ACCOUNT_SETTINGS_PATHS.setUserId, data)
export const setIntro = (R: Poster, data: { intro: string }) => post(R, ACCOUNT_SETTINGS_PATHS.setIntro, data)

export const privacy = (R: Poster) => post<PrivacySettings>(R, ACCOUNT_SETTINGS_PATHS.privacy)
export const general = (R: Poster) => post<GeneralSettings>(R, ACCOUNT_SETTINGS_PATHS.general)
export const notice = (R: Poster) => post<NoticeSettings>(R, ACCOUNT_SETTINGS_PATHS.notice)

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
 * Derived from the table, so a new entry there is accepted by `setSetting` without further
 * changes.
 */
export type SettingName = keyof typeof SWITCH_WRITES

/** Writes one setting. */
export const setSetting = (R: Poster, name: SettingName, value: number) => {
  const { url, field } = SWITCH_WRITES[name]
  // The computed key sends the value under the table's field, not the switch's name:
  // `setSetting(R, 'isMail', 1)` posts `{ isPrivacy: 1 }` to api/personal/isMail.
  return post(R, url, { [field]: value })
}

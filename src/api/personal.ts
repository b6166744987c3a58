// api/personal/…: the user's own profile and settings, and what another user's profile says of the user.
import { callers, contracts, uploaders, type Kit, type Infer } from './contract.ts'

export const PERSONAL_PATHS = {
  getUserInfo: 'api/personal/getUserInfo',
  userInfo: 'api/personal/userInfo',
  isComment: 'api/personal/isComment',
  personal: 'api/personal/personal',
  setCover: 'api/personal/setCover',
  special: 'api/Personal/special',
  setRemark: 'api/Personal/setRemark',
  setHead: 'api/personal/setHead',
} as const

/** The user's own record, as the feed copies it into the preferences. */
const profile = (z: Kit) =>
  z.object({
    id: z.number(),
    uid: z.number(),
    userName: z.string(),
    headImage: z.string(),
    introduction: z.string(),
    sex: z.number(),
    isYouth: z.number(),
    mobile: z.string(),
    yc_mobile: z.string(),
    bindWx: z.number(),
    followNum: z.number(),
    fansNum: z.number(),
    videoNum: z.number(),
    goodNum: z.number(),
    /** 0 not sent, 1 under review, 2 rejected, 3 verified. */
    realStatus: z.number(),
    /** The pictures that stand for the kept identity photos, joined with ","; '' when none are kept. */
    cardImg: z.string(),
  })
export type Profile = Infer<typeof profile>

const birthInfo = (z: Kit) => z.union([z.object({ age: z.number(), constellation: z.string(), birth: z.optional(z.string()) }), z.literal('')])
/** A profile page's record, as both pages share it: own (`personal`) or another user's (`userInfo`). */
const profilePage = (z: Kit) =>
  z.object({
    uid: z.number(),
    userName: z.string(),
    headImage: z.string(),
    introduction: z.string(),
    /** 0 not said, 1 male, 2 female. */
    sex: z.number(),
    theCover: z.string(),
    birthInfo: birthInfo(z),
    address: z.object({ provinceName: z.string(), cityName: z.string(), provinceId: z.optional(z.string()), cityId: z.optional(z.string()) }),
    fUseNum: z.number(),
    followNum: z.number(),
    isStore: z.flag,
    storeId: z.number(),
    videoCount: z.number(),
    // the own page's
    userId: z.optional(z.string()),
    notLook: z.optional(z.number()),
    videoFollow: z.optional(z.number()),
    perfect: z.optional(z.number()),
    // another user's
    isFollow: z.optional(z.flag),
    isSpecial: z.optional(z.number()),
    remarkName: z.optional(z.string()),
  })
export type ProfileRecord = Infer<typeof profilePage>

const ownPage = (z: Kit) =>
  z.extend(profilePage(z), {
    userId: z.string(),
    notLook: z.number(),
    videoFollow: z.number(),
    perfect: z.number(),
    address: z.object({ provinceName: z.string(), cityName: z.string(), provinceId: z.string(), cityId: z.string() }),
  })
const otherPage = (z: Kit) =>
  z.extend(profilePage(z), {
    id: z.number(),
    fansNum: z.number(),
    videoNum: z.number(),
    goodNum: z.number(),
    isFollow: z.flag,
    isBlack: z.flag,
    isSpecial: z.number(),
    remarkName: z.string(),
  })
const BY_USER = (z: Kit) => ({ f_uid: z.id })
export const PERSONALS = contracts(PERSONAL_PATHS, (z: Kit) => ({
  getUserInfo: { data: profile(z) },
  /** Another user's profile; `isFollow` 1 when the signed-in user follows them. */
  userInfo: { body: { uid: z.id }, data: otherPage(z) },
  /** Who may comment on the user's videos: 1 everyone, 2 friends. */
  isComment: { body: { isComment: z.number() } },
  /** The signed-in user's own profile. */
  personal: { data: ownPage(z) },
  /** Uploads a new cover picture from the file area. */
  setCover: {},
  /** Sets the special-follow mark, or takes it away: the server flips it. */
  special: { body: BY_USER(z), data: z.object({ isSpecial: z.flag }) },
  setRemark: { body: { ...BY_USER(z), remarkName: z.string() } },
  /** Uploads a new avatar picture of the file area; the reply's `url` is its address. */
  setHead: { extra: { url: z.string() } },
}))

export const { getUserInfo, userInfo, isComment, personal, special, setRemark } = callers<typeof PERSONALS>(PERSONAL_PATHS)
export const { setCover, setHead } = uploaders<typeof PERSONALS>(PERSONAL_PATHS)

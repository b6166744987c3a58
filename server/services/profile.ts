// A user's profile as the endpoints that show one answer it: one's own record, a profile page
// as a viewer sees it, the real-name fields and the masked phone number.
import type { UserRow } from '../stores/schema.ts'
import type { AreaStores as Stores } from '../stores/index.ts'
import type { VideoList } from '../stores/videos.ts'
import { chinaClock, secondsOf } from '../lib/chinaTime.ts'

type PublicUrl = (path: string) => string

/** Masks the middle four digits of a phone number for display. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return ''
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export const SLOTS = [1, 2, 3] as const

/**
 * What the owner's app shows in a slot whose photo is kept for review: a picture that says so.
 * The photo itself is never served by address; sending this picture back keeps the slot's photo.
 */
export const keptPicture = (slot: number) => `/media/realname/kept-${slot}.svg`

/** The profile fields of the verification: the state, and the kept photos as the pictures that stand for them. */
export async function realNameFields(stores: Stores, uid: number, publicUrl: (path: string) => string) {
  const [status, slots] = await Promise.all([stores.realName.status(uid), stores.realName.slots(uid)])
  return { realStatus: status, cardImg: slots.length === SLOTS.length ? SLOTS.map((s) => publicUrl(keptPicture(s))).join(',') : '' }
}

const SIGNS: readonly [number, string][] = [
  [120, '摩羯座'],
  [219, '水瓶座'],
  [321, '双鱼座'],
  [420, '白羊座'],
  [521, '金牛座'],
  [622, '双子座'],
  [723, '巨蟹座'],
  [823, '狮子座'],
  [923, '处女座'],
  [1024, '天秤座'],
  [1123, '天蝎座'],
  [1222, '射手座'],
  [1232, '摩羯座'],
]

/** Star sign of a month and day. */
export function constellation(month: number, day: number): string {
  const md = month * 100 + day
  return SIGNS.find(([end]) => md < end)![1]
}

/** Age and star sign of a YYYY-MM-DD birthday, at `today` (China time); empty text when there is none. */
export function birthInfo(birth: string, today: Date = new Date()): { age: number; constellation: string } | '' {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth)
  if (!match) return ''
  const [y, m, d] = match.slice(1).map(Number)
  const now = chinaClock(secondsOf(today))
  const age = now.year - y - (now.month < m || (now.month === m && now.day < d) ? 1 : 0)
  return { age, constellation: constellation(m, d) }
}

async function count(stores: Stores, list: VideoList, me: number) {
  return (await stores.videos.page(list, me, 1, 1)).total
}

/** The profile-page fields of `user` as `viewer` (0 signed out) sees them; their own page when the same. */
export async function profileFields(stores: Stores, user: UserRow, viewer: number, publicUrl: PublicUrl) {
  const own = viewer === user.id
  const [extras, counts] = await Promise.all([stores.social.profileExtras(user.id), stores.users.profileCounts(user.id, own ? null : viewer)])
  const fields = {
    theCover: extras.cover ? publicUrl(extras.cover) : '',
    birthInfo: birthInfo(extras.birth_date),
    address: { provinceName: extras.province, cityName: extras.city },
    fUseNum: counts.fans,
    followNum: counts.follows,
    isStore: extras.store_id ? 1 : 0,
    storeId: extras.store_id ?? 0,
  }
  if (own) {
    const filled = [user.head_image, user.nickname, user.introduction, user.sex, extras.birth_date, extras.province, extras.cover].filter(Boolean).length
    return {
      ...fields,
      videoCount: await count(stores, { kind: 'own' }, viewer),
      notLook: await count(stores, { kind: 'ownPrivate' }, viewer),
      videoFollow: await count(stores, { kind: 'liked' }, viewer),
      perfect: Math.round((filled / 7) * 100),
    }
  }
  const notes = viewer ? await stores.social.notes(viewer, user.id) : { special: 0, remark: '' }
  return { ...fields, videoCount: await count(stores, { kind: 'user', uid: user.id }, viewer), isSpecial: notes.special, remarkName: notes.remark }
}

export async function profile(user: UserRow, stores: Stores, publicUrl: (path: string) => string) {
  const counts = await stores.users.profileCounts(user.id, null)
  return {
    id: user.id,
    uid: user.id,
    userName: user.nickname,
    headImage: publicUrl(user.head_image),
    introduction: user.introduction,
    sex: user.sex,
    isYouth: user.is_youth,
    mobile: user.mobile ?? '',
    yc_mobile: maskMobile(user.mobile),
    bindWx: user.bind_wx,
    followNum: counts.follows,
    fansNum: counts.fans,
    videoNum: counts.videos,
    goodNum: counts.likes,
    ...(await realNameFields(stores, user.id, publicUrl)),
  }
}

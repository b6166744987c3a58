// api/Member/… and api/member/…: follow lists, own and other users' video lists, contacts,
// the blacklist and reports.
import { callers, contracts, type Kit, type Infer } from './contract.ts'
import type { Poster } from './client.ts'
import { videoItem } from './videos.ts'

export const MEMBER_PATHS = {
  getFollowUserList: 'api/Member/getFollowUserList',
  setBlack: 'api/member/setBlack',
  getFuserList: 'api/Member/getFuserList',
  getFollowList: 'api/Member/getFollowList',
  getSearch: 'api/Member/getSearch',
  myVideoList: 'api/member/myVideoList',
  myLookList: 'api/member/myLookList',
  myFollowList: 'api/member/myFollowList',
  userVideoList: 'api/member/userVideoList',
  getBlackList: 'api/member/getBlackList',
  delBlack: 'api/member/delBlack',
  getReportType: 'api/member/getReportType',
  setReport: 'api/member/setReport',
  setMaiList: 'api/member/setMaiList',
  getMaiList: 'api/member/getMaiList',
} as const

/** Another user as the lists name them. */
const person = (z: Kit) => z.object({ f_uid: z.number(), nickname: z.string(), headimgurl: z.string() })
export type BlockedUser = Infer<typeof person>

/** A user the signed-in user follows. */
const followedUser = (z: Kit) => z.extend(person(z), { introduction: z.string() })
export type FollowedUser = Infer<typeof followedUser>

/** A row of the follow lists: `status` 1 marks a special follow (first follow tab only). */
export type FollowRow = BlockedUser & { status?: number; remarkName?: string }
const marked = (z: Kit) => ({ status: z.number(), remarkName: z.string() })
/** A fan: `isFollow` 0 when the signed-in user does not follow them back. */
const fanRow = (z: Kit) => z.object({ uid: z.number(), nickname: z.string(), headimgurl: z.string(), isFollow: z.flag })
export type FanRow = Infer<typeof fanRow>

/** A contact who uses the app; `name` is the contact's name as uploaded. */
const contactFriend = (z: Kit) => z.object({ uid: z.number(), headimgurl: z.string(), name: z.string(), nickname: z.string(), isFollow: z.flag })
export type ContactFriend = Infer<typeof contactFriend>

/** One uploaded contact: a name and the first mobile number, or null for a contact without a number. */
export type ContactEntry = { name: string; tel?: string } | null

const VIDEO_PAGE = (z: Kit) => ({ body: z.PAGE, data: z.array(videoItem(z)), extra: z.PAGES })
const BY_USER = (z: Kit) => ({ f_uid: z.id })
export const MEMBERS = contracts(MEMBER_PATHS, (z: Kit) => ({
  /** The users the signed-in user follows; with `mutual` 1 only those who follow back (friends). */
  getFollowUserList: { body: { ...z.PAGE, mutual: z.optional(z.literal(1)) }, data: z.array(followedUser(z)), extra: z.PAGES },
  setBlack: { body: BY_USER(z) },
  /** The users the signed-in user follows; a request without paging gets them all. */
  getFuserList: { body: { page: z.optional(z.number()), limit: z.optional(z.number()) }, data: z.array(z.extend(person(z), { uid: z.number(), ...marked(z) })), extra: z.PAGES },
  /** The fans of the signed-in user. */
  getFollowList: { body: z.PAGE, data: z.array(fanRow(z)), extra: z.PAGES },
  /** The signed-in user's follows whose name contains `name`. */
  getSearch: { body: { ...z.PAGE, name: z.string() }, data: z.array(z.extend(person(z), marked(z))), extra: z.PAGES },
  myVideoList: VIDEO_PAGE(z),
  myLookList: VIDEO_PAGE(z),
  /** The videos the user liked, each under `video`. */
  myFollowList: { body: z.PAGE, data: z.array(z.object({ vid: z.number(), video: videoItem(z) })), extra: z.PAGES },
  /** Another user's published works. */
  userVideoList: { ...VIDEO_PAGE(z), body: { ...z.PAGE, uid: z.id } },
  getBlackList: { data: z.array(person(z)) },
  delBlack: { body: BY_USER(z) },
  /** Report reasons: group heading → reason texts, in the server's order. */
  getReportType: { data: z.record(z.string(), z.array(z.string())) },
  /** A report of a work (`vid`) or of a user (`f_uid`); `thumb`: the uploaded pictures' addresses joined with ",". */
  setReport: { body: { vid: z.optional(z.id), f_uid: z.optional(z.id), type: z.string(), thumb: z.string(), content: z.string() } },
  /** `list`: the JSON text of the contact entries. */
  setMaiList: { body: { list: z.string() } },
  getMaiList: { data: z.array(contactFriend(z)) },
}))

const call = callers<typeof MEMBERS>(MEMBER_PATHS)

export const {
  getFollowUserList,
  setBlack,
  getFuserList,
  getFollowList,
  getSearch,
  myVideoList,
  myLookList,
  myFollowList,
  userVideoList,
  getBlackList,
  delBlack,
  getReportType,
  setMaiList,
  getMaiList,
} = call

/** A report names either the work or the user. */
export const setReport = (R: Poster, data: ({ vid: number | string } | { f_uid: number | string }) & { type: string; thumb: string; content: string }) => call.setReport(R, data)

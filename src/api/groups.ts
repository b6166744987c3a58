// Groups and pay-for-me (api/Pay/…): the group an order belongs to and its QR code, and an unpaid
// order's pay-for-me record, its QR code, and paying it as the friend who scanned that code.
import type { PrepayParams } from '../core/host/modules/weChat.ts'
import type { ApiReply, Poster } from './client.ts'

export const GROUP_PATHS = {
  shareGroup: 'api/Pay/shareGroup',
  shareCode: 'api/Pay/shareCode',
  friendPaid: 'api/Pay/friendPaid',
  friendCode: 'api/Pay/friendCode',
  friendPay: 'api/Pay/friendPay',
} as const

/** Where a pay-for-me link leads: the server's page for the friend, then the order's share code. */
export const FRIEND_PAY_PREFIX = '/share/pay/'

export interface GroupMemberRecord {
  uid: number
  avatarUrl: string
}

export interface GroupState {
  groupId: number
  /** 1 collecting members, 2 complete. */
  groupStatus: 1 | 2
  /** The number of members the group needs. */
  groupPeople: number
  /** The members so far, the starter first. */
  group: GroupMemberRecord[]
  /** Seconds until the group closes. */
  groupTime: number
  /** 1 when the viewer started the group. */
  group_master: 0 | 1
  /** 1 when the viewer is a member. */
  inside: 0 | 1
  create_time: string
  actId: number
  proName: string
  proThumb: string
  group_money: string
  storeId: number
  storeName: string
  storeLogo: string
}

export interface FriendPayRecord {
  avatarUrl: string
  thumb: string
  name: string
  /** Amount to pay, yuan. */
  money: string
  /** Seconds left to pay. */
  create_time: number
}

type ByOrder = { orderId: string }

export const shareGroup = (R: Poster, data: ByOrder): Promise<ApiReply<GroupState>> => R.post({ url: GROUP_PATHS.shareGroup, data })

/** `shareCode`: the address of the group's QR code picture. */
export const shareCode = (R: Poster, data: ByOrder): Promise<ApiReply & { shareCode?: string }> => R.post({ url: GROUP_PATHS.shareCode, data })

export const friendPaid = (R: Poster, data: ByOrder): Promise<ApiReply<FriendPayRecord>> => R.post({ url: GROUP_PATHS.friendPaid, data })

/** `friendCode`: the address of the QR code with which a friend pays the order. */
export const friendCode = (R: Poster, data: ByOrder): Promise<ApiReply & { friendCode?: string }> => R.post({ url: GROUP_PATHS.friendCode, data })

/** The friend's side: `code` is what the pay-for-me QR code's link carries. */
export const friendPay = (R: Poster, data: { code: string }): Promise<ApiReply<PrepayParams>> => R.post({ url: GROUP_PATHS.friendPay, data })

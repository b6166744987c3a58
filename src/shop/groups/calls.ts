// The group and pay-for-me endpoints the two screens read.
import type { ApiReply, Poster } from '../../api/client.ts'

export const GROUP_CALLS = {
  shareGroup: 'api/Pay/shareGroup',
  shareCode: 'api/Pay/shareCode',
  friendPaid: 'api/Pay/friendPaid',
  friendCode: 'api/Pay/friendCode',
} as const

export interface GroupMember {
  uid: number
  avatarUrl: string
}

/** A group as its order's members and visitors see it. */
export interface GroupState {
  groupId: number
  /** 1 collecting members, 2 complete. */
  groupStatus: number
  /** Members the group needs. */
  groupPeople: number
  /** The members so far; the first started the group. */
  group: GroupMember[]
  /** Seconds until the group closes. */
  groupTime: number
  group_master: number
  inside: number
  create_time: string
  actId: number
  proName: string
  proThumb: string
  group_money: number | string
  storeId: number
  storeName: string
  storeLogo: string
}

/** What a friend is asked to pay; `create_time` counts the seconds left to pay. */
export interface FriendPayment {
  avatarUrl: string
  thumb: string
  name: string
  money: number | string
  create_time: number
}

type Ask = { orderId: number | string }

export const shareGroup = (R: Poster, data: Ask): Promise<ApiReply<GroupState>> => R.post({ url: GROUP_CALLS.shareGroup, data })
export const shareCode = (R: Poster, data: Ask): Promise<ApiReply<null> & { shareCode?: string }> => R.post({ url: GROUP_CALLS.shareCode, data })
export const friendPaid = (R: Poster, data: Ask): Promise<ApiReply<FriendPayment>> => R.post({ url: GROUP_CALLS.friendPaid, data })
export const friendCode = (R: Poster, data: Ask): Promise<ApiReply<null> & { friendCode?: string }> => R.post({ url: GROUP_CALLS.friendCode, data })

// Groups and pay-for-me (api/Pay/…): the group an order belongs to and its QR code, and an unpaid
// order's pay-for-me record, its QR code, and paying it as the friend who scanned that code.
import { callers, contracts, type Kit, type Infer } from './contract.ts'
import { prepayParams } from './prepay.ts'

export const GROUP_PATHS = {
  shareGroup: 'api/Pay/shareGroup',
  shareCode: 'api/Pay/shareCode',
  friendPaid: 'api/Pay/friendPaid',
  friendCode: 'api/Pay/friendCode',
  friendPay: 'api/Pay/friendPay',
} as const

/** Where a pay-for-me link leads: the server's page for the friend, then the order's share code. */
export const FRIEND_PAY_PREFIX = '/share/pay/'

const groupMemberRecord = (z: Kit) => z.object({ uid: z.number(), avatarUrl: z.string() })
export type GroupMemberRecord = Infer<typeof groupMemberRecord>

const groupState = (z: Kit) =>
  z.object({
    groupId: z.number(),
    /** 1 collecting members, 2 complete. */
    groupStatus: z.union([z.literal(1), z.literal(2)]),
    /** The number of members the group needs. */
    groupPeople: z.number(),
    /** The members so far, the starter first. */
    group: z.array(groupMemberRecord(z)),
    /** Seconds until the group closes. */
    groupTime: z.number(),
    /** 1 when the viewer started the group. */
    group_master: z.union([z.literal(0), z.literal(1)]),
    /** 1 when the viewer is a member. */
    inside: z.union([z.literal(0), z.literal(1)]),
    create_time: z.string(),
    actId: z.number(),
    proName: z.string(),
    proThumb: z.string(),
    group_money: z.yuan,
    storeId: z.number(),
    storeName: z.string(),
    storeLogo: z.string(),
  })
export type GroupState = Infer<typeof groupState>

const friendPayRecord = (z: Kit) =>
  z.object({
    avatarUrl: z.string(),
    thumb: z.string(),
    name: z.string(),
    /** Amount to pay. */
    money: z.yuan,
    /** Seconds left to pay. */
    create_time: z.number(),
  })
export type FriendPayRecord = Infer<typeof friendPayRecord>

const BY_ORDER = (z: Kit) => ({ orderId: z.string() })
export const GROUPS = contracts(GROUP_PATHS, (z: Kit) => ({
  shareGroup: { body: BY_ORDER(z), data: groupState(z) },
  /** `shareCode`: the address of the group's QR code picture. */
  shareCode: { body: BY_ORDER(z), extra: { shareCode: z.string() } },
  friendPaid: { body: BY_ORDER(z), data: friendPayRecord(z) },
  /** `friendCode`: the address of the QR code with which a friend pays the order. */
  friendCode: { body: BY_ORDER(z), extra: { friendCode: z.string() } },
  /** The friend's side: `code` is what the pay-for-me QR code's link carries. */
  friendPay: { body: { code: z.string() }, data: prepayParams(z) },
}))

export const { shareGroup, shareCode, friendPaid, friendCode, friendPay } = callers<typeof GROUPS>(GROUP_PATHS)

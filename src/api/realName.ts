// Real-name verification: sending the three identity photos, and the reviewer's side.
import { callers, contracts, uploaders, type Kit } from './contract.ts'

export const REAL_NAME_PATHS = {
  /** An identity photo (of real-name verification or a store application), kept where no plain address reaches it. */
  upIdentity: 'api/User/upIdentity',
  realName: 'api/personal/realName',
  reviewList: 'api/review/realNameList',
  reviewPhoto: 'api/review/realNamePhoto',
  reviewDecide: 'api/review/realNameDecide',
} as const

/** 0 not sent, 1 under review, 2 rejected (may be sent again), 3 verified. */
export type RealStatus = 0 | 1 | 2 | 3

export const REAL_NAMES = contracts(REAL_NAME_PATHS, (z: Kit) => ({
  /** An identity photo; `url` is a link for the uploader's app to show it, valid for a day, and the address to send. */
  upIdentity: { extra: { url: z.string() } },
  /** `cardImg`: the name side, the emblem side and the photo holding the card, joined with ",". */
  realName: { body: { cardImg: z.string() } },
  /** Reviewers: who waits for a decision, and since when. */
  reviewList: { data: z.array(z.object({ uid: z.number(), submit_time: z.string() })) },
  /** Reviewers: one photo (`slot` 1 to 3) as a data address. */
  reviewPhoto: { body: { uid: z.id, slot: z.number() }, data: z.object({ slot: z.number(), image: z.string() }) },
  /** Reviewers: `pass` 1 verifies, 0 rejects. */
  reviewDecide: { body: { uid: z.id, pass: z.flag } },
}))

export const { realName } = callers<typeof REAL_NAMES>(REAL_NAME_PATHS)
export const { upIdentity } = uploaders<typeof REAL_NAMES>(REAL_NAME_PATHS)

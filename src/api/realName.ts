// Real-name verification: sending the three identity photos, and the reviewer's side.
import type { ApiReply, Poster, Uploader } from './client.ts'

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

/** `cardImg`: the name side, the emblem side and the photo holding the card, joined with ",". */
export const realName = (R: Poster, data: { cardImg: string }): Promise<ApiReply<null>> => R.post({ url: REAL_NAME_PATHS.realName, data })

/** Uploads an identity photo; `url` is a link for the uploader's app to show it, valid for a day, and the address to send. */
export const upIdentity = (R: Uploader, file: string): Promise<ApiReply> => R.upload({ url: REAL_NAME_PATHS.upIdentity, data: { file } })

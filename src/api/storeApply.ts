// A user's application for a store of their own (api/User/…), with the agreement texts it and
// the sign-in show (api/common/agreement, api/publics/config).
import type { ApiReply, Poster } from './client.ts'

export const STORE_APPLY_PATHS = {
  upVideo: 'api/User/upVideo',
  storeApply: 'api/User/storeApply',
  agreement: 'api/common/agreement',
  config: 'api/publics/config',
} as const

/** The application as the steps keep it under `storeInfo`. */
export interface StoreApplication {
  storeName: string
  province: string
  city: string
  area: string
  address: string
  userName: string
  mobile: string
  /** Front and back of the identity card: two picture addresses. */
  identityCard: string[]
  /** The uploaded store video's address; empty until one is uploaded. */
  video: string
}

/** The upload reply's `url` is the video's address. */
export type VideoUploadReply = ApiReply<null> & { url?: string }

/** Sends the application; the identity-card addresses go as one text, joined with ",". */
export const storeApply = (R: Poster, application: StoreApplication): Promise<ApiReply> =>
  R.post({ url: STORE_APPLY_PATHS.storeApply, data: { ...application, identityCard: application.identityCard.join(',') } })

/** The store agreement as rich text, under `agreement`. */
export const agreement = (R: Poster): Promise<ApiReply<{ agreement?: string }>> => R.post({ url: STORE_APPLY_PATHS.agreement, data: {} })

/** The user agreement and the privacy policy as rich text. */
export const publicsConfig = (R: Poster): Promise<ApiReply<{ userAgree?: string; privacy?: string }>> => R.post({ url: STORE_APPLY_PATHS.config, data: {} })

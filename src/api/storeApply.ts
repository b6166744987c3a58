// A user's application for a store of their own (api/User/…), with the agreement texts it and
// the sign-in show (api/common/agreement, api/publics/config).
import { callers, contracts, uploaders, type ReplyOf, type Kit } from './contract.ts'
import type { Poster } from './client.ts'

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

export const STORE_APPLY = contracts(STORE_APPLY_PATHS, (z: Kit) => ({
  /** The upload reply's `url` is the video's address. */
  upVideo: { extra: { url: z.string() } },
  /** The application; the identity-card addresses go as one text, joined with ",". */
  storeApply: {
    body: {
      storeName: z.string(),
      province: z.string(),
      city: z.string(),
      area: z.string(),
      address: z.string(),
      userName: z.string(),
      mobile: z.string(),
      identityCard: z.string(),
      video: z.string(),
    },
  },
  /** The store agreement as rich text, under `agreement`. */
  agreement: { data: z.object({ agreement: z.string() }) },
  /** The user agreement and the privacy policy as rich text. */
  config: { data: z.object({ userAgree: z.string(), privacy: z.string() }) },
}))

const call = callers<typeof STORE_APPLY>(STORE_APPLY_PATHS)

export const storeApply = (R: Poster, application: StoreApplication) => call.storeApply(R, { ...application, identityCard: application.identityCard.join(',') })
export const { agreement, config: publicsConfig } = call
export const { upVideo } = uploaders<typeof STORE_APPLY>(STORE_APPLY_PATHS)

/** The upload reply's `url` is the video's address. */
export type VideoUploadReply = ReplyOf<typeof STORE_APPLY.upVideo>

// Youth mode: turning it on and off with the user's four-digit PIN, and off by an SMS code.
import type { ApiReply, Poster } from './client.ts'

export const YOUTH_PATHS = {
  setYouth: 'api/personal/setYouth',
  forgetYouth: 'api/personal/forgetYouth',
} as const

/** Turns youth mode on when it is off, and off when it is on and the PIN matches. */
export const setYouth = (R: Poster, data: { youthPass: string }): Promise<ApiReply<null>> => R.post({ url: YOUTH_PATHS.setYouth, data })

/** Turns youth mode off with a code sent to the bound phone. */
export const forgetYouth = (R: Poster, data: { code: string }): Promise<ApiReply<null>> => R.post({ url: YOUTH_PATHS.forgetYouth, data })

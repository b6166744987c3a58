// Youth mode: turning it on and off with the user's four-digit PIN, and off by an SMS code.
import { callers, contracts, type Kit } from './contract.ts'

export const YOUTH_PATHS = {
  setYouth: 'api/personal/setYouth',
  forgetYouth: 'api/personal/forgetYouth',
} as const

export const YOUTH = contracts(YOUTH_PATHS, (z: Kit) => ({
  /** Turns youth mode on when it is off, and off when it is on and the PIN matches. */
  setYouth: { body: { youthPass: z.string() } },
  /** Turns youth mode off with a code sent to the bound phone. */
  forgetYouth: { body: { code: z.string() } },
}))

export const { setYouth, forgetYouth } = callers<typeof YOUTH>(YOUTH_PATHS)

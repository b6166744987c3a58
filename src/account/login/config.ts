import type { Requests } from '../../core/services/request.ts'
import { answered } from '../../api/client.ts'
import { getconfig } from '../../api/publics.ts'

/** Test mode as the sign-in screens keep it: 1, or empty. */
export type TestFlag = 1 | ''

/** Asks the server whether it runs in test mode; empty when it says no or cannot be asked. */
export async function loadTestFlag(R: Requests): Promise<TestFlag> {
  const reply = await answered(getconfig(R))
  return Number(reply?.data?.isTest) === 1 ? 1 : ''
}

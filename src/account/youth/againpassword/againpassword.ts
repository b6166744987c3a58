import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { pinScreen } from '../pin/pinScreen.ts'
import { openConfirmation } from '../setpassword/setpassword.ts'

export const MISMATCH = '密码不匹配，请重新设置'

/** After a confirmation that did not match: the new digits become the PIN to confirm. */
export function createAgainpassword(ctx: ScreenContext<'againpassword'>) {
  return pinScreen(ctx, reactive({ headerH: 0 }), (pwds) => openConfirmation(ctx.host, pwds))
}

export type AgainpasswordScreen = ReturnType<typeof createAgainpassword>

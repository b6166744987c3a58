import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import type { AppHost } from '../../../core/host/types.ts'
import { pinScreen } from '../pin/pinScreen.ts'

/** The first entry of a new PIN goes to the confirmation, afresh each time. */
export function openConfirmation(host: AppHost, pwds: string) {
  host.windows.openWin({ name: 'surepassword1', page: 'surepassword', pageParam: { pwds }, reload: true })
}

export function createSetpassword(ctx: ScreenContext<'setpassword'>) {
  return pinScreen(ctx, reactive({ headerH: 0 }), (pwds) => openConfirmation(ctx.host, pwds))
}

export type SetpasswordScreen = ReturnType<typeof createSetpassword>

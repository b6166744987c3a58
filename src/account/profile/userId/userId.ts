import type { ScreenContext } from '../../../core/screen.ts'
import { setUserId } from '../../../api/accountSettings.ts'
import { createTextEdit } from '../textEdit.ts'

/** "设置用户ID"; the server holds the rule of what an ID may be. */
export function createUserId(ctx: ScreenContext<'userId'>) {
  return createTextEdit(ctx, {
    value: String(ctx.params.userId ?? ''),
    max: 20,
    empty: '请输入用户ID',
    save: (userId) => setUserId(ctx.R, { userId }),
    reload: ['means'],
  })
}

/*
 * Sets up the shared text editor for the nickname, at most twelve characters, and has both means
 * and myPage reload after a save.
 */
import type { ScreenContext } from '../../../core/screen.ts'
import { setUserName } from '../../../api/accountSettings.ts'
import { createTextEdit } from '../textEdit.ts'

export const NICKNAME_MAX = 12

/** "设置昵称". */
export function createNickname(ctx: ScreenContext<'nickname'>) {
  return createTextEdit(ctx, {
    value: String(ctx.params.userName ?? ''),
    max: NICKNAME_MAX,
    empty: '请输入昵称(最多12个字)',
    save: (userName) => setUserName(ctx.R, { userName }),
    reload: ['means', 'myPage'],
  })
}

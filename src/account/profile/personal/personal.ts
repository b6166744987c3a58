/*
 * Sets up the shared text editor for the introduction, up to 200 characters, with means alone
 * reloading after a save.
 */
import type { ScreenContext } from '../../../core/screen.ts'
import { setIntro } from '../../../api/accountSettings.ts'
import { createTextEdit } from '../textEdit.ts'

/** "个人介绍". */
export function createPersonal(ctx: ScreenContext<'personal'>) {
  return createTextEdit(ctx, {
    value: String(ctx.params.intro ?? ''),
    max: 200,
    empty: '请输入个人介绍',
    save: (intro) => setIntro(ctx.R, { intro }),
    reload: ['means'],
  })
}

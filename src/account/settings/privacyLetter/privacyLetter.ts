/*
 * Defines the three answers to who may send private messages, and supplies the shared choice
 * screen with the write to the server and the event to send afterwards.
 */
import type { ScreenContext } from '../../../core/screen.ts'
import { setSetting } from '../../../api/accountSettings.ts'
import { createChoice } from '../../../ui/choice.ts'

export const LETTER_OPTIONS = [
  { value: 1, label: '所有人' },
  { value: 2, label: '我关注的人' },
  { value: 3, label: '互关好友' },
] as const

/** "谁可以私信我". */
export function createPrivacyLetter(ctx: ScreenContext<'privacyLetter'>) {
  return createChoice(ctx, {
    options: LETTER_OPTIONS,
    save: (value) => setSetting(ctx.R, 'isLetter', value),
    // fm 2 tells the privacy screen that the status belongs to letters.
    saved: (value) => ctx.U.send('title', { fm: 2, status: value }),
  })
}

// The three choice screens of the notice settings: letters, likes and comments.
import type { ScreenContext } from '../../../core/screen.ts'
import { setSetting } from '../../../api/accountSettings.ts'
import { createChoice } from '../../../ui/choice.ts'

/**
 * The array order is the order of display, while `value` is what is saved: '关闭' comes last but is
 * 0.
 */
export const NOTICE_OPTIONS = [
  { value: 1, label: '所有人' },
  { value: 2, label: '我关注的人' },
  { value: 0, label: '关闭' },
] as const

/**
 * Keyed by value, not by position: 0 gives '关闭', although that option is third.
 */
export const NOTICE_LABELS: Record<number, string> = Object.fromEntries(NOTICE_OPTIONS.map((o) => [o.value, o.label]))

/**
 * `fm` tells the settings screen which setting was changed, so the numbers below must agree with
 * its mapping: 1 letters, 2 likes, otherwise comments.
 */
const choiceOf = (setting: 'isLetterMsg' | 'isUp' | 'isCommentMsg', fm: 1 | 2 | 3) => (ctx: ScreenContext) =>
  createChoice(ctx, {
    options: NOTICE_OPTIONS,
    save: (value) => setSetting(ctx.R, setting, value),
    saved: (value) => ctx.U.send('select', { fm, status: value }),
  })

export const createPnotice: (ctx: ScreenContext<'pnotice'>) => ReturnType<typeof createChoice> = choiceOf('isLetterMsg', 1)
export const createFnotice: (ctx: ScreenContext<'fnotice'>) => ReturnType<typeof createChoice> = choiceOf('isUp', 2)
export const createCnotice: (ctx: ScreenContext<'cnotice'>) => ReturnType<typeof createChoice> = choiceOf('isCommentMsg', 3)

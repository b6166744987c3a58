/*
 * Holds the chosen comment permission as a number, seeded from the page parameters and replaced
 * only after the server accepts a new choice.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { isComment } from '../../../api/personal.ts'

export const COMMENT_OPTIONS = [
  { value: 1, label: '所有人' },
  { value: 2, label: '好友（互相关注的人）' },
] as const

/** "谁可以评论我": who may comment on the user's videos. */
export function createComment({ host, R, U, params }: ScreenContext<'comment'>) {
  // A missing or non-numeric status becomes 0, which matches no entry of COMMENT_OPTIONS.
  const state = reactive({
    status: Number(params.status) || 0,
    headerH: 0,
  })

  return {
    state,
    options: COMMENT_OPTIONS,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    async choose(value: number) {
      // The early return keeps the old choice and sends no 'title' event when the request does not
      // succeed.
      if (!(await succeeded(U, isComment(R, { isComment: value })))) return
      state.status = value
      U.send('title', { fm: 1, status: value })
    },
  }
}

/*
 * Shows one user's avatar and name from the record its opener passes, requesting nothing itself;
 * start only fills in the header height.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { DEFAULT_AVATAR } from '../profile/pictures.ts'

export function createOtherbigimgs(ctx: ScreenContext<'otherbigimgs'>) {
  const { host, R, params } = ctx
  const info = params.info ?? {}
  // A value that is not a string becomes empty and so gets the default picture.
  const headImage = typeof info.headImage === 'string' ? info.headImage : ''
  const state = reactive({
    title: typeof info.userName === 'string' ? info.userName : '',
    picture: headImage || DEFAULT_AVATAR,
    headerH: 0,
  })
  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
  }
}

export type OtherbigimgsScreen = ReturnType<typeof createOtherbigimgs>

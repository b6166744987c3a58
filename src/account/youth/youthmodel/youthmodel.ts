/*
 * Offers two ways out of youth mode: `turnOff` opens the PIN window, while `forgot` opens the SMS
 * reset, or phone binding when no number is stored.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { YOUTH_RULES } from '../youthRules.ts'

export const YOUTH_ON_LINE = '青少年模式已开启，部分功能将受到限制'

/** Youth mode is on: the way to turn it off, with the PIN or, when it is forgotten, by SMS. */
export function createYouthmodel(ctx: ScreenContext<'youthmodel'>) {
  const { host, S, R, params } = ctx
  // Only the last rule gains a full stop: of three, index 2 becomes '无法进行直播。'.
  const state = reactive({
    headerH: 0,
    rules: YOUTH_RULES.map((rule, i) => (i === YOUTH_RULES.length - 1 ? `${rule}。` : rule)),
    yc_mobile: String(params.yc_mobile ?? ''),
  })
  return {
    state,
    start() {
      state.headerH = R.getheader()
    },
    back() {
      host.windows.closeWin()
    },
    turnOff() {
      host.windows.openWin({ name: 'youthpassword1', page: 'youthpassword', reload: true })
    },
    forgot() {
      // Storage is read at each tap, so a number bound since this screen opened is noticed.
      if (!S.get('mobile')) {
        host.windows.openWin({ name: 'bindPhone', page: 'bindPhone', pageParam: { title: '绑定手机号', fm: 1 } })
        return
      }
      host.windows.openWin({ name: 'forget', page: 'forget', pageParam: { yc_mobile: state.yc_mobile || S.get('yc_mobile') }, reload: true })
    },
  }
}

export type YouthmodelScreen = ReturnType<typeof createYouthmodel>

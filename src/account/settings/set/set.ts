/*
 * Runs the settings menu: it shows the stored phone number, opens the other settings pages by
 * name, and clears stored messages after a confirmation. The number comes from local storage on
 * start and again whenever the bindPh operation runs, so a binding made elsewhere shows here.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'

type Entry = 'accountSafe' | 'privacy' | 'currency' | 'notice' | 'feed' | 'about'

/** "设置": the settings menu. */
export function createSet({ host, S, U, R }: ScreenContext<'set'>) {
  const state = reactive({ headerH: 0, yc_mobile: '' })
  const readMobile = () => {
    state.yc_mobile = S.get('yc_mobile')
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
      readMobile()
    },
    operations: {
      /** A binding elsewhere changed the number. */
      bindPh: readMobile,
    },
    back() {
      host.windows.closeWin()
    },
    openBindPhone() {
      // A stored mobile leads to entering a new number, otherwise to a first binding; come is 0 in
      // both cases.
      const pageParam = S.get('mobile') ? { title: '请输入新手机号', fm: 3 as const, come: 0 as const } : { title: '绑定手机号', fm: 1 as const, come: 0 as const }
      host.windows.openWin({ name: 'bindPhone', page: 'bindPhone', pageParam })
    },
    open(page: Entry) {
      host.windows.openWin({ name: page, page })
    },
    async clearCache() {
      const pressed = await host.dialogs.confirm({ title: '确认清除缓存', msg: '清除缓存后您的消息记录会消失，是否继续？' })
      // Anything but 1 leaves the stored messages alone.
      if (pressed !== 1) return
      S.remove('parviceList')
      S.remove('allList')
      U.toast('清除成功')
    },
  }
}

export type SetScreen = ReturnType<typeof createSet>

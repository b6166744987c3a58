import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'

/** "账号与安全": whether WeChat is bound, and the way to real-name verification and the password through the phone. */
export function createAccountSafe({ host, S, R }: ScreenContext<'accountSafe'>) {
  const state = reactive({ headerH: 0, bindWx: false })

  /** Both go through the phone first: binding one when none is bound, else proving the bound one. */
  const throughPhone = (come: 1 | 2) => {
    const pageParam = S.get('mobile') ? { title: '账号验证', fm: 2 as const, come } : { title: '绑定手机号', fm: 1 as const, come }
    host.windows.openWin({ name: 'bindPhone', page: 'bindPhone', pageParam })
  }

  return {
    state,
    start() {
      state.headerH = R.getheader()
      state.bindWx = S.get('bindWx') === '1'
    },
    back() {
      host.windows.closeWin()
    },
    openRealName: () => throughPhone(1),
    openPassword: () => throughPhone(2),
  }
}

export type AccountSafeScreen = ReturnType<typeof createAccountSafe>

/*
 * Loads the shop's settings into one reactive state and runs the actions offered on them. On
 * start, three independent reads fill that state: the cache size, the profile and the service
 * number. The avatar, nickname and call actions then use what was loaded, so before the replies
 * arrive they work with empty strings. Calling, clearing the cache and signing out go ahead when
 * the dialog answers 1, the second button.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import { answered } from '../../api/client.ts'
import { personal } from '../../api/personal.ts'
import { getConfig } from '../../api/help.ts'
import { logout } from '../../api/user.ts'
import { forgetAccount } from '../../core/account.ts'

/** A cache size in bytes as the settings show it: megabytes with two decimals. */
export const cacheText = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)}MB`

/** The shop's settings (设置): avatar, nickname, version, agreements, service call, cache, sign-out. */
export function createSetstore(ctx: ScreenContext<'setstore'>) {
  const { host, S, U, R } = ctx
  const state = reactive({
    headerH: R.getheader(),
    version: host.device.appVersion,
    cache: cacheText(0),
    userName: '',
    headImage: '',
    tel: '',
  })

  async function readCache() {
    state.cache = cacheText(await host.device.cacheSize())
  }

  return {
    state,
    async start() {
      // Neither this nor the profile is awaited, so a slow one doesn't hold back the service
      // number.
      void readCache()
      void answered(personal(R)).then((reply) => {
        // A refused profile says nothing and leaves name and avatar empty, unlike the config
        // below, whose refusal is toasted.
        if (!reply?.status) return
        state.userName = reply.data?.userName ?? ''
        state.headImage = reply.data?.headImage ?? ''
      })
      const config = await answered(getConfig(R))
      if (!config) return
      if (!config.status) U.toast(config.msg ?? '')
      else state.tel = config.data?.tel ?? ''
    },
    back: () => host.windows.closeWin(),
    changeAvatar: () => host.windows.openWin({ name: 'seeImg', page: 'seeImg', pageParam: { headImage: state.headImage } }),
    changeNickname: () => host.windows.openWin({ name: 'nickname', page: 'nickname', pageParam: { userName: state.userName } }),
    openAgreement: (come: 1 | 2) => host.windows.openWin({ name: 'yszc', page: 'yszc', pageParam: { come } }),
    async callService() {
      const pressed = await host.dialogs.confirm({ msg: state.tel, buttons: ['取消', '联系客服'], confirmColor: '#1989fa' })
      // With no number loaded the dialog still appears, but confirming it dials nothing.
      if (pressed === 1 && state.tel) host.device.call(state.tel)
    },
    async clearCache() {
      const pressed = await host.dialogs.confirm({ title: '确认清除缓存', msg: '清除缓存后您的消息记录会消失，是否继续？', buttons: ['取消', '确定'] })
      if (pressed !== 1) return
      S.remove('parviceList')
      S.remove('allList')
      await host.device.clearCache()
      U.toast('清除缓存成功')
      // The size is measured again rather than set to zero, so the screen shows what the host
      // really reports.
      await readCache()
    },
    async signOut() {
      const pressed = await host.dialogs.confirm({ title: '温馨提示', msg: '是否退出登录?', buttons: ['取消', '确定'] })
      if (pressed !== 1) return
      // the session ends on the server too (its token stops working, its push sockets close); a failure there keeps no one signed in here
      void answered(logout(R))
      // Stays after the logout call, which has to go out with the uid and token of the session
      // being ended.
      forgetAccount(S)
      S.set('logindata', '')
      host.windows.openFrame({
        name: 'login',
        page: 'login',
        rect: { marginTop: 0, marginBottom: 0, marginLeft: 0, marginRight: 0 },
        animation: { type: 'none' },
        reload: true,
      })
    },
  }
}

export type SetstoreScreen = ReturnType<typeof createSetstore>

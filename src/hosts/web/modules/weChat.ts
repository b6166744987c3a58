// WeChat in the browser: there is no WeChat app, so it counts as not installed. With
// the development setting VITE_WECHAT_SIMULATOR=1 a simulator plays the WeChat app: it
// asks the user in a small sheet and signs in as a development WeChat user of our
// development server, which also does the code exchange (the secret stays there).
import type { WeChatClient } from '../../../core/host/modules/weChat.ts'
import { DEV_WECHAT_PATHS, type DEV_WECHAT } from '../../../api/devWeChat.ts'
import type { WebKit } from './kit.ts'
import { askInSimulatorSheet, browserSettings, standInCaller, type Fetch } from './weChatSimulator.ts'

export interface WebWeChatOptions {
  simulator?: boolean
  apiBase?: string
  fetch?: Fetch
  /** Asks the user to authorise; resolves true when they allow it. */
  ask?: () => Promise<boolean>
}

const askInSheet = () =>
  askInSimulatorSheet({
    testId: 'wechat-simulator',
    title: '微信授权（模拟）',
    description: 'Velmo 申请获得你的公开信息（昵称、头像）',
    action: '允许',
    cancel: '拒绝',
  })

export function createWebWeChat(options: WebWeChatOptions = {}): WeChatClient {
  let settings: ReturnType<typeof browserSettings> | null = null
  const setting = () => (settings ??= browserSettings())
  const simulator = () => options.simulator ?? setting().weChatSimulator
  const apiBase = () => options.apiBase ?? setting().apiBase
  const ask = options.ask ?? askInSheet
  const call = standInCaller(apiBase, options.fetch)

  return {
    // --- sign-in ---
    async isInstalled() {
      return simulator()
    },
    async auth() {
      if (!simulator() || !(await ask())) return { status: false }
      const reply = await call<typeof DEV_WECHAT.authorize>(DEV_WECHAT_PATHS.authorize, {})
      return reply.status && reply.data?.code ? { status: true, code: reply.data.code } : { status: false }
    },
    async getToken(code) {
      if (!simulator()) return { status: false }
      const reply = await call<typeof DEV_WECHAT.token>(DEV_WECHAT_PATHS.token, { code })
      const { access_token: accessToken, openid: openId } = reply.data ?? {}
      return reply.status && accessToken && openId ? { status: true, accessToken, openId } : { status: false }
    },
    async getUserInfo(accessToken, openId) {
      if (!simulator()) return { status: false, errorCode: -1 }
      const reply = await call<typeof DEV_WECHAT.userinfo>(DEV_WECHAT_PATHS.userinfo, { access_token: accessToken, openid: openId })
      return reply.status && reply.data ? { status: true, user: reply.data } : { status: false, errorCode: reply.code ?? -1 }
    },
    // the simulated WeChat takes every share; without it WeChat counts as not installed
    async shareVideo() {
      return { status: simulator() }
    },
    async shareWebpage() {
      return { status: simulator() }
    },
    async shareImage() {
      return { status: simulator() }
    },
  }
}

export const kit: WebKit<'weChat'> = { slot: 'weChat', create: () => createWebWeChat() }

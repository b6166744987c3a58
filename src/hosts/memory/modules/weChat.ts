import type {
  WeChatAuthResult,
  WeChatClient,
  WeChatImageShare,
  WeChatShareResult,
  WeChatTokenResult,
  WeChatUser,
  WeChatUserResult,
  WeChatVideoShare,
  WeChatWebpageShare,
} from '../../../core/host/modules/weChat.ts'
import type { KitHost, MemoryKit } from './kit.ts'

export const MEMORY_WECHAT_USER: WeChatUser = {
  openid: 'o-memory-1',
  unionid: 'u-memory-1',
  nickname: '微信用户',
  sex: 1,
  headimgurl: 'http://wx.test/head/1.png',
}

/** WeChat for tests: installed or not, what the user answers, what the exchange gives. */
export class MemoryWeChat implements WeChatClient {
  installed = true
  /** What the user does in WeChat when asked to authorise. */
  answer: 'authorise' | 'cancel' = 'authorise'
  authCode = 'auth-code-1'
  /** The exchange's result; `null` makes it fail. */
  token: { accessToken: string; openId: string } | null = { accessToken: 'wx-access-1', openId: MEMORY_WECHAT_USER.openid }
  user: WeChatUser = { ...MEMORY_WECHAT_USER }
  /** Set to make the user look-up fail with this error code. */
  userError: number | null = null
  /** Every operation called, in order, with its arguments. */
  readonly calls: { op: keyof WeChatClient; args: unknown[] }[] = []

  async isInstalled(): Promise<boolean> {
    this.calls.push({ op: 'isInstalled', args: [] })
    return this.installed
  }

  async auth(): Promise<WeChatAuthResult> {
    this.calls.push({ op: 'auth', args: [] })
    return this.answer === 'authorise' ? { status: true, code: this.authCode } : { status: false }
  }

  async getToken(code: string): Promise<WeChatTokenResult> {
    this.calls.push({ op: 'getToken', args: [code] })
    return this.token && code === this.authCode ? { status: true, ...this.token } : { status: false }
  }

  async getUserInfo(accessToken: string, openId: string): Promise<WeChatUserResult> {
    this.calls.push({ op: 'getUserInfo', args: [accessToken, openId] })
    if (this.userError !== null) return { status: false, errorCode: this.userError }
    return { status: true, user: structuredClone(this.user) }
  }

  /** What WeChat reports for the next shares. */
  shareAnswer: 'success' | 'fail' = 'success'
  readonly shares: WeChatVideoShare[] = []

  async shareVideo(share: WeChatVideoShare): Promise<WeChatShareResult> {
    this.calls.push({ op: 'shareVideo', args: [share] })
    this.shares.push(share)
    return { status: this.shareAnswer === 'success' }
  }

  readonly pageShares: WeChatWebpageShare[] = []

  async shareWebpage(share: WeChatWebpageShare): Promise<WeChatShareResult> {
    this.calls.push({ op: 'shareWebpage', args: [share] })
    this.pageShares.push(share)
    return { status: this.shareAnswer === 'success' }
  }

  readonly imageShares: WeChatImageShare[] = []

  async shareImage(share: WeChatImageShare): Promise<WeChatShareResult> {
    this.calls.push({ op: 'shareImage', args: [share] })
    this.imageShares.push(share)
    return { status: this.shareAnswer === 'success' }
  }

  get ops(): string[] {
    return this.calls.map((call) => call.op)
  }
}

/** The memory host's WeChat, with its scripting controls. */
export function memoryWeChat(host: KitHost): MemoryWeChat {
  return host.modules.weChat
}

declare module './kit.ts' {
  interface MemoryModules {
    weChat: MemoryWeChat
  }
}

export const kit: MemoryKit<'weChat'> = { slot: 'weChat', create: () => new MemoryWeChat() }

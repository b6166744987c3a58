// Operations are added here as the screens that call them are built.
// The application id and secret are host settings: no screen passes them. The token
// exchange needs the secret, so a host does it through our server, never in the app.

/** The WeChat user as WeChat describes them; the app keeps the whole record under `userinfo`. */
export interface WeChatUser {
  openid: string
  unionid: string
  nickname: string
  /** 0 unknown, 1 male, 2 female. */
  sex: number
  headimgurl: string
  [field: string]: unknown
}

export type WeChatAuthResult = { status: true; code: string } | { status: false; code?: undefined }

export type WeChatTokenResult = { status: true; accessToken: string; openId: string } | { status: false }

export type WeChatUserResult = { status: true; user: WeChatUser } | { status: false; errorCode: number }

export interface WeChatClient {
  // --- sign-in ---
  isInstalled(): Promise<boolean>
  /** Asks the user, in WeChat, to let the app know who they are. */
  auth(): Promise<WeChatAuthResult>
  /** Exchanges an authorisation code for an access token and the user's open id. */
  getToken(code: string): Promise<WeChatTokenResult>
  getUserInfo(accessToken: string, openId: string): Promise<WeChatUserResult>

  // --- sharing ---
  /** Shares a video link to a chat (`session`) or to Moments (`timeline`). */
  shareVideo(share: WeChatVideoShare): Promise<WeChatShareResult>
  /** Shares a web page to a chat or to Moments. */
  shareWebpage(share: WeChatWebpageShare): Promise<WeChatShareResult>
  /** Shares a picture of the file area (a poster) to a chat or to Moments, without a thumbnail. */
  shareImage(share: WeChatImageShare): Promise<WeChatShareResult>
}

export interface WeChatWebpageShare {
  scene: WeChatScene
  title: string
  description: string
  /** Thumbnail: a path of the file area. */
  thumb: string
  /** The page's address. */
  contentUrl: string
}

export interface WeChatImageShare {
  scene: WeChatScene
  /** A path of the file area. */
  contentUrl: string
}

export type WeChatScene = 'session' | 'timeline'

export interface WeChatVideoShare {
  scene: WeChatScene
  title: string
  description: string
  /** Thumbnail: a path of the file area. */
  thumb: string
  /** Address of the video. */
  contentUrl: string
}

export interface WeChatShareResult {
  status: boolean
}

/**
 * What the server prepared for one WeChat payment. The app passes it to WeChat as it came,
 * field by field, and neither reads nor changes it.
 */
export interface PrepayParams {
  appid: string
  prepayid: string
  partnerid: string
  noncestr: string
  timestamp: string
  package: string
  sign: string
}

/** WeChat's answer to a payment: `errorCode` -2 means the user cancelled in WeChat. */
export type WeChatPayResult = { status: true } | { status: false; errorCode: number }

export interface WeChatPay {
  /** Pays in WeChat with the server's prepay parameters. */
  pay(params: PrepayParams): Promise<WeChatPayResult>
}

declare module '../modules.ts' {
  interface HostModules {
    weChat: WeChatClient
    weChatPay: WeChatPay
  }
}

// dev/wechat/…: the development server's stand-in for WeChat's sign-in service, which the web
// host's WeChat simulator talks to; a phone build talks to WeChat itself.
export const DEV_WECHAT_PATHS = {
  authorize: 'dev/wechat/authorize',
  token: 'dev/wechat/token',
  userinfo: 'dev/wechat/userinfo',
} as const

// dev/wechat/…: the development server's stand-in for WeChat's sign-in service and for WeChat Pay,
// which the web host's WeChat simulators talk to; a phone build talks to WeChat itself.
export const DEV_WECHAT_PATHS = {
  authorize: 'dev/wechat/authorize',
  token: 'dev/wechat/token',
  userinfo: 'dev/wechat/userinfo',
  /** What the app's prepared parameters (all of them, as signed) ask for: `money` (yuan) and `body`. */
  payOrder: 'dev/wechat/pay/order',
  /** The user paid: the stand-in sends the server WeChat's payment notification. */
  payConfirm: 'dev/wechat/pay/confirm',
} as const

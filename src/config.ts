// Build and run-time settings of the app. Nothing here is a secret: the WeChat
// application secret stays on the server, which does the token exchange.
export interface AppSettings {
  /** Base address of the HTTP server, ending with a slash. */
  apiBase: string
  /** Address of the messaging (WebSocket) server. */
  pushUrl: string
  /** WeChat application id; empty when WeChat is not configured. */
  weChatAppId: string
  /** Turns on the development WeChat simulator in the browser host. */
  weChatSimulator: boolean
  appVersion: string
}

interface SettingSources {
  env: Record<string, string | boolean | undefined>
  /** The address the app was served from. */
  origin: string
  hostname: string
  protocol: string
  /** Messaging port announced by the serving page, if any. */
  pushPort?: string | null
  /** Messaging address announced by the serving page (a deployment's PUBLIC_PUSH_URL), if any. */
  pushUrl?: string | null
}

export const DEFAULT_PUSH_PORT = '8282'

export function loadSettings({ env, origin, hostname, protocol, pushPort, pushUrl }: SettingSources): AppSettings {
  const text = (key: string) => {
    const value = env[key]
    return typeof value === 'string' ? value : ''
  }
  const apiBase = text('VITE_API_BASE') || `${origin}/`
  const wsScheme = protocol === 'https:' ? 'wss:' : 'ws:'
  return {
    apiBase: apiBase.endsWith('/') ? apiBase : `${apiBase}/`,
    pushUrl: text('VITE_PUSH_URL') || pushUrl || `${wsScheme}//${hostname}:${pushPort || DEFAULT_PUSH_PORT}/`,
    weChatAppId: text('VITE_WECHAT_APP_ID'),
    weChatSimulator: text('VITE_WECHAT_SIMULATOR') === '1',
    appVersion: text('VITE_APP_VERSION') || '1.0.0',
  }
}

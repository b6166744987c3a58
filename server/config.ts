import { resolve } from 'node:path'

export interface ServerConfig {
  host: string
  /** 0 asks the system for a free port. */
  port: number
  pushPort: number
  /** Absolute path of the folder that holds the database and uploads. */
  dataDir: string
  /** Reported to the app as `isTest` by `index/publics/getconfig`. */
  isTest: number
  /** Absolute path of the built app. */
  distDir: string
  /** Base of the absolute addresses the server hands out (no trailing slash); '' builds them from HOST and PORT. */
  publicUrl: string
  /** Seeded accounts that sign in by password in test mode, by phone number. */
  testAccounts: readonly TestAccount[]
  /** A postgres:// address; '' keeps the data in SQLite at DATA_DIR/velmo.db. */
  databaseUrl: string
  /** The messaging address the served page gives the app (ws:// or wss://); '' gives this process's own push port. */
  publicPushUrl: string
  /** false seeds the demo users without their letters and notices (tests that count what arrives); default true. */
  demoInboxes?: boolean
  /** A session not used for this many days ends. */
  sessionIdleDays: number
  /** Private messages one user may send per minute; 0 for no limit (load tests). */
  messagesPerMinute: number
  /** Comments one user may write per minute; 0 for no limit. */
  commentsPerMinute: number
  /** Whether the development stand-in for WeChat's sign-in service (`dev/wechat/...`) answers. */
  weChatSimulator: boolean
  /** WeChat Pay: the application id and merchant number the prepared payments name. */
  weChatAppId: string
  weChatMchId: string
  /** The key payments are signed with; '' gives each process a random one. */
  weChatPayKey: string
  /** Origins whose pages may call the API across origins; empty: the app's own (PUBLIC_URL, or HOST and PORT). */
  corsOrigins: readonly string[]
  /**
   * The server's own secret, from which it derives the keys of what it alone may make: the
   * contact numbers' hashes, the links to private photos. '' keeps a generated one in
   * DATA_DIR/server-secret.key; servers on several machines share one by this setting.
   */
  serverSecret: string
  /** What one user may upload in all, in megabytes. */
  uploadQuotaMb: number
}

export const DEFAULT_SESSION_IDLE_DAYS = 30
export const DEFAULT_MESSAGES_PER_MINUTE = 30
export const DEFAULT_COMMENTS_PER_MINUTE = 10
export const DEFAULT_UPLOAD_QUOTA_MB = 2048
/** The development stand-ins' identities; a real deployment sets its own. */
export const DEFAULT_WECHAT_APP_ID = 'wx0velmo0dev00001'
export const DEFAULT_WECHAT_MCH_ID = '1900000109'

export interface TestAccount {
  mobile: string
  password: string
}

export const DEFAULT_TEST_ACCOUNT_PASSWORDS = '13800000006:test6-velmo,13800000001:demo1-velmo,13800000002:demo2-velmo'

type Env = Record<string, string | undefined>

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0-65535), got "${value}"`)
  return n
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function baseUrl(value: string | undefined): string {
  const raw = text(value, '')
  if (raw === '') return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${raw}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http(s) address without query or fragment, got "${raw}"`)
  }
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

function databaseUrl(value: string | undefined): string {
  const raw = text(value, '')
  // the address may hold a password: never repeated in a message
  if (raw !== '' && !/^postgres(ql)?:\/\/[^\s]+$/i.test(raw)) throw new Error('DATABASE_URL must be a postgres:// address')
  return raw
}

function pushUrl(value: string | undefined): string {
  const raw = text(value, '')
  if (raw === '') return ''
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`PUBLIC_PUSH_URL must be a ws(s) address, got "${raw}"`)
  }
  if ((url.protocol !== 'ws:' && url.protocol !== 'wss:') || url.username || url.password || url.hash) {
    throw new Error(`PUBLIC_PUSH_URL must be a ws(s) address without user or fragment, got "${raw}"`)
  }
  return url.href
}

/** `https://a.example,http://b.example:8080`: origins only, no path. */
export function parseOrigins(value: string): string[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      let url: URL | null = null
      try {
        url = new URL(part)
      } catch {
        url = null
      }
      if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== part.replace(/\/$/, '')) {
        throw new Error(`CORS_ORIGINS must be http(s) origins (scheme, host and port) separated by commas, got "${part}"`)
      }
      return url.origin
    })
}

/** `mobile:password,mobile:password`; a password runs to the next comma and may hold colons. */
export function parseTestAccounts(value: string): TestAccount[] {
  return value
    .split(',')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf(':')
      const mobile = at < 0 ? '' : pair.slice(0, at).trim()
      const password = at < 0 ? '' : pair.slice(at + 1)
      if (!/^\d{5,20}$/.test(mobile) || password === '') {
        // the value holds passwords: not repeated in the message
        throw new Error('TEST_ACCOUNT_PASSWORDS must be mobile:password pairs separated by commas')
      }
      return { mobile, password }
    })
}

function secret(value: string | undefined): string {
  const raw = text(value, '')
  // the value is a secret: never repeated in a message
  if (raw !== '' && raw.length < 32) throw new Error('SERVER_SECRET must be at least 32 characters')
  return raw
}

function count(value: string | undefined, fallback: number, name: string): number {
  const raw = text(value, String(fallback))
  if (!/^\d{1,6}$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return Number(raw)
}

function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  const raw = text(value, fallback ? '1' : '0')
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 0 or 1, got "${raw}"`)
  return raw === '1'
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const isTest = text(env.IS_TEST, '0')
  if (!/^\d+$/.test(isTest)) throw new Error(`IS_TEST must be a whole number, got "${isTest}"`)
  const idleDays = text(env.SESSION_IDLE_DAYS, String(DEFAULT_SESSION_IDLE_DAYS))
  if (!/^[1-9]\d{0,4}$/.test(idleDays)) throw new Error(`SESSION_IDLE_DAYS must be a whole number of days, got "${idleDays}"`)
  return {
    host: text(env.HOST, '127.0.0.1'),
    port: port(env.PORT, 8080, 'PORT'),
    pushPort: port(env.PUSH_PORT, 8282, 'PUSH_PORT'),
    dataDir: resolve(cwd, text(env.DATA_DIR, './data')),
    isTest: Number(isTest),
    distDir: resolve(cwd, text(env.DIST_DIR, './dist')),
    publicUrl: baseUrl(env.PUBLIC_URL),
    testAccounts: parseTestAccounts(text(env.TEST_ACCOUNT_PASSWORDS, DEFAULT_TEST_ACCOUNT_PASSWORDS)),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    publicPushUrl: pushUrl(env.PUBLIC_PUSH_URL),
    sessionIdleDays: Number(idleDays),
    messagesPerMinute: count(env.MESSAGES_PER_MINUTE, DEFAULT_MESSAGES_PER_MINUTE, 'MESSAGES_PER_MINUTE'),
    commentsPerMinute: count(env.COMMENTS_PER_MINUTE, DEFAULT_COMMENTS_PER_MINUTE, 'COMMENTS_PER_MINUTE'),
    // a build with the app's simulator (`VITE_WECHAT_SIMULATOR=1 npm start`) gets the server's stand-in with it
    weChatSimulator: flag(env.WECHAT_SIMULATOR, text(env.VITE_WECHAT_SIMULATOR, '') === '1', 'WECHAT_SIMULATOR'),
    weChatAppId: text(env.WECHAT_APP_ID, DEFAULT_WECHAT_APP_ID),
    weChatMchId: text(env.WECHAT_MCH_ID, DEFAULT_WECHAT_MCH_ID),
    weChatPayKey: text(env.WECHAT_PAY_KEY, ''),
    corsOrigins: parseOrigins(text(env.CORS_ORIGINS, '')),
    serverSecret: secret(env.SERVER_SECRET),
    uploadQuotaMb: count(env.UPLOAD_QUOTA_MB, DEFAULT_UPLOAD_QUOTA_MB, 'UPLOAD_QUOTA_MB'),
  }
}

export interface LogSettings {
  /** LOG_REQUESTS=1: a line for every request; by default only for those answered with an HTTP error. */
  requests: boolean
}

export function loadLogSettings(env: Env = process.env): LogSettings {
  const requests = text(env.LOG_REQUESTS, '0')
  if (requests !== '0' && requests !== '1') throw new Error(`LOG_REQUESTS must be 0 or 1, got "${requests}"`)
  return { requests: requests === '1' }
}

// Every setting of the server, read once from the environment at start and checked: a value of the
// wrong kind stops the start with the setting's name and what it expects. The README's settings
// table and .env.example are made from this table (`npm run settings`).
import { createPrivateKey, createPublicKey } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join, resolve } from 'node:path'
import { z } from 'zod'
import { DEFAULT_TEST_ACCOUNTS, type TestAccount } from './stores/seed/account.ts'

type Env = Record<string, string | undefined>

interface Setting<T> {
  /** The environment variable. */
  name: string
  /** Used when the variable is unset or blank; a function when it follows other settings. */
  fallback: string | ((env: Env) => string)
  /** The default as the settings table shows it, where it is not the plain fallback. */
  shownDefault?: string
  /** What a value must be, as a refusal says it. */
  expects: string
  schema: z.ZodType<T>
  meaning: string
  /** Holds a password or key: a refusal never repeats the value, and .env.example leaves it empty. */
  secret?: boolean
}

const define = <T>(setting: Setting<T>): Setting<T> => setting

const text = z.string()
const port = z
  .string()
  .regex(/^\d{1,5}$/)
  .transform(Number)
  .refine((n) => n <= 65535)
const whole = (digits: number) =>
  z
    .string()
    .regex(new RegExp(`^\\d{1,${digits}}$`))
    .transform(Number)
const flag = z.enum(['0', '1']).transform((value) => value === '1')

function httpBase(value: string): string | null {
  if (value === '') return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) return null
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

const httpAddress = text.transform((value, ctx) => {
  const base = httpBase(value)
  if (base === null) ctx.addIssue({ code: 'custom', message: 'not an http(s) address' })
  return base ?? ''
})

const wsAddress = text
  .refine((value) => {
    if (value === '') return true
    try {
      const url = new URL(value)
      return (url.protocol === 'ws:' || url.protocol === 'wss:') && !url.username && !url.password && !url.hash
    } catch {
      return false
    }
  })
  .transform((value) => (value === '' ? '' : new URL(value).href))

export type { TestAccount }

/** Origins (scheme, host and port, as browsers send them) separated by commas. */
const originList = text.transform((value, ctx) => {
  const origins: string[] = []
  for (const item of value
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')) {
    const origin = item.replace(/\/$/, '').toLowerCase()
    if (/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/.test(origin)) origins.push(origin)
    else ctx.addIssue({ code: 'custom', message: 'not an origin' })
  }
  return origins
})

/** `mobile:password,mobile:password`; a password runs to the next comma and may hold colons. */
const testAccountList = text.transform((value, ctx) => {
  const accounts: TestAccount[] = []
  for (const pair of value
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')) {
    const at = pair.indexOf(':')
    const mobile = at < 0 ? '' : pair.slice(0, at).trim()
    const password = at < 0 ? '' : pair.slice(at + 1)
    if (!/^\d{5,20}$/.test(mobile) || password === '') ctx.addIssue({ code: 'custom', message: 'not a mobile:password pair' })
    else accounts.push({ mobile, password })
  }
  return accounts
})

const addressList = text.transform((value, ctx) => {
  const addresses = value
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
  if (addresses.some((a) => isIP(a) === 0)) ctx.addIssue({ code: 'custom', message: 'not an IP address' })
  return addresses
})

/** The development stand-ins' identities; a real deployment sets its own. */
export const DEFAULT_WECHAT_APP_ID = 'wx0velmo0dev00001'
export const DEFAULT_WECHAT_MCH_ID = '1900000109'
export const DEFAULT_TEST_ACCOUNT_PASSWORDS = DEFAULT_TEST_ACCOUNTS.map((a) => `${a.mobile}:${a.password}`).join(',')

/** A PEM file's contents, checked to hold the kind of key asked for; '' for none. Its contents are never repeated. */
const pemFile = (cwd: string, check: (pem: string) => unknown) =>
  text.transform((value, ctx) => {
    if (value === '') return ''
    try {
      const pem = readFileSync(resolve(cwd, value), 'utf8')
      check(pem)
      return pem
    } catch {
      ctx.addIssue({ code: 'custom', message: 'no key' })
      return ''
    }
  })

/** WeChat Pay's settings that go together: all of them or none. */
const PAY_KEYS = ['weChatPayApiV3Key', 'weChatPayMerchantKey', 'weChatPayMerchantSerial', 'weChatPayPlatformKey', 'weChatPayPlatformSerial'] as const

const blank = (value: string | undefined) => value === undefined || value.trim() === ''
const prettyLogs = (env: Env) => (blank(env.LOG_FORMAT) ? 'json' : env.LOG_FORMAT!.trim()) === 'pretty'

function settings(cwd: string) {
  const path = text.transform((value) => resolve(cwd, value))
  return {
    host: define({ name: 'HOST', fallback: '127.0.0.1', expects: 'an address', schema: text, meaning: 'address to listen on' }),
    port: define({ name: 'PORT', fallback: '8080', expects: 'a port number (0-65535)', schema: port, meaning: 'HTTP port: the app and the API (0 picks a free one)' }),
    pushPort: define({ name: 'PUSH_PORT', fallback: '8282', expects: 'a port number (0-65535)', schema: port, meaning: 'messaging (WebSocket) port' }),
    metricsPort: define({
      name: 'METRICS_PORT',
      fallback: '',
      expects: 'a port number (0-65535) or nothing',
      schema: z.union([z.literal('').transform(() => null), port]),
      meaning: 'when set, `/metrics` is answered on this port (on `HOST`) and no longer on `PORT`',
    }),
    dataDir: define({ name: 'DATA_DIR', fallback: './data', expects: 'a folder', schema: path, meaning: 'the SQLite database (`velmo.db`) and, by default, the uploads' }),
    uploadsDir: define({
      name: 'UPLOADS_DIR',
      fallback: (env) => join(blank(env.DATA_DIR) ? './data' : env.DATA_DIR!.trim(), 'uploads'),
      shownDefault: '`DATA_DIR/uploads`',
      expects: 'a folder',
      schema: path,
      meaning: 'where uploaded pictures and clips are kept: one folder (a shared volume) for every process',
    }),
    distDir: define({ name: 'DIST_DIR', fallback: './dist', expects: 'a folder', schema: path, meaning: 'the built app to serve' }),
    isTest: define({ name: 'IS_TEST', fallback: '0', expects: 'a whole number', schema: whole(9), meaning: '`1` puts the server in test mode (`index/publics/getconfig` reports `isTest`)' }),
    publicUrl: define({
      name: 'PUBLIC_URL',
      fallback: '',
      expects: 'an http(s) address without query or fragment',
      schema: httpAddress,
      meaning:
        "base of the absolute addresses the server hands out (e.g. `https://velmo.example`); when empty, replies use the request's address and what is sent to other users uses `HOST` and `PORT`",
    }),
    mediaUrl: define({
      name: 'MEDIA_URL',
      fallback: '',
      expects: 'an http(s) address without query or fragment',
      schema: httpAddress,
      meaning: 'base of the media addresses (`/media/...`, `/uploads/...`) the server hands out, e.g. a CDN in front of the servers (`https://cdn.velmo.example`); when empty, those of `PUBLIC_URL`',
    }),
    publicPushUrl: define({
      name: 'PUBLIC_PUSH_URL',
      fallback: '',
      expects: 'a ws(s) address without user or fragment',
      schema: wsAddress,
      meaning:
        "the messaging address the served page gives the app (e.g. `wss://velmo.example/push`, the load balancer's); when empty, `ws://<serving host>:<PUSH_PORT>/` of the process that served the page",
    }),
    appOrigins: define({
      name: 'APP_ORIGINS',
      fallback: '',
      expects: 'origins such as https://localhost, separated by commas',
      schema: originList,
      meaning: 'origins besides the app\'s own whose pages may call the API: `https://localhost` for the Android app (see "Phones")',
    }),
    trustedProxies: define({
      name: 'TRUSTED_PROXIES',
      fallback: '',
      expects: 'IP addresses separated by commas',
      schema: addressList,
      meaning:
        "the load balancers in front (e.g. `127.0.0.1` for an nginx on the same machine): for a request that comes through one of them, the client is the last address of `X-Forwarded-For` that is not one of them (the per-address SMS limit counts by it); when empty, the connection's address",
    }),
    databaseUrl: define({
      name: 'DATABASE_URL',
      fallback: '',
      expects: 'a postgres:// address',
      secret: true,
      schema: text.regex(/^$|^postgres(ql)?:\/\/\S+$/i),
      meaning: '`postgres://user:password@host:5432/db` keeps the data in PostgreSQL, and processes on one database share the messaging fan-out; when empty, SQLite at `DATA_DIR/velmo.db`',
    }),
    testAccounts: define({
      name: 'TEST_ACCOUNT_PASSWORDS',
      fallback: DEFAULT_TEST_ACCOUNT_PASSWORDS,
      shownDefault: 'the three pairs of "Signing in"',
      secret: true,
      expects: 'mobile:password pairs separated by commas',
      schema: testAccountList,
      meaning: 'test-mode passwords as `mobile:password,mobile:password`, stored as scrypt hashes when a fresh database is seeded',
    }),
    sessionIdleDays: define({
      name: 'SESSION_IDLE_DAYS',
      fallback: '30',
      expects: 'a whole number of days (1-99999)',
      schema: z
        .string()
        .regex(/^[1-9]\d{0,4}$/)
        .transform(Number),
      meaning: 'a sign-in not used for this many days ends (the app asks to sign in again)',
    }),
    messagesPerMinute: define({
      name: 'MESSAGES_PER_MINUTE',
      fallback: '30',
      expects: 'a whole number',
      schema: whole(6),
      meaning: 'private messages one user may send per minute (`0`: no limit, for load tests); over it the reply\'s `msg` is "发送太频繁，请稍后再试"',
    }),
    commentsPerMinute: define({
      name: 'COMMENTS_PER_MINUTE',
      fallback: '10',
      expects: 'a whole number',
      schema: whole(6),
      meaning: 'comments one user may write per minute (`0`: no limit); over it "评论太频繁，请稍后再试"',
    }),
    logFormat: define({
      name: 'LOG_FORMAT',
      fallback: 'json',
      expects: '`json` or `pretty`',
      schema: z.enum(['json', 'pretty']),
      meaning: '`json`: one JSON record a line (pino), for a log collector; `pretty`: readable lines, as `npm start` and `npm run dev` print them',
    }),
    logRequests: define({
      name: 'LOG_REQUESTS',
      fallback: (env) => (prettyLogs(env) ? '0' : '1'),
      shownDefault: '`1` with `LOG_FORMAT=json`, else `0`',
      expects: '0 or 1',
      schema: flag,
      meaning: '`1` logs every request (request id, route, status, duration); `0` only those answered with an HTTP error',
    }),
    smsConsole: define({
      name: 'SMS_CONSOLE',
      fallback: (env) => (prettyLogs(env) ? '1' : '0'),
      shownDefault: '`1` with `LOG_FORMAT=pretty`, else `0`',
      expects: '0 or 1',
      schema: flag,
      meaning: 'the development SMS stand-in: `1` prints each sign-in code on standard output, apart from the log; with `0` no code goes anywhere (there is no SMS gateway)',
    }),
    shutdownSeconds: define({
      name: 'SHUTDOWN_SECONDS',
      fallback: '10',
      expects: 'a whole number of seconds',
      schema: whole(4),
      meaning: 'on SIGTERM, how long requests in flight may take to finish before the process ends anyway',
    }),
    weChatSimulator: define({
      name: 'WECHAT_SIMULATOR',
      fallback: (env) => (env.VITE_WECHAT_SIMULATOR?.trim() === '1' ? '1' : '0'),
      shownDefault: '`1` when `VITE_WECHAT_SIMULATOR=1`, else `0`',
      expects: '0 or 1',
      schema: flag,
      meaning:
        '`1` makes the development WeChat stand-ins answer (`dev/wechat/...`, and WeChat Pay with keys of its own, made at its first start and kept in the database, in place of the `WECHAT_PAY_…` keys); with `0` those paths answer "接口不存在"',
    }),
    weChatAppId: define({ name: 'WECHAT_APP_ID', fallback: DEFAULT_WECHAT_APP_ID, expects: 'an application id', schema: text, meaning: 'the WeChat application id named in prepared payments' }),
    weChatMchId: define({ name: 'WECHAT_MCH_ID', fallback: DEFAULT_WECHAT_MCH_ID, expects: 'a merchant number', schema: text, meaning: 'the WeChat Pay merchant number named in prepared payments' }),
    weChatPayApiV3Key: define({
      name: 'WECHAT_PAY_APIV3_KEY',
      fallback: '',
      secret: true,
      expects: '32 characters',
      schema: text.refine((value) => value === '' || Buffer.byteLength(value) === 32),
      meaning:
        "WeChat Pay's APIv3 key, which opens its notifications; set with the four `WECHAT_PAY_MERCHANT_…` and `WECHAT_PAY_PLATFORM_…` settings, or none of them (then nothing can be paid unless the stand-in runs)",
    }),
    weChatPayMerchantKey: define({
      name: 'WECHAT_PAY_MERCHANT_KEY_FILE',
      fallback: '',
      expects: 'a readable PEM file of a private key',
      schema: pemFile(cwd, createPrivateKey),
      meaning: "PEM file of the merchant's API private key, which signs the calls to WeChat Pay and the app's pay parameters",
    }),
    weChatPayMerchantSerial: define({ name: 'WECHAT_PAY_MERCHANT_SERIAL', fallback: '', expects: 'a serial number', schema: text, meaning: "the serial number of the merchant's API certificate" }),
    weChatPayPlatformKey: define({
      name: 'WECHAT_PAY_PLATFORM_KEY_FILE',
      fallback: '',
      expects: 'a readable PEM file of a public key or certificate',
      schema: pemFile(cwd, createPublicKey),
      meaning: "PEM file of WeChat Pay's public key (or platform certificate), which checks its replies and notifications",
    }),
    weChatPayPlatformSerial: define({
      name: 'WECHAT_PAY_PLATFORM_SERIAL',
      fallback: '',
      expects: 'a serial number or public key id',
      schema: text,
      meaning: 'the serial (or public key id) WeChat Pay names in `Wechatpay-Serial`',
    }),
    weChatPayNotifyUrl: define({
      name: 'WECHAT_PAY_NOTIFY_URL',
      fallback: '',
      expects: 'an http(s) address without query or fragment',
      schema: httpAddress,
      meaning: 'where WeChat Pay sends its notifications; when empty, `PUBLIC_URL` (or `HOST` and `PORT`) + `/pay/wechat/notify`',
    }),
    weChatPayApiBase: define({
      name: 'WECHAT_PAY_API_BASE',
      fallback: 'https://api.mch.weixin.qq.com',
      expects: 'an http(s) address without query or fragment',
      schema: httpAddress,
      meaning: "WeChat Pay's API",
    }),
    corsOrigins: define({
      name: 'CORS_ORIGINS',
      fallback: '',
      expects: 'origins (scheme, host and port) separated by commas',
      schema: originList,
      meaning:
        "origins whose pages may call the API from elsewhere (`https://a.example,https://b.example:8443`); when empty only the app's own, that of `PUBLIC_URL` or `http://HOST:PORT`, never an address a request names",
    }),
    serverSecret: define({
      name: 'SERVER_SECRET',
      fallback: '',
      secret: true,
      expects: 'at least 32 characters',
      schema: z.string().refine((value) => value === '' || value.length >= 32),
      meaning:
        "the server's own secret, from which the keys of the contact numbers' hashes and of the private photo links come; when empty one is made and kept in `DATA_DIR/server-secret.key`, so servers on several machines set the same one",
    }),
    uploadQuotaMb: define({
      name: 'UPLOAD_QUOTA_MB',
      fallback: '2048',
      expects: 'a whole number of megabytes',
      schema: whole(7),
      meaning: 'what one user may upload in all; over it "上传空间已满，请删除一些作品后再试" (and one user uploads at most two files at once)',
    }),
    consoleDemo: define({
      name: 'CONSOLE_DEMO_ACCOUNTS',
      fallback: '1',
      expects: '0 or 1',
      schema: flag,
      meaning:
        '`1` gives a database seeded with the demo users the console\'s demo accounts too (a merchant, a reviewer and an operator, see "The console"); set `0` for a database real people use, and grant the first operator with `npm run console -- grant`',
    }),
    clusterSize: define({
      name: 'CLUSTER_SIZE',
      fallback: '2',
      expects: 'a whole number from 1 to 16',
      schema: whole(2).refine((n) => n >= 1 && n <= 16),
      meaning: '`npm run start:cluster` only: how many processes, on `PORT`, `PORT`+1, ... and `PUSH_PORT`, `PUSH_PORT`+1, ...',
    }),
  }
}

type Table = ReturnType<typeof settings>

export type ServerConfig = { [K in keyof Table]: Table[K] extends Setting<infer T> ? T : never } & {
  /** false seeds the demo users without their letters and notices (tests that count what arrives); default true. */
  demoInboxes?: boolean
}

/** Every setting, in the order of the README's table. */
export const SETTINGS: readonly Setting<unknown>[] = Object.values(settings('/'))

export class SettingsError extends Error {
  override name = 'SettingsError'
}

/** Reads every setting; refuses the whole start, naming each wrong setting and what it expects. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const config: Record<string, unknown> = {}
  const wrong: string[] = []
  for (const [field, setting] of Object.entries(settings(cwd)) as [string, Setting<unknown>][]) {
    const given = env[setting.name]
    const value = blank(given) ? (typeof setting.fallback === 'string' ? setting.fallback : setting.fallback(env)) : given!.trim()
    const parsed = setting.schema.safeParse(value)
    if (parsed.success) config[field] = parsed.data
    // a secret is never repeated: the value may be a password
    else wrong.push(`${setting.name} must be ${setting.expects}${setting.secret ? '' : `, got "${value}"`}`)
  }
  const table = settings(cwd)
  const paySet = PAY_KEYS.filter((field) => config[field] !== '')
  if (paySet.length > 0 && paySet.length < PAY_KEYS.length) {
    wrong.push(
      `WeChat Pay needs all of its keys; missing ${PAY_KEYS.filter((field) => !paySet.includes(field))
        .map((field) => table[field].name)
        .join(', ')}`,
    )
  }
  if (wrong.length > 0) throw new SettingsError(`Wrong settings:\n  ${wrong.join('\n  ')}`)
  return config as ServerConfig
}

const markdown = (value: string) => value.replace(/\|/g, '\\|')

/** The README's settings table. */
export function settingsTable(): string {
  const rows = SETTINGS.map((s) => {
    const shown = s.shownDefault ?? (typeof s.fallback === 'string' && s.fallback !== '' ? `\`${s.fallback}\`` : 'empty')
    return `| \`${s.name}\` | ${markdown(shown)} | ${markdown(s.meaning)} |`
  })
  return ['| Setting | Default | Meaning |', '| --- | --- | --- |', ...rows].join('\n') + '\n'
}

/** .env.example: every setting with its default; an empty value is the default too. */
export function envExample(): string {
  const lines = ["# Every setting of the server with its default (the README's settings table says more).", '# A blank value takes the default.', '']
  for (const s of SETTINGS) {
    lines.push(`# ${s.meaning.replace(/`/g, '')}`)
    if (typeof s.fallback !== 'string') lines.push(`# default: ${s.shownDefault!.replace(/`/g, '')}`)
    lines.push(`${s.name}=${typeof s.fallback === 'string' ? s.fallback : ''}`, '')
  }
  return lines.join('\n')
}

/** The test-mode accounts of a TEST_ACCOUNT_PASSWORDS value. */
export function parseTestAccounts(value: string): TestAccount[] {
  const parsed = testAccountList.safeParse(value)
  // the value holds passwords: not repeated in the message
  if (!parsed.success) throw new SettingsError('TEST_ACCOUNT_PASSWORDS must be mobile:password pairs separated by commas')
  return parsed.data
}

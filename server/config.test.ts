import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { envExample, loadConfig, SETTINGS, SettingsError } from './config.ts'
import { withSettingsTable } from '../scripts/settings.ts'

const DEFAULT_ACCOUNTS = [
  { mobile: '13800000006', password: 'test6-velmo' },
  { mobile: '13800000001', password: 'demo1-velmo' },
  { mobile: '13800000002', password: 'demo2-velmo' },
]

describe('loadConfig', () => {
  it('has defaults for an empty environment', () => {
    expect(loadConfig({}, '/srv/velmo')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      pushPort: 8282,
      metricsPort: null,
      dataDir: '/srv/velmo/data',
      uploadsDir: '/srv/velmo/data/uploads',
      isTest: 0,
      distDir: '/srv/velmo/dist',
      publicUrl: '',
      mediaUrl: '',
      testAccounts: DEFAULT_ACCOUNTS,
      databaseUrl: '',
      publicPushUrl: '',
      appOrigins: [],
      trustedProxies: [],
      sessionIdleDays: 30,
      messagesPerMinute: 30,
      commentsPerMinute: 10,
      logFormat: 'json',
      logRequests: true,
      smsConsole: false,
      shutdownSeconds: 10,
      weChatSimulator: false,
      weChatAppId: 'wx0velmo0dev00001',
      weChatMchId: '1900000109',
      weChatPayApiV3Key: '',
      weChatPayMerchantKey: '',
      weChatPayMerchantSerial: '',
      weChatPayPlatformKey: '',
      weChatPayPlatformSerial: '',
      weChatPayNotifyUrl: '',
      weChatPayApiBase: 'https://api.mch.weixin.qq.com',
      corsOrigins: [],
      serverSecret: '',
      uploadQuotaMb: 2048,
      consoleDemo: true,
      clusterSize: 2,
    })
  })

  it('reads every setting', () => {
    const env = {
      HOST: '0.0.0.0',
      PORT: '0',
      PUSH_PORT: '9000',
      DATA_DIR: '/tmp/d',
      IS_TEST: '1',
      DIST_DIR: 'build',
      PUBLIC_URL: 'https://velmo.example/',
      TEST_ACCOUNT_PASSWORDS: '13900000001:a:b, 13900000002:pw',
      DATABASE_URL: 'postgres://velmo:pw@db.internal:5432/velmo',
      PUBLIC_PUSH_URL: 'wss://velmo.example/push',
      SESSION_IDLE_DAYS: '7',
      WECHAT_SIMULATOR: '1',
      MESSAGES_PER_MINUTE: '0',
      COMMENTS_PER_MINUTE: '5',
      WECHAT_APP_ID: 'wx1',
      WECHAT_MCH_ID: '42',
      WECHAT_PAY_NOTIFY_URL: 'https://velmo.example/pay/wechat/notify',
      WECHAT_PAY_API_BASE: 'https://pay.internal/',
      CORS_ORIGINS: 'https://velmo.example, http://10.0.0.5:8080/',
      SERVER_SECRET: 's'.repeat(40),
      UPLOAD_QUOTA_MB: '500',
      UPLOADS_DIR: '/mnt/shared/uploads',
      MEDIA_URL: 'https://cdn.velmo.example/',
      LOG_FORMAT: 'pretty',
      LOG_REQUESTS: '1',
      SMS_CONSOLE: '0',
      CONSOLE_DEMO_ACCOUNTS: '0',
      CLUSTER_SIZE: '4',
      METRICS_PORT: '9100',
      SHUTDOWN_SECONDS: '30',
      APP_ORIGINS: 'https://localhost, capacitor://localhost',
      TRUSTED_PROXIES: '127.0.0.1, ::1',
    }
    expect(loadConfig(env, '/srv')).toEqual({
      host: '0.0.0.0',
      port: 0,
      pushPort: 9000,
      dataDir: '/tmp/d',
      isTest: 1,
      distDir: '/srv/build',
      publicUrl: 'https://velmo.example',
      testAccounts: [
        { mobile: '13900000001', password: 'a:b' },
        { mobile: '13900000002', password: 'pw' },
      ],
      databaseUrl: 'postgres://velmo:pw@db.internal:5432/velmo',
      publicPushUrl: 'wss://velmo.example/push',
      sessionIdleDays: 7,
      messagesPerMinute: 0,
      commentsPerMinute: 5,
      weChatSimulator: true,
      weChatAppId: 'wx1',
      weChatMchId: '42',
      weChatPayApiV3Key: '',
      weChatPayMerchantKey: '',
      weChatPayMerchantSerial: '',
      weChatPayPlatformKey: '',
      weChatPayPlatformSerial: '',
      weChatPayNotifyUrl: 'https://velmo.example/pay/wechat/notify',
      weChatPayApiBase: 'https://pay.internal',
      corsOrigins: ['https://velmo.example', 'http://10.0.0.5:8080'],
      serverSecret: 's'.repeat(40),
      uploadQuotaMb: 500,
      uploadsDir: '/mnt/shared/uploads',
      mediaUrl: 'https://cdn.velmo.example',
      logFormat: 'pretty',
      logRequests: true,
      smsConsole: false,
      consoleDemo: false,
      clusterSize: 4,
      metricsPort: 9100,
      shutdownSeconds: 30,
      appOrigins: ['https://localhost', 'capacitor://localhost'],
      trustedProxies: ['127.0.0.1', '::1'],
    })
  })

  it('treats blank values as unset', () => {
    expect(loadConfig({ PORT: ' ', IS_TEST: '', PUBLIC_URL: ' ', TEST_ACCOUNT_PASSWORDS: '' }, '/x')).toMatchObject({
      port: 8080,
      isTest: 0,
      publicUrl: '',
      testAccounts: DEFAULT_ACCOUNTS,
    })
  })

  it.each([
    [{}, false],
    [{ VITE_WECHAT_SIMULATOR: '1' }, true],
    [{ VITE_WECHAT_SIMULATOR: '1', WECHAT_SIMULATOR: '0' }, false],
    [{ WECHAT_SIMULATOR: '1' }, true],
  ])('turns the WeChat stand-in on for %o: %s', (env, on) => {
    expect(loadConfig(env, '/x').weChatSimulator).toBe(on)
  })

  it('does not repeat a DATABASE_URL it refuses, which may hold a password', () => {
    expect(() => loadConfig({ DATABASE_URL: 'mysql://velmo:secret-pw@db/velmo' }, '/x')).toThrow(/^(?!.*secret-pw)/)
  })

  it.each(['https://velmo.example/app', 'velmo.example', 'https://u@velmo.example'])('refuses %s among CORS_ORIGINS', (origin) => {
    expect(() => loadConfig({ CORS_ORIGINS: origin }, '/x')).toThrow(/CORS_ORIGINS/)
  })

  it('refuses a short SERVER_SECRET without repeating it', () => {
    expect(() => loadConfig({ SERVER_SECRET: 'short-secret' }, '/x')).toThrow(/^(?!.*short-secret)/)
  })

  it('does not repeat a malformed TEST_ACCOUNT_PASSWORDS, which holds passwords', () => {
    expect(() => loadConfig({ TEST_ACCOUNT_PASSWORDS: 'secret-pw' }, '/x')).toThrow(/^(?!.*secret-pw)/)
  })

  describe('WeChat Pay keys', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmo-pay-'))
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } })
    writeFileSync(join(dir, 'merchant.pem'), pair.privateKey)
    writeFileSync(join(dir, 'platform.pem'), pair.publicKey)
    const all = {
      WECHAT_PAY_APIV3_KEY: 'a'.repeat(32),
      WECHAT_PAY_MERCHANT_KEY_FILE: 'merchant.pem',
      WECHAT_PAY_MERCHANT_SERIAL: 'M1',
      WECHAT_PAY_PLATFORM_KEY_FILE: join(dir, 'platform.pem'),
      WECHAT_PAY_PLATFORM_SERIAL: 'PUB_KEY_ID_1',
    }

    it('are read from their files, relative to the working folder', () => {
      expect(loadConfig(all, dir)).toMatchObject({
        weChatPayApiV3Key: 'a'.repeat(32),
        weChatPayMerchantKey: pair.privateKey,
        weChatPayMerchantSerial: 'M1',
        weChatPayPlatformKey: pair.publicKey,
        weChatPayPlatformSerial: 'PUB_KEY_ID_1',
      })
    })

    it.each([
      [{ WECHAT_PAY_PLATFORM_SERIAL: '' }, 'WeChat Pay needs all of its keys; missing WECHAT_PAY_PLATFORM_SERIAL'],
      [{ WECHAT_PAY_APIV3_KEY: 'short' }, 'WECHAT_PAY_APIV3_KEY must be 32 characters'],
      [{ WECHAT_PAY_MERCHANT_KEY_FILE: 'none.pem' }, 'WECHAT_PAY_MERCHANT_KEY_FILE must be a readable PEM file of a private key'],
      [{ WECHAT_PAY_MERCHANT_KEY_FILE: join(dir, 'platform.pem') }, 'WECHAT_PAY_MERCHANT_KEY_FILE must be a readable PEM file of a private key'],
    ])('are all needed, and checked: %o', (change, message) => {
      expect(() => loadConfig({ ...all, ...change }, dir)).toThrow(message)
    })

    it('never repeat the APIv3 key in a message', () => {
      expect(() => loadConfig({ ...all, WECHAT_PAY_APIV3_KEY: 'secret-key-secret' }, dir)).toThrow(/^(?![^]*secret-key)/)
    })
  })

  it.each([
    ['https://velmo.example/app/', 'https://velmo.example/app'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
  ])('takes PUBLIC_URL %s as the base %s', (value, base) => {
    expect(loadConfig({ PUBLIC_URL: value }, '/x').publicUrl).toBe(base)
  })

  it.each([
    [{ PORT: 'http' }, 'PORT must be a port number (0-65535), got "http"'],
    [{ PORT: '70000' }, 'PORT must be a port number'],
    [{ PUSH_PORT: '-1' }, 'PUSH_PORT must be a port number'],
    [{ PORT: '80.5' }, 'PORT must be a port number'],
    [{ IS_TEST: 'yes' }, 'IS_TEST must be a whole number, got "yes"'],
    [{ PUBLIC_URL: 'velmo.example' }, 'PUBLIC_URL must be an http(s) address'],
    [{ APP_ORIGINS: 'https://localhost/app' }, 'APP_ORIGINS must be origins'],
    [{ APP_ORIGINS: '*' }, 'APP_ORIGINS must be origins'],
    [{ PUBLIC_URL: 'ftp://velmo.example' }, 'PUBLIC_URL must be an http(s) address'],
    [{ PUBLIC_URL: 'https://velmo.example/?a=1' }, 'PUBLIC_URL must be an http(s) address without query'],
    [{ MEDIA_URL: 'cdn.velmo.example' }, 'MEDIA_URL must be an http(s) address'],
    [{ TEST_ACCOUNT_PASSWORDS: '13800000006' }, 'TEST_ACCOUNT_PASSWORDS must be mobile:password pairs'],
    [{ TEST_ACCOUNT_PASSWORDS: '13800000006:' }, 'TEST_ACCOUNT_PASSWORDS must be mobile:password pairs'],
    [{ TEST_ACCOUNT_PASSWORDS: 'abc:pw' }, 'TEST_ACCOUNT_PASSWORDS must be mobile:password pairs'],
    [{ DATABASE_URL: 'mysql://velmo@db/velmo' }, 'DATABASE_URL must be a postgres:// address'],
    [{ DATABASE_URL: './data/velmo.db' }, 'DATABASE_URL must be a postgres:// address'],
    [{ PUBLIC_PUSH_URL: 'http://velmo.example/push' }, 'PUBLIC_PUSH_URL must be a ws(s) address'],
    [{ PUBLIC_PUSH_URL: 'velmo.example:8282' }, 'PUBLIC_PUSH_URL must be a ws(s) address'],
    [{ SESSION_IDLE_DAYS: '0' }, 'SESSION_IDLE_DAYS must be a whole number of days'],
    [{ SESSION_IDLE_DAYS: '1.5' }, 'SESSION_IDLE_DAYS must be a whole number of days'],
    [{ MESSAGES_PER_MINUTE: '-1' }, 'MESSAGES_PER_MINUTE must be a whole number'],
    [{ COMMENTS_PER_MINUTE: 'many' }, 'COMMENTS_PER_MINUTE must be a whole number'],
    [{ WECHAT_SIMULATOR: 'yes' }, 'WECHAT_SIMULATOR must be 0 or 1, got "yes"'],
    [{ LOG_FORMAT: 'xml' }, 'LOG_FORMAT must be `json` or `pretty`, got "xml"'],
    [{ LOG_REQUESTS: 'yes' }, 'LOG_REQUESTS must be 0 or 1'],
    [{ CLUSTER_SIZE: '0' }, 'CLUSTER_SIZE must be a whole number from 1 to 16'],
    [{ TRUSTED_PROXIES: '127.0.0.1, nginx' }, 'TRUSTED_PROXIES must be IP addresses separated by commas'],
    [{ METRICS_PORT: 'metrics' }, 'METRICS_PORT must be a port number (0-65535) or nothing'],
    [{ SHUTDOWN_SECONDS: '-5' }, 'SHUTDOWN_SECONDS must be a whole number of seconds'],
  ])('refuses %o, saying which setting and what it expects', (env, message) => {
    expect(() => loadConfig(env, '/x')).toThrow(SettingsError)
    expect(() => loadConfig(env, '/x')).toThrow(message)
  })

  it('names every wrong setting at once', () => {
    expect(() => loadConfig({ PORT: 'x', LOG_FORMAT: 'xml', HOST: 'ok' }, '/x')).toThrow(/PORT must be .*\n.*LOG_FORMAT must be/)
  })

  it.each([
    [{}, { logRequests: true, smsConsole: false }],
    [{ LOG_FORMAT: 'pretty' }, { logRequests: false, smsConsole: true }],
    [
      { LOG_FORMAT: 'pretty', LOG_REQUESTS: '1', SMS_CONSOLE: '0' },
      { logRequests: true, smsConsole: false },
    ],
    [
      { LOG_FORMAT: 'json', SMS_CONSOLE: '1' },
      { logRequests: true, smsConsole: true },
    ],
  ])('logs for %o: %o', (env, expected) => {
    expect(loadConfig(env, '/x')).toMatchObject(expected)
  })

  it('keeps the uploads beside DATA_DIR unless UPLOADS_DIR says where', () => {
    expect(loadConfig({ DATA_DIR: 'var' }, '/srv').uploadsDir).toBe('/srv/var/uploads')
    expect(loadConfig({ DATA_DIR: 'var', UPLOADS_DIR: '/shared/up' }, '/srv').uploadsDir).toBe('/shared/up')
  })
})

describe('the settings as written down', () => {
  const root = new URL('..', import.meta.url)

  it('the README holds the table made from the settings', () => {
    const readme = readFileSync(new URL('README.md', root), 'utf8')
    expect(withSettingsTable(readme), 'run npm run settings').toBe(readme)
  })

  it('.env.example lists every setting, with its default', () => {
    const example = readFileSync(new URL('.env.example', root), 'utf8')
    expect(example, 'run npm run settings').toBe(envExample())
    const given = Object.fromEntries(
      example
        .split('\n')
        .filter((l) => /^[A-Z0-9_]+=/.test(l))
        .map((l) => l.split(/=(.*)/s).slice(0, 2)),
    )
    expect(Object.keys(given)).toEqual(SETTINGS.map((s) => s.name))
    // read back, the example is the defaults
    expect(loadConfig(given, '/x')).toEqual(loadConfig({}, '/x'))
  })
})

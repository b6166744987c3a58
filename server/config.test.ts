import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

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
      dataDir: '/srv/velmo/data',
      isTest: 0,
      distDir: '/srv/velmo/dist',
      publicUrl: '',
      testAccounts: DEFAULT_ACCOUNTS,
      databaseUrl: '',
      publicPushUrl: '',
      sessionIdleDays: 30,
      messagesPerMinute: 30,
      commentsPerMinute: 10,
      weChatSimulator: false,
      weChatAppId: 'wx0velmo0dev00001',
      weChatMchId: '1900000109',
      weChatPayKey: '',
      corsOrigins: [],
      serverSecret: '',
      uploadQuotaMb: 2048,
    })
  })

  it('reads every setting', () => {
    const env = {
      HOST: '0.0.0.0', PORT: '0', PUSH_PORT: '9000', DATA_DIR: '/tmp/d', IS_TEST: '1', DIST_DIR: 'build',
      PUBLIC_URL: 'https://velmo.example/', TEST_ACCOUNT_PASSWORDS: '13900000001:a:b, 13900000002:pw',
      DATABASE_URL: 'postgres://velmo:pw@db.internal:5432/velmo', PUBLIC_PUSH_URL: 'wss://velmo.example/push',
      SESSION_IDLE_DAYS: '7', WECHAT_SIMULATOR: '1', MESSAGES_PER_MINUTE: '0', COMMENTS_PER_MINUTE: '5',
      WECHAT_APP_ID: 'wx1', WECHAT_MCH_ID: '42', WECHAT_PAY_KEY: 'k'.repeat(32),
      CORS_ORIGINS: 'https://velmo.example, http://10.0.0.5:8080/', SERVER_SECRET: 's'.repeat(40),
      UPLOAD_QUOTA_MB: '500',
    }
    expect(loadConfig(env, '/srv')).toEqual({
      host: '0.0.0.0', port: 0, pushPort: 9000, dataDir: '/tmp/d', isTest: 1, distDir: '/srv/build',
      publicUrl: 'https://velmo.example',
      testAccounts: [{ mobile: '13900000001', password: 'a:b' }, { mobile: '13900000002', password: 'pw' }],
      databaseUrl: 'postgres://velmo:pw@db.internal:5432/velmo', publicPushUrl: 'wss://velmo.example/push',
      sessionIdleDays: 7, messagesPerMinute: 0, commentsPerMinute: 5, weChatSimulator: true,
      weChatAppId: 'wx1', weChatMchId: '42', weChatPayKey: 'k'.repeat(32),
      corsOrigins: ['https://velmo.example', 'http://10.0.0.5:8080'], serverSecret: 's'.repeat(40),
      uploadQuotaMb: 500,
    })
  })

  it('treats blank values as unset', () => {
    expect(loadConfig({ PORT: ' ', IS_TEST: '', PUBLIC_URL: ' ', TEST_ACCOUNT_PASSWORDS: '' }, '/x')).toMatchObject({
      port: 8080, isTest: 0, publicUrl: '', testAccounts: DEFAULT_ACCOUNTS,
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

  it.each(['https://velmo.example/app', 'velmo.example', 'ftp://velmo.example', 'https://u@velmo.example'])('refuses %s among CORS_ORIGINS', (origin) => {
    expect(() => loadConfig({ CORS_ORIGINS: origin }, '/x')).toThrow(/CORS_ORIGINS/)
  })

  it('refuses a short SERVER_SECRET without repeating it', () => {
    expect(() => loadConfig({ SERVER_SECRET: 'short-secret' }, '/x')).toThrow(/^(?!.*short-secret)/)
  })

  it('does not repeat a malformed TEST_ACCOUNT_PASSWORDS, which holds passwords', () => {
    expect(() => loadConfig({ TEST_ACCOUNT_PASSWORDS: 'secret-pw' }, '/x')).toThrow(/^(?!.*secret-pw)/)
  })

  it.each([
    ['https://velmo.example/app/', 'https://velmo.example/app'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
  ])('takes PUBLIC_URL %s as the base %s', (value, base) => {
    expect(loadConfig({ PUBLIC_URL: value }, '/x').publicUrl).toBe(base)
  })

  it.each([
    { PORT: 'http' }, { PORT: '70000' }, { PUSH_PORT: '-1' }, { PORT: '80.5' }, { IS_TEST: 'yes' },
    { PUBLIC_URL: 'velmo.example' }, { PUBLIC_URL: 'ftp://velmo.example' }, { PUBLIC_URL: 'https://velmo.example/?a=1' },
    { TEST_ACCOUNT_PASSWORDS: '13800000006' }, { TEST_ACCOUNT_PASSWORDS: '13800000006:' }, { TEST_ACCOUNT_PASSWORDS: 'abc:pw' },
    { DATABASE_URL: 'mysql://velmo@db/velmo' }, { DATABASE_URL: './data/velmo.db' },
    { PUBLIC_PUSH_URL: 'http://velmo.example/push' }, { PUBLIC_PUSH_URL: 'velmo.example:8282' },
    { SESSION_IDLE_DAYS: '0' }, { MESSAGES_PER_MINUTE: '-1' }, { COMMENTS_PER_MINUTE: 'many' }, { SESSION_IDLE_DAYS: '1.5' }, { WECHAT_SIMULATOR: 'yes' },
  ])(
    'refuses %o',
    (env) => {
      expect(() => loadConfig(env, '/x')).toThrow()
    },
  )
})

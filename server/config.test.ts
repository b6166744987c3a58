import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

describe('loadConfig', () => {
  it('has defaults for an empty environment', () => {
    expect(loadConfig({}, '/srv/velmo')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      pushPort: 8282,
      dataDir: '/srv/velmo/data',
      isTest: 0,
      distDir: '/srv/velmo/dist',
    })
  })

  it('reads every setting', () => {
    const env = { HOST: '0.0.0.0', PORT: '0', PUSH_PORT: '9000', DATA_DIR: '/tmp/d', IS_TEST: '1', DIST_DIR: 'build' }
    expect(loadConfig(env, '/srv')).toEqual({
      host: '0.0.0.0', port: 0, pushPort: 9000, dataDir: '/tmp/d', isTest: 1, distDir: '/srv/build',
    })
  })

  it('treats blank values as unset', () => {
    expect(loadConfig({ PORT: ' ', IS_TEST: '' }, '/x')).toMatchObject({ port: 8080, isTest: 0 })
  })

  it.each([{ PORT: 'http' }, { PORT: '70000' }, { PUSH_PORT: '-1' }, { PORT: '80.5' }, { IS_TEST: 'yes' }])(
    'refuses %o',
    (env) => {
      expect(() => loadConfig(env, '/x')).toThrow()
    },
  )
})

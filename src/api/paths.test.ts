import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../server/testing.ts'
import { collectRoutes } from '../../server/api.ts'
import { routeModules } from '../../server/routes/index.ts'

// every api module's `…_PATHS` records, so that a new module is checked without being listed here
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true })
const ALL = Object.values(modules).flatMap((module) =>
  Object.entries(module)
    .filter(([name]) => name.endsWith('_PATHS'))
    .flatMap(([, paths]) => Object.values(paths as Record<string, string>)),
)

describe('endpoint paths', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer()
  })
  afterAll(() => server.cleanUp())

  it('are written once each', () => {
    expect(new Set(ALL).size).toBe(ALL.length)
  })

  it('are every path the development server has', () => {
    expect([...collectRoutes(routeModules).keys()].sort()).toEqual([...ALL].sort())
  })

  it.each(ALL)('%s is served by the development server', async (path) => {
    const reply = await server.post(path, {})
    expect(reply.msg ?? '').not.toMatch(/^接口不存在/)
    expect(reply.code).not.toBe(404)
  })
})

import { test as base } from './fixtures.ts'
import { DevServer } from './devServer.ts'

/**
 * Journeys whose development server plays WeChat Pay: its pay sheet pays or cancels, and paying
 * has the server confirm the payment as WeChat's notification would. One server a file.
 */
export const test = base.extend<object, { server: DevServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await DevServer.start({ env: { WECHAT_SIMULATOR: '1' } })
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
})

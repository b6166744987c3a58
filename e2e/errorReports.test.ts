/*
 * Raises errors in the page that nothing catches and looks for them among the lines the server
 * printed from `since` on.
 */
import { test, expect, signIn, freshMobile } from './fixtures.ts'

test("the app's unhandled failures reach the server's log, each once", async ({ app, server }) => {
  await signIn(app, server, freshMobile())
  const since = server.lines.length
  // a fault in the app's code, made here because no tap can make one
  await app.evaluate(() => {
    for (let i = 0; i < 3; i++)
      setTimeout(() => {
        // Thrown from a timer, the error escapes the evaluate call instead of failing it; three
        // equal throws must leave one line.
        throw new Error('a failure left unhandled')
      })
    void Promise.reject(new Error('a promise nobody waited for'))
  })
  await server.waitForLine(/^app error \(error\) on root\/\w+, version [^:]+: Error: a failure left unhandled$/, { since })
  await server.waitForLine(/^app error \(rejection\) on root\/\w+, version [^:]+: Error: a promise nobody waited for$/, { since })
  expect(server.lines.slice(since).filter((line) => line.startsWith('app error (error)'))).toHaveLength(1)
})

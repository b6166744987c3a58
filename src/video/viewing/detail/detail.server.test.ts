/*
 * Runs the player against the development server's own app instead of scripted replies, so
 * requests, storage and display are tested together. One test follows a viewing from opening
 * through the counted view and a like to a posted comment. The host's clock is still simulated, so
 * delays are advanced by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../../../server/testing.ts'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { Detail } from './detail.ts'

let server: TestServer
// The optional call covers a test that failed before its server was created.
afterEach(async () => await server?.cleanUp())

describe('the player against the development server', () => {
  it('counts the view, likes, and shows a comment with emoji and markup-looking text after sending', async () => {
    server = await createTestServer()
    const { uid, token } = await server.signIn(6)
    // Requests go straight to the app's `fetch`, so the base address is never contacted over a
    // network.
    const host = createMemoryHost({ fetch: (request) => server.app.fetch(request), settings: { apiBase: 'http://dev.test/' } })
    host.signIn(uid, token)
    // Reads the stored row anew on each call, so the comparison sees what the server wrote and not
    // the screen's copy.
    const looks = async () => (await server.stores.tables.first('videos', { id: 3 }))!.look_num
    const before = await looks()
    const { screen } = await host.open<Detail>('detail', { info: { id: 3 }, come: 2 })
    const detail = screen as unknown as Detail
    expect(detail.state.info?.title).toBe('下班路上的晚霞 #晚霞')
    await host.clock.advance(2000)
    expect(await looks()).toBe(before + 1)

    detail.tapLike()
    await host.flush()
    expect(detail.state.zans).toBe(true)

    detail.comments.input([{ kind: 'text', text: '<b>好</b>' }])
    detail.comments.pickEmoji(3)
    detail.comments.pickEmoji(70)
    detail.comments.send()
    await host.clock.advance(150)
    await host.flush()
    expect(host.dialogs.toastTexts).toContain('评论成功')
    // Posting restarts the list, so the new comment comes back from the server in first place. Its
    // tags survive storage as plain text and its tokens as emoji.
    expect(detail.comments.state.commentList[0].parts).toEqual([
      { kind: 'text', text: '<b>好</b>' },
      { kind: 'emoji', n: 3 },
      { kind: 'emoji', n: 70 },
    ])
  })
})

/*
 * Opens the detail screen on an in-memory host with canned replies and checks that the share
 * sheet's WeChat flag follows the installation state at each opening, not a remembered answer.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import { memoryWeChat } from '../../../hosts/memory/modules/weChat.ts'
import type { Detail } from './detail.ts'

async function openPlayer(installed: boolean): Promise<{ host: MemoryHost; screen: Detail }> {
  const host = createMemoryHost()
  host.signIn(7, 'tok')
  memoryWeChat(host).installed = installed
  // Author 3 is not the signed-in user 7, so loading the video also asks for the follow state,
  // hence the userInfo reply.
  host.server
    .reply('api/videos/getVideoFind', { status: true, data: { id: 41, uid: 3, MediaUrl: '', CoverUrl: '', isDown: 0 } })
    .reply('api/personal/userInfo', { status: true, data: { isFollow: 0 } })
    .reply('api/Videos/getCommentList', { status: true, data: [], count: 0 })
    .reply('api/Member/getFollowUserList', { status: true, data: [] })
  const { screen } = await host.open<Detail>('detail', { info: { id: 41 } })
  return { host, screen: screen as unknown as Detail }
}

describe("the share sheet's WeChat targets", () => {
  it.each([
    [true, true],
    [false, false],
  ])('with WeChat installed %s are offered %s, asked each time the sheet opens', async (installed, offered) => {
    const { host, screen } = await openPlayer(installed)
    expect(screen.state.weChat).toBe(false)
    screen.openShare()
    // openShare sets the flag in a promise callback, so it changes only once pending work has run.
    await host.flush()
    expect(screen.state.weChat).toBe(offered)
    screen.closeSheet()
    // Flipped between openings: a kept first answer would fail the next check.
    memoryWeChat(host).installed = !installed
    screen.openShare()
    await host.flush()
    expect(screen.state.weChat).toBe(!offered)
    expect(memoryWeChat(host).calls.filter((call) => call.op === 'isInstalled')).toHaveLength(2)
  })
})

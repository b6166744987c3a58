/*
 * Checks who receives the back key while the feed runs inside the shell: the drawer, or the exit
 * that needs two presses. startShell signs a user in with empty lists and returns the feed with
 * the shell's frame group. Each test then changes the drawer, presses back, and reads the outcome
 * from the drawer's state and the exit toast.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { FrameGroupRecord } from '../../../hosts/runtime/runtime.ts'
import type { FeedScreen } from './feed.ts'

// The feed lives in the shell, whose back key arms the exit: an open drawer must take the key first.

async function startShell() {
  const host = createMemoryHost()
  host.signIn(1, 'tok')
  host.server.reply('index/publics/getconfig', { status: true, data: { isTest: 0 } }).reply('api/personal/getUserInfo', { status: true, data: { userName: '小鹿' } })
  for (const path of ['api/Videos/getFollowList', 'api/Videos/getVideoList', 'api/Videos/getAreaList', 'api/Videos/getSubList', 'api/common/classify'])
    host.server.reply(path, { status: true, data: [], count: 1 })
  const shell = await host.start()
  const { screen } = await host.frame<FeedScreen>('videoIndex')
  return { host, feed: screen as unknown as FeedScreen, group: shell.window.layers[0] as FrameGroupRecord }
}

const EXIT = '再按一次返回键退出'

describe('the back key with the drawer', () => {
  it.each([
    ['the menu icon', (feed: FeedScreen) => feed.toggleDrawer()],
    [
      'a swipe to the right on the following list',
      (feed: FeedScreen) => {
        // The swipe opens the drawer on the following list, so that tab comes first. Moving 200
        // right and 20 down is an angle of about 6 degrees.
        feed.tapTab(0)
        feed.touchStart(40, 300)
        feed.touchEnd(240, 320)
      },
    ],
  ])('opened by %s: closes the drawer and does not arm the exit; the next press does', async (_name, open) => {
    const { host, feed } = await startShell()
    open(feed)
    expect(feed.state.show).toBe(1)
    await host.pressBack()
    expect([feed.state.show, feed.state.swipeLocked]).toEqual([0, false])
    expect(host.dialogs.toastTexts).toEqual([])
    await host.pressBack()
    expect(host.dialogs.toastTexts).toEqual([EXIT])
    // Two presses were made, but the drawer used up the first, so the exit is armed and the app
    // still open.
    expect(host.closedApp).toBe(false)
  })

  it('a drawer closed by its shade or a left swipe leaves the back key to the shell', async () => {
    const { host, feed } = await startShell()
    feed.toggleDrawer()
    feed.closeDrawer()
    feed.toggleDrawer()
    feed.touchStart(240, 300)
    feed.touchEnd(40, 320)
    expect(feed.state.show).toBe(0)
    await host.pressBack()
    expect(host.dialogs.toastTexts).toEqual([EXIT])
  })

  it('a drawer left open in the hidden half does not take the key', async () => {
    const { host, feed, group } = await startShell()
    feed.toggleDrawer()
    // Index 1 brings the shell's other half to the front. The drawer stays open behind it, and the
    // key arms the exit.
    group.index = 1
    await host.pressBack()
    expect(feed.state.show).toBe(1)
    expect(host.dialogs.toastTexts).toEqual([EXIT])
  })
})

/*
 * Checks the order in which the back key takes apart what lies over the player: an open sheet
 * first, then the emoji panel or the active composer, and finally the window itself. The tests
 * open the player on the in-memory host, bring up one or two layers and press back once per layer.
 * After each press they check both the layer's state and whether the player's window is still
 * listed. The emoji panel opens after a delay, so the host's clock decides whether a press meets
 * an open panel or one still on its way.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../../hosts/memory/index.ts'
import { PANEL_DELAY_MS as PANEL_OPEN_DELAY_MS } from '../../../ui/composer/composer.ts'
import { SHEET_REPORT, SHEET_SEND, SHEET_SHARE, type Detail } from './detail.ts'

// The back key over the player unwinds one layer per press, and only the last press leaves.

async function openPlayer(): Promise<{ host: MemoryHost; screen: Detail }> {
  const host = createMemoryHost()
  host.signIn(7, 'tok')
  host.server
    .reply('api/videos/getVideoFind', { status: true, data: { id: 41, uid: 3, MediaUrl: 'http://m.test/v.mp4', CoverUrl: 'http://m.test/c.jpg', isDown: 0 } })
    .reply('api/personal/userInfo', { status: true, data: { isFollow: 0 } })
    .reply('api/Videos/getCommentList', { status: true, data: [], count: 0 })
    .reply('api/Member/getFollowUserList', { status: true, data: [{ f_uid: 9, nickname: '小满', headimgurl: '' }] })
  const { screen } = await host.open<Detail>('detail', { info: { id: 41 } })
  return { host, screen: screen as unknown as Detail }
}

/**
 * Leaving means that the window is gone from the host's list, so this is checked separately from
 * the screen's own state.
 */
const playerOpen = (host: MemoryHost) => host.windowNames.includes('detail')

describe('the back key over the player', () => {
  it.each([
    ['the report sheet', SHEET_REPORT, (screen: Detail) => screen.openReport()],
    ['the share sheet', SHEET_SHARE, (screen: Detail) => screen.openShare()],
    [
      'the send-to-a-friend sheet',
      SHEET_SEND,
      (screen: Detail) => {
        screen.openShare()
        screen.tapFriend(0)
      },
    ],
  ])('closes %s and keeps the player; the next press leaves', async (_name, sheet, open) => {
    const { host, screen } = await openPlayer()
    open(screen)
    await host.flush()
    // Confirms that the intended sheet is up; otherwise the press below could pass without having
    // closed anything.
    expect(screen.state.type).toBe(sheet)
    await host.pressBack()
    // Type 0 stands for no sheet, and it is reset together with `show`.
    expect([screen.state.type, screen.state.show]).toEqual([0, false])
    expect(playerOpen(host)).toBe(true)
    await host.pressBack()
    expect(playerOpen(host)).toBe(false)
  })

  it('closes the emoji panel first, also while it is still opening', async () => {
    const { host, screen } = await openPlayer()
    screen.comments.toggleEmoji()
    await host.clock.advance(PANEL_OPEN_DELAY_MS)
    expect(screen.comments.state.showf).toBe(true)
    await host.pressBack()
    expect(screen.comments.state.showf).toBe(false)
    expect(playerOpen(host)).toBe(true)

    screen.comments.toggleEmoji()
    // This press arrives before the delay has run out. Advancing the clock afterwards proves that
    // the opening was cancelled, and the player is still there because the press was used up.
    await host.pressBack()
    await host.clock.advance(PANEL_OPEN_DELAY_MS)
    expect(screen.comments.state.showf).toBe(false)
    expect(playerOpen(host)).toBe(true)
    await host.pressBack()
    expect(playerOpen(host)).toBe(false)
  })

  it('leaves the composer before the player, keeping what was typed', async () => {
    const { host, screen } = await openPlayer()
    screen.comments.focus()
    screen.comments.input([{ kind: 'text', text: '好看' }])
    // `blurRev` is a counter that asks the input to give up focus, so the test compares it with
    // its earlier value rather than a fixed number.
    const blurs = screen.comments.state.blurRev
    await host.pressBack()
    expect(screen.comments.state.blurRev).toBe(blurs + 1)
    expect(screen.comments.state.draft).toEqual([{ kind: 'text', text: '好看' }])
    expect(playerOpen(host)).toBe(true)
    // There is no real input here to report the lost focus, so the test does it. The next press
    // then finds the composer left and closes the player.
    screen.comments.blur()
    await host.pressBack()
    expect(playerOpen(host)).toBe(false)
  })

  it('a sheet over an open emoji panel goes first, then the panel', async () => {
    const { host, screen } = await openPlayer()
    screen.comments.toggleEmoji()
    await host.clock.advance(PANEL_OPEN_DELAY_MS)
    screen.openReport()
    await host.pressBack()
    // The first press removes only the sheet, and the panel beneath it stays open for the second.
    expect([screen.state.type, screen.comments.state.showf]).toEqual([0, true])
    await host.pressBack()
    expect(screen.comments.state.showf).toBe(false)
    expect(playerOpen(host)).toBe(true)
  })
})

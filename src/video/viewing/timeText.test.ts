/*
 * Checks how timeText words a moment, first directly with a fixed clock, then through the comment
 * list and the feed cards. The direct cases pass a stub clock, so they depend neither on the real
 * time nor on the machine's zone. The screen cases run on a memory host whose clock is moved to
 * the same instant, with canned server replies.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../hosts/memory/index.ts'
import type { Detail } from './detail/detail.ts'
import type { FeedScreen } from './feed/feed.ts'
import { timeText } from './timeText.ts'

// 2026-03-10 12:00 UTC
const NOW_MS = Date.UTC(2026, 2, 10, 12, 0, 0)
const NOW = NOW_MS / 1000
/**
 * The zone is in minutes east of UTC, so 480 is eight hours ahead and -300 five hours behind.
 */
const clockIn = (zone: number) => ({ now: () => NOW_MS, zoneOffset: () => zone })

describe('time text', () => {
  // Under seven days the zone plays no part; beyond that it can change the day and even the year.
  // For example, 2026-01-01 02:00 UTC less 300 minutes is 2025-12-31 21:00, so the year is shown
  // although it is 2026 in UTC.
  it.each([
    ['under a second', NOW - 0.4, 0, '刚刚'],
    ['a little ahead of the phone', NOW + 20, 0, '刚刚'],
    ['seconds ago', NOW - 5, 0, '5秒前'],
    ['minutes ago', NOW - 90, 0, '1分钟前'],
    ['hours ago', NOW - 3 * 3600 - 5, 0, '3小时前'],
    ['six days ago', NOW - 6 * 86400 - 10, 0, '6天前'],
    ['eight days ago, UTC', Date.UTC(2026, 2, 1, 23, 30) / 1000, 0, '03-01 23:30'],
    ['eight days ago, eight hours east', Date.UTC(2026, 2, 1, 23, 30) / 1000, 480, '03-02 07:30'],
    ['eight days ago, five hours west', Date.UTC(2026, 2, 1, 3, 30) / 1000, -300, '02-28 22:30'],
    ['last year', Date.UTC(2025, 10, 3, 8, 5) / 1000, 0, '2025-11-03 08:05'],
    ["last year by the phone's zone only", Date.UTC(2026, 0, 1, 2, 0) / 1000, -300, '2025-12-31 21:00'],
  ])('%s', (_name, unix, zone, text) => {
    expect(timeText(unix, 'as sent', clockIn(zone))).toBe(text)
  })

  // Undefined, null, blank and non-numeric text all become NaN, while 0 and -5 fail the check for
  // a positive number.
  it.each([[undefined], [null], [''], ['abc'], [0], [-5]])("without usable seconds (%j) shows the server's text", (unix) => {
    expect(timeText(unix, '2026-03-10 20:00', clockIn(0))).toBe('2026-03-10 20:00')
  })

  it('reads seconds sent as decimal text', () => {
    expect(timeText(String(NOW - 120), 'x', clockIn(0))).toBe('2分钟前')
  })
})

describe('times on screens', () => {
  it("a comment posted seconds ago reads as seconds ago, an older one as a date in the phone's zone, replies too", async () => {
    const host = createMemoryHost()
    host.clock.zone = -420
    // Moves the host's clock by the difference, so that its now equals NOW_MS before the screen
    // computes any time.
    await host.clock.advance(NOW_MS - host.clock.now())
    host.signIn(7, 'tok')
    const comment = (id: number, unix: number, childs: object[] = []) => ({
      id,
      headImage: '',
      userName: 'u',
      content: 'c',
      create_time: 'fixed text',
      create_unix: unix,
      isGood: 0,
      goodNum: 0,
      childs,
    })
    host.server
      .reply('api/videos/getVideoFind', { status: true, data: { id: 41, uid: 3, MediaUrl: '', CoverUrl: '' } })
      .reply('api/personal/userInfo', { status: true, data: { isFollow: 0 } })
      .reply('api/Videos/getCommentList', { status: true, count: 1, data: [comment(1, NOW - 8), comment(2, Date.UTC(2026, 1, 1, 3, 0) / 1000, [comment(3, NOW - 3600)])] })
    const { screen } = await host.open<Detail>('detail', { info: { id: 41 } })
    const list = (screen as unknown as Detail).comments.state.commentList
    // The second comment is weeks old, so it gets a date: 02-01 03:00 UTC less 420 minutes is
    // 01-31 20:00.
    expect(list.map((c) => c.time)).toEqual(['8秒前', '01-31 20:00'])
    expect(list[1].childs[0].time).toBe('1小时前')
  })

  it("a feed card's time follows the same rule, and keeps the server's text when no seconds came", async () => {
    const host = createMemoryHost()
    host.clock.zone = 480
    await host.clock.advance(NOW_MS - host.clock.now())
    host.signIn(1, 'tok')
    host.server.reply('api/personal/getUserInfo', { status: true, data: {} }).reply('index/publics/getconfig', { status: true, data: {} })
    await host.start()
    const feed = (await host.frame<FeedScreen>('videoIndex', 'root')).screen as unknown as FeedScreen
    const card = { id: 1, create_time: '2026-01-05 09:00' } as Parameters<FeedScreen['cardTime']>[0]
    expect(feed.cardTime({ ...card, create_unix: NOW - 300 })).toBe('5分钟前')
    // 01:00 UTC plus 480 minutes is 09:00, and the year is dropped because it is the current one.
    expect(feed.cardTime({ ...card, create_unix: Date.UTC(2026, 0, 5, 1, 0) / 1000 })).toBe('01-05 09:00')
    expect(feed.cardTime(card)).toBe('2026-01-05 09:00')
  })
})

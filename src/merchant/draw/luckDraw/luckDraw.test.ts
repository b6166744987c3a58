/*
 * Drives the draw detail screen on a memory host with a clock the tests move by hand, so
 * countdowns and the delayed reload run without real waiting. Replies are built from the request
 * body, which lets a switch of issue get an answer for the issue asked for. The tests then compare
 * the requests sent, the state filled in and the windows opened.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { RELOAD_AFTER_MS, stripOffset, type LuckDrawScreen } from './luckDraw.ts'

const INFO = 'api/luck/luckInfo'

/**
 * Answers for the issue number in the request, with id 100 + number, so issue 5 gets id 105.
 * `over` changes the issue itself, `data` the fields around it, such as the countdown and the
 * winner. The issue numbers run from newest to oldest, as seeNewest relies on index 0.
 */
function detail(body: Record<string, unknown>, over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  const number = Number(body.number)
  return {
    status: true,
    number: [5, 4, 3, 2, 1],
    proId: 31,
    data: {
      thumb: ['/a.svg', '/b.svg'],
      name: '蓝牙迷你耳机',
      dwonTime: 100,
      number: { id: 100 + number, money: '1', num: 100, useNum: 25, status: 0, create_time: 0, openTime: 0, totalNum: 0, openNumber: '', waitTime: 0, ...over },
      user: null,
      ...data,
    },
  }
}

async function open(reply: unknown = detail, number = 5) {
  const host = createMemoryHost()
  host.server.reply(INFO, reply)
  const { screen } = await host.open<LuckDrawScreen>('luckDraw', { id: 1, number })
  // `asked` is a function so that it lists the requests sent up to the moment it is called.
  return { host, screen, asked: () => host.server.sent(INFO).map((r) => r.body) }
}

describe('draw detail', () => {
  it('an issue with 100 places of which 25 are taken shows 25, 100 and 75 and a bar filled to a quarter', async () => {
    const { screen, asked } = await open()
    expect(asked()).toEqual([{ id: 1, number: 5 }])
    // The price '1' is brought to two decimals, and issueId 105 is kept apart from proId 31.
    expect(screen.state).toMatchObject({ useNum: 25, num: 100, money: '1.00', issueId: 105, proId: 31, status: 0 })
    expect(screen.view.left).toBe(75)
    expect(screen.view.filled).toBe(0.25)
    expect(screen.view.counting).toBe(true)
  })

  it('when the countdown reaches 0 it waits for the reveal and loads the details again 3 seconds later', async () => {
    const { host, screen, asked } = await open((body: Record<string, unknown>) => detail(body, {}, { dwonTime: 2 }))
    // The first tick shows 02 and leaves 1, the second shows 01 and leaves 0. The boxes show the
    // time before the step, so the status is still 0 here.
    await host.clock.advance(2000)
    expect(screen.state.boxes[3]).toBe('01')
    expect(screen.state.status).toBe(0)
    // The third tick finds 0 left and moves the status to 1; the wait before the reload is counted
    // from this tick.
    await host.clock.advance(1000)
    expect(screen.state.status).toBe(1)
    // One millisecond short of the delay nothing may be sent yet; the next one triggers the second
    // request.
    await host.clock.advance(RELOAD_AFTER_MS - 1)
    expect(asked()).toHaveLength(1)
    await host.clock.advance(1)
    expect(asked()).toHaveLength(2)
  })

  it('switching issues quickly keeps one countdown, counting one second a second', async () => {
    const { host, screen } = await open((body: Record<string, unknown>) => detail(body, {}, { dwonTime: 500 }))
    // These indexes ask for issues 4, 3, 4, 5 and 2. Only the last still matches state.number when
    // the replies come in, so the others are dropped.
    for (const index of [1, 2, 1, 0, 3]) screen.chooseIssue(index)
    await host.flush()
    expect(screen.state.number).toBe(2)
    await host.clock.advance(10_000)
    // 500 less ten ticks is 490; a second interval left running would have taken off more.
    expect(screen.state.dwonTime).toBe(490)
  })

  it('a revealed issue shows its winner with the times split into date and time, and no buy button', async () => {
    const revealed = (body: Record<string, unknown>) =>
      detail(
        body,
        { status: 2, useNum: 100, create_time: '2026-12-20 10:31', openTime: '2026-12-20 10:34', totalNum: 12, openNumber: '100057' },
        { dwonTime: 0, user: { avatarUrl: '/w.png', nickname: '橘子汽水' } },
      )
    const { host, screen } = await open(revealed, 2)
    expect(screen.state).toMatchObject({ status: 2, buyDate: '2026-12-20', buyTime: '10:31', openDate: '2026-12-20', openTime: '10:34', totalNum: 12, openNumber: '100057', winnerName: '橘子汽水' })
    expect(screen.view.counting).toBe(false)
    expect(screen.view.showingNewest).toBe(false)
    // Issue 2 stands at index 3 of [5, 4, 3, 2, 1].
    expect(screen.state.stripIndex).toBe(3)
    // With status 2 the call returns before opening anything, so the detail stays the top window.
    screen.buy()
    await host.flush()
    expect(host.runtime.topWindow?.name).toBe('luckDraw')
    screen.seeNewest()
    await host.flush()
    expect(host.server.last(INFO)!.body).toEqual({ id: 1, number: 5 })
  })

  it('opens payment, the records, the details and the reviews with what each needs', async () => {
    const { host, screen } = await open()
    // Reads the top window after each action. The same screen object opens them all, even once
    // other windows lie over it.
    const opened = async (act: () => void) => {
      act()
      await host.flush()
      const top = host.runtime.topWindow!
      return [top.name, top.record.params]
    }
    // Payment and records are opened with the issue's id 105, details and reviews with the good's
    // id 31.
    expect(await opened(screen.buy)).toEqual(['Confirmpayment', { data: { id: 105, money: '1.00', thumb: '/a.svg', name: '蓝牙迷你耳机', num: 100, useNum: 25 } }])
    expect(await opened(screen.openRecords)).toEqual(['buyRecord', { id: 105, number: 5 }])
    expect(await opened(screen.openRich)).toEqual(['rich', { id: 31 }])
    expect(await opened(screen.openComments)).toEqual(['comment_list', { id: 31, url: 'api/luck/commentList' }])
  })

  it('a refused detail is told', async () => {
    const { host } = await open({ status: false, msg: '商品不存在' })
    expect(host.dialogs.lastToast).toBe('商品不存在')
    // The loading sign is taken away before the refusal is looked at, so it does not stay behind
    // the toast.
    expect(host.dialogs.progress).toBeNull()
  })

  // Index 2 is the last that stays at the start and index 3 the first that moves the strip; the
  // last row shows that the step grows with the screen width.
  it.each([
    [0, 375, 0],
    [2, 375, 0],
    [3, 375, 100],
    [6, 390, 416],
  ])('the strip shows issue %i on a %i px screen from %i px', (index, width, offset) => {
    expect(stripOffset(index, width)).toBe(offset)
  })
})

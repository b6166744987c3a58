/*
 * Checks the draw list on a memory host: how many pages it asks for, what each row shows and waits
 * for, the shared countdown, and the changes of tab and category. The helper answers both the list
 * and the category request, so a test can refuse either one. Time moves only through the host's
 * clock, which makes each tick of the countdown exact.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { countdownBoxes } from '../countdown.ts'
import { NOT_STARTED, rowPhase, type LuckDrawListScreen } from './luckDrawList.ts'

const PRO_LIST = 'api/luck/getProList'
/**
 * 90061 seconds are one day, one hour, one minute and one second, so each countdown box reads 01.
 */
const row = (over: Record<string, unknown> = {}) => ({ id: 1, name: '蓝牙耳机', thumb: '/t.png', total: 100, surplus: 75, number: 3, dwonTime: 90061, ...over })

/**
 * The replies are set before the screen opens, because opening it already asks for the categories
 * and page 1.
 */
async function open(pages: unknown, categories: unknown = { status: true, data: [{ id: 4, name: '鞋包' }] }) {
  const host = createMemoryHost()
  host.server.reply(PRO_LIST, pages)
  host.server.reply('api/luck/getCateList', categories)
  const { screen } = await host.open<LuckDrawListScreen>('luckDrawList')
  const asked = () => host.server.sent(PRO_LIST).map((r) => r.body as { page: number; limit: number; cid: number; type: number })
  // Flushes after each call so that a page has arrived before the next one is asked for.
  const scroll = async (times: number) => {
    for (let i = 0; i < times; i++) {
      screen.loadMore()
      await host.flush()
    }
  }
  return { host, screen, asked, scroll }
}

describe('countdown boxes', () => {
  it.each([
    [86400 + 3600 + 60 + 1, ['01', '01', '01', '01']],
    [59, ['00', '00', '00', '59']],
    [10 * 86400 + 23 * 3600 + 59 * 60 + 10, ['10', '23', '59', '10']],
    [0, ['00', '00', '00', '00']],
  ])('%i seconds show %j', (t, boxes) => {
    expect(countdownBoxes(t)).toEqual(boxes)
  })
})

describe('draw list', () => {
  // Page 1 comes with opening, the others with scrolling. A count of 3 is followed to page 4, one
  // page further than the list of the user's own purchases goes; six scrolls would reveal any
  // request after that.
  it.each([
    [1, [1]],
    [3, [1, 2, 3, 4]],
  ])('a count of %i asks for pages %j and then ends', async (count, pages) => {
    const { screen, asked, scroll } = await open({ status: true, count, data: [row()] })
    await scroll(6)
    expect(asked().map((r) => r.page)).toEqual(pages)
    expect(asked()[0]).toEqual({ page: 1, limit: 6, cid: 0, type: 0 })
    expect(screen.state.rows.finished).toBe(true)
  })

  it('shows the share sold and what each row waits for', async () => {
    const { screen } = await open({ status: true, count: 1, data: [row(), row({ id: 2, dwonTime: 0 }), row({ id: 3, number: null, dwonTime: 0 })] })
    const [selling, ended, idle] = screen.state.rows.items
    // With 75 of 100 places left, 25 percent are sold.
    expect(selling.percent).toBe(25)
    expect(selling.boxes).toEqual(['01', '01', '01', '01'])
    // With no time left, the issue number decides: a row that has one waits for its reveal, a row
    // without one has not started.
    expect([selling, ended, idle].map(rowPhase)).toEqual(['counting', 'soon', 'notStarted'])
  })

  it('counts every row down by a second each second, showing the time before the step', async () => {
    const { host, screen } = await open({ status: true, count: 1, data: [row({ dwonTime: 61 }), row({ id: 2, dwonTime: 2 })] })
    await host.clock.advance(1000)
    // After one tick the first row holds 60 but still shows the 01 of 61 seconds, and the second
    // holds 1 and shows 02.
    expect(screen.state.rows.items.map((r) => [r.dwonTime, r.boxes[3]])).toEqual([
      [60, '01'],
      [1, '02'],
    ])
    await host.clock.advance(2000)
    // Two more ticks show 60 and then 59 in the first row. The second shows 1, reaches 0 and stays
    // there instead of going below.
    expect(screen.state.rows.items.map((r) => r.boxes.join(':'))).toEqual(['00:00:00:59', '00:00:00:00'])
    expect(rowPhase(screen.state.rows.items[1])).toBe('soon')
  })

  it('a tab starts the list again from page 1 with its order; a category with its id', async () => {
    const { host, screen, asked } = await open({ status: true, count: 5, data: [row()] })
    screen.tapTab(3)
    await host.flush()
    expect(asked().at(-1)).toEqual({ page: 1, limit: 6, cid: 0, type: 3 })
    // The new page 1 replaces the old rows; appended to them it would make two.
    expect(screen.state.rows.items).toHaveLength(1)
    // The entry for all categories stands before those of the server, so index 1 is the server's
    // category 4.
    expect(screen.state.categories.map((c) => c.name)).toEqual(['全部', '鞋包'])
    screen.toggleCategories()
    expect(screen.state.categoryOpen).toBe(true)
    screen.chooseCategory(screen.state.categories[1])
    await host.flush()
    expect(screen.state.categoryOpen).toBe(false)
    // The category request keeps the tab chosen before it: type is still 3.
    expect(asked().at(-1)).toEqual({ page: 1, limit: 6, cid: 4, type: 3 })
  })

  it('a refused page is told and ends the list; refused categories are told too', async () => {
    const { host, screen } = await open({ status: false, msg: '活动维护中' }, { status: false, msg: '分类加载失败' })
    // List and categories are separate requests, so the order of their two toasts is left open.
    expect(host.dialogs.toastTexts).toEqual(expect.arrayContaining(['活动维护中', '分类加载失败']))
    expect(screen.state.rows.finished).toBe(true)
    expect(host.dialogs.progress).toBeNull()
  })

  it('a row opens its draw at its issue; one not started says so', async () => {
    const { host, screen } = await open({ status: true, count: 1, data: [row({ id: 8, number: 2 }), row({ id: 9, number: null })] })
    // The row without an issue number only gives a toast. The row tapped after it opens the detail
    // with its own id and issue number.
    screen.openRow(screen.state.rows.items[1])
    expect(host.dialogs.lastToast).toBe(NOT_STARTED)
    screen.openRow(screen.state.rows.items[0])
    await host.flush()
    expect(host.runtime.topWindow?.name).toBe('luckDraw')
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 8, number: 2 })
  })
})

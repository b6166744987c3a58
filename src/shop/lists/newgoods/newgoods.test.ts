/*
 * Covers the recommended goods and flash sale screens, which share one helper because both are
 * paged lists with a finished text. The helper scripts a reply for the given path, opens the page
 * and returns a scroll function that loads further pages one at a time. The tests then compare
 * requests, shown items and closing texts.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { NewgoodsScreen } from './newgoods.ts'
import type { SeckillScreen } from '../seckill/seckill.ts'

/**
 * The first page is already loaded when this returns, so scroll(1) asks for page 2.
 */
async function open<S>(page: string, path: string, answer: unknown) {
  const host = createMemoryHost()
  host.server.reply(path, answer)
  const { screen } = await host.open<S>(page)
  const scroll = async (times: number) => {
    for (let i = 0; i < times; i++) {
      ;(screen as unknown as { loadMore(): void }).loadMore()
      await host.flush()
    }
  }
  return { host, screen: screen as unknown as S, scroll }
}

/**
 * The goods come under commend here, not data. The second buyer has an empty picture address to
 * exercise the avatar filter.
 */
const recommended = (count: number) => (body: Record<string, unknown>) => ({
  status: true,
  count,
  commend: [{ aid: Number(body.page), name: '坚果礼盒', thumb: '', activity_money: 69, sales_volume: 15000, user: [{ avatarUrl: '/a.png' }, { avatarUrl: '' }] }],
})

describe('recommended goods', () => {
  // Paging goes one page past the count, and as each page holds one item the list ends with three.
  // Five scrolls are more than needed, so a request for page 4 would be noticed.
  it('with count 2 asks for pages 1 to 3', async () => {
    const { host, screen, scroll } = await open<NewgoodsScreen>('newgoods', 'api/common/commonPro', recommended(2))
    await scroll(5)
    expect(host.server.sent('api/common/commonPro').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3])
    expect(screen.state.goods.items).toHaveLength(3)
    expect(screen.view.finishedText).toBe('暂无更多商品信息')
  })

  it('shows sold counts in 万 and only the buyers with a picture', async () => {
    const { screen } = await open<NewgoodsScreen>('newgoods', 'api/common/commonPro', recommended(1))
    expect(screen.state.goods.items[0]).toMatchObject({ sold: '1.5万', avatars: ['/a.png'] })
  })

  // A refused first page leaves no items, which selects the text for an empty list instead of the
  // one for having reached its end.
  it('an empty list says there are no goods', async () => {
    const { screen } = await open<NewgoodsScreen>('newgoods', 'api/common/commonPro', { status: false })
    expect(screen.state.goods.finished).toBe(true)
    expect(screen.view.finishedText).toBe('暂无商品信息')
  })
})

describe('flash sale', () => {
  const sale = (percent: number) => ({ status: true, count: 1, seckill: [{ aid: 5, name: '电饭煲', thumb: '', percent, seckill_volume: 88, activity_money: 199 }] })

  // Only a full 100 percent sets the mark; 99 is the nearest value that must not.
  it.each([
    [100, true],
    [99, false],
    [0, false],
  ])('an item at %i percent shows the clock mark: %s', async (percent, mark) => {
    const { screen } = await open<SeckillScreen>('seckill', 'api/common/seckill', sale(percent))
    expect(screen.state.goods.items[0].soldOut).toBe(mark)
    // With a count of 1 the list is finished after the opening request, without any scrolling.
    expect(screen.state.goods.finished).toBe(true)
    expect(screen.view.finishedText).toBe('暂无更多商品')
  })

  // The item is only half sold at 50 percent, and its id 5 is what the detail page receives.
  it('the grab button opens goods detail', async () => {
    const { host, screen } = await open<SeckillScreen>('seckill', 'api/common/seckill', sale(50))
    screen.grab(screen.state.goods.items[0])
    await host.flush()
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 5 })
  })
})

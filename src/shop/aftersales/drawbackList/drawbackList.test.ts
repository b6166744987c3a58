/*
 * Tests the refund list and the labels of its rows. `openList` opens the screen with the replies
 * in place, so the first page has been requested before a test acts. From there the tests switch
 * tabs, load more or open a row, and read the request bodies to see which page and state were
 * asked for.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { RefundRecord } from '../../../api/aftersales.ts'
import { refundLabel } from '../refundLabel.ts'
import type { DrawbackListScreen } from './drawbackList.ts'

const LIST = 'api/User/refund'

/**
 * The id also makes the order number, so record 7 belongs to `V7`. The state defaults to 0, a
 * request still being handled.
 */
const refund = (id: number, status = 0): RefundRecord => ({
  id,
  orderId: `V${id}`,
  storeId: 3,
  storeName: '果园直发',
  proName: '赣南脐橙 5斤装',
  proThumb: '/g/12.jpg',
  num: 1,
  money: '29.90',
  payMoney: '29.90',
  remark: '不想要了',
  refuseReason: '',
  create_time: '2026-12-20 10:00',
  user: [{ avatarUrl: '/a/5.png' }],
  status,
})

async function openList(...replies: unknown[]) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  host.server.reply(LIST, ...replies)
  const { screen } = await host.open<DrawbackListScreen>('drawback_list', {})
  return { host, screen: screen as unknown as DrawbackListScreen }
}

describe('refund list', () => {
  it.each([
    [0, '退款申请处理中'],
    [1, '退款成功'],
    [2, '拒绝退款'],
  ])('a request in state %i reads %s', (status, label) => {
    expect(refundLabel(status)).toBe(label)
  })

  it('the 全部 tab sends no state, 待处理 sends 0, and a switch starts again from page 1 with an empty list', async () => {
    const { host, screen } = await openList({ status: true, data: [refund(1, 1), refund(2, 0)], count: 2 })
    expect(screen.state.refunds.items.map((r) => r.label)).toEqual(['退款成功', '退款申请处理中'])
    screen.switchTab(1)
    // Checked before the flush, so the list is emptied by the switch itself and not by the new
    // reply.
    expect(screen.state.refunds.items).toEqual([])
    await host.flush()
    // The first body comes from opening the screen, the second from the switch to tab 1.
    expect(host.server.sent(LIST).map((r) => r.body)).toEqual([{ page: 1 }, { page: 1, status: 0 }])
    screen.switchTab(0)
    await host.flush()
    expect(host.server.last(LIST)?.body).toEqual({ page: 1 })
  })

  it.each([
    ['ends on its first page', 1, '没有更多了', [1]],
    ['runs over two pages', 2, '', [1, 2]],
  ])('a list that %s', async (_, count, footer, pages) => {
    // Each page brings one record, so a count of 1 is reached on the first page and a count of 2
    // needs a second request.
    const { host, screen } = await openList({ status: true, data: [refund(1)], count })
    // The limit of 4 rounds ends the loop even if the list never finishes; the page check below
    // would then fail.
    for (let i = 0; i < 4 && !screen.state.refunds.finished; i++) {
      screen.loadMore()
      await host.flush()
    }
    expect(host.server.sent(LIST).map((r) => (r.body as { page: number }).page)).toEqual(pages)
    expect(screen.endText()).toBe(footer)
  })

  it('a refused page toasts and finishes the list', async () => {
    const { host, screen } = await openList({ status: false, msg: '请稍后再试' })
    expect(host.dialogs.toastTexts).toEqual(['请稍后再试'])
    expect(screen.state.refunds.finished).toBe(true)
    // The footer stays empty here although the list is finished, because a refusal ended it.
    expect(screen.endText()).toBe('')
  })

  it('查看详情 opens the request', async () => {
    const { host, screen } = await openList({ status: true, data: [refund(7)], count: 1 })
    screen.open(screen.state.refunds.items[0])
    await host.flush()
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 7 })
  })
})

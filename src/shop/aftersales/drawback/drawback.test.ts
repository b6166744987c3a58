/*
 * Checks the refund form from opening to the follow-up page. `openDrawback` queues the server's
 * replies in the order given, so a refusal followed by an acceptance can be played through one
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { DrawbackScreen } from './drawback.ts'

const ADD = 'api/User/addRefund'

async function openDrawback(...replies: unknown[]) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  host.server.reply(ADD, ...replies)
  const { screen } = await host.open<DrawbackScreen>('drawback', { orderId: 'V1', paymoney: '59.80', index: 3 })
  return { host, screen: screen as unknown as DrawbackScreen }
}

describe('requesting a refund', () => {
  it('sends the order and the reason only, tells the list, and opens the request 1000 ms later above itself', async () => {
    const { host, screen } = await openDrawback({ status: true, msg: '申请成功', data: 41 })
    expect(screen.state.paymoney).toBe('59.80')
    screen.type('买错了规格')
    await screen.submit()
    // The body has neither the amount nor the index, though the screen holds both.
    expect(host.server.last(ADD)?.body).toEqual({ orderId: 'V1', remark: '买错了规格' })
    expect(host.dialogs.toastTexts).toEqual(['申请成功'])
    expect(host.sentEvents.filter((e) => e.name === 'drawback')).toEqual([{ name: 'drawback', extra: { orderId: 'V1', index: 3 } }])
    // Nothing opens at 999 ms and the page is there 1 ms later, which pins the delay to 1000.
    await host.clock.advance(999)
    expect(host.windowNames.at(-1)).toBe('drawback')
    await host.clock.advance(1)
    expect(host.windowNames.slice(-2)).toEqual(['drawback', 'drawback_info'])
    // The 41 is the reply's `data`, passed on as the page's `id`.
    expect(host.runtime.topWindow?.record.params).toEqual({ id: 41 })
  })

  it('two quick taps send one request', async () => {
    const { host, screen } = await openDrawback({ status: true, msg: '申请成功', data: 41 })
    await Promise.all([screen.submit(), screen.submit()])
    expect(host.server.sent(ADD)).toHaveLength(1)
  })

  it('a refused request toasts, sends no event and lets the button work again', async () => {
    const { host, screen } = await openDrawback({ status: false, msg: '该订单不能退款' }, { status: true, msg: '申请成功', data: 42 })
    await screen.submit()
    expect(host.dialogs.toastTexts).toEqual(['该订单不能退款'])
    expect(host.sentEvents.filter((e) => e.name === 'drawback')).toEqual([])
    // Letting the full delay pass shows that a refusal scheduled no page to open.
    await host.clock.advance(1000)
    expect(host.windowNames.at(-1)).toBe('drawback')
    await screen.submit()
    expect(host.server.sent(ADD)).toHaveLength(2)
  })
})

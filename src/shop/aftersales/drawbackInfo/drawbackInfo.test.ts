/*
 * Opens the refund detail page for request 41 with one prepared reply and checks both outcomes: an
 * accepted reply fills the record and its label, a refused one leaves the record null and shows
 * the message.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { DrawbackInfoScreen } from './drawbackInfo.ts'

const DETAIL = 'api/User/refundDetail'

async function openInfo(reply: unknown) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  host.server.reply(DETAIL, reply)
  const { screen } = await host.open<DrawbackInfoScreen>('drawback_info', { id: 41 })
  return { host, screen: screen as unknown as DrawbackInfoScreen }
}

describe('refund detail', () => {
  it('reads the request and labels it by its own state', async () => {
    const { host, screen } = await openInfo({
      status: true,
      data: { id: 41, orderId: 'V1', proName: '赣南脐橙 5斤装', money: '29.90', remark: '不想要了', create_time: '2026-12-20 10:00', status: 1 },
    })
    // The `id` from the page's params is the whole request body.
    expect(host.server.last(DETAIL)?.body).toEqual({ id: 41 })
    // Status 1 reads as a completed refund, while the money stays the string the server sent.
    expect([screen.state.label, screen.state.record?.money]).toEqual(['退款成功', '29.90'])
  })

  it('a refused detail toasts its message', async () => {
    const { host, screen } = await openInfo({ status: false, msg: '记录不存在' })
    expect(host.dialogs.toastTexts).toEqual(['记录不存在'])
    expect(screen.state.record).toBeNull()
  })
})

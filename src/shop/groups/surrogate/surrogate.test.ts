/*
 * Runs the pay-for-me screen against an in-memory host with prepared replies for the payment
 * record and its code. The helper signs in and opens the window for one order; the tests then step
 * the clock second by second or send the poster, and check the state, dialogs, windows and shares
 * that result. Between them they cover the countdown, refused replies and a device without WeChat.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import type { FriendPayRecord } from '../../../api/groups.ts'
import type { SurrogateScreen } from './surrogate.ts'

const PAID = 'api/Pay/friendPaid'
const CODE = 'api/Pay/friendCode'
const dataOf = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`

/**
 * The default leaves 75 seconds to pay, chosen by the countdown test to cross from minutes into
 * seconds as 1:15.
 */
const record = (fields: Partial<FriendPayRecord> = {}): FriendPayRecord => ({
  avatarUrl: '/a/5.png',
  thumb: '/g/12.jpg',
  name: '赣南脐橙 5斤装',
  money: '29.90',
  create_time: 75,
  ...fields,
})

/**
 * Both replies have working defaults; undefined for the first keeps the record valid while a test
 * refuses the code.
 */
async function openSurrogate(reply: unknown = { status: true, data: record() }, code: unknown = { status: true, friendCode: '/qr/f1.png' }) {
  const host = createMemoryHost()
  host.signIn(5, 'tok')
  host.server.reply(PAID, reply).reply(CODE, code)
  const { screen } = await host.open<SurrogateScreen>('surrogate', { orderId: 'V2026122400017' })
  return { host, screen: screen as unknown as SurrogateScreen }
}

/**
 * Advances one second at a time and notes the remaining text after each step, so the result lists
 * what a user would see in turn.
 */
async function ticks(host: ReturnType<typeof createMemoryHost>, screen: SurrogateScreen, n: number) {
  const seen: string[] = []
  for (let i = 0; i < n; i++) {
    await host.clock.advance(1000)
    seen.push(screen.state.remaining)
  }
  return seen
}

describe('pay-for-me screen', () => {
  it('asks for the record and the code of the order, and hides the indicator on the code', async () => {
    const { host, screen } = await openSurrogate()
    expect(host.server.last(PAID)?.body).toEqual({ orderId: 'V2026122400017' })
    expect(host.server.last(CODE)?.body).toEqual({ orderId: 'V2026122400017' })
    // Two requests go out but the indicator is shown once, and the next check finds it hidden
    // again.
    expect(host.dialogs.progressShown).toHaveLength(1)
    expect(host.dialogs.progress).toBeNull()
    expect(screen.state.record?.money).toBe('29.90')
  })

  it('counts the seconds left to pay as minutes and seconds', async () => {
    const { host, screen } = await openSurrogate()
    expect(screen.state.remaining).toBe('00:00:00')
    // 75 seconds is 1:15. The first tick shows the full time, and the lowering becomes visible
    // from the second one on.
    expect(await ticks(host, screen, 3)).toEqual(['1:15', '1:14', '1:13'])
  })

  it('with no time left shows 0 for a second, then nothing, and stops', async () => {
    const { host, screen } = await openSurrogate({ status: true, data: record({ create_time: 0 }) })
    // Zero is still shown for one tick before the text is emptied, so a countdown here ends blank
    // and not with an ended text.
    expect(await ticks(host, screen, 3)).toEqual(['0', '', ''])
    // The third empty reading alone could come from a running timer; this proves that it was
    // cleared.
    expect(host.clock.pending).toBe(0)
  })

  it('a refused record toasts and returns to the root 1500 ms later', async () => {
    const { host } = await openSurrogate({ status: false, msg: '订单已支付' })
    expect(host.dialogs.toastTexts).toEqual(['订单已支付'])
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly: the window is still there
    // before and gone after.
    await host.clock.advance(1499)
    expect(host.windowNames).toContain('surrogate')
    await host.clock.advance(1)
    expect(host.windowNames).toEqual(['root'])
  })

  it('a refused code toasts and the poster carries none', async () => {
    const { host, screen } = await openSurrogate(undefined, { status: false, msg: '二维码生成失败' })
    // One toast and no more: the record loaded normally, so only the code was refused.
    expect(host.dialogs.toastTexts).toEqual(['二维码生成失败'])
    expect(screen.state.posterCode).toBe('')
  })

  it('sends the poster with the payment code, without the indicator', async () => {
    const { host, screen } = await openSurrogate()
    // Opening the screen has already shown an indicator, so the count is taken first and compared
    // after sending.
    const shown = host.dialogs.progressShown.length
    await screen.send()
    expect(host.dialogs.progressShown).toHaveLength(shown)
    // Picture and code are expected as data URLs of the downloaded files, not as the paths in the
    // replies.
    expect(host.modules.cardRenderer.rendered.map((r) => r.card)).toEqual([
      {
        image: dataOf('downloaded from /g/12.jpg'),
        title: '赣南脐橙 5斤装',
        highlight: '￥29.90',
        slogan: '我在Velmo上买到了很赞的东西，希望你帮我付款哦~',
        qrCode: dataOf('downloaded from /qr/f1.png'),
        qrCaption: '长按识别二维码',
      },
    ])
    expect(host.modules.weChat.imageShares).toHaveLength(1)
  })

  it('without WeChat offers to install it', async () => {
    const { host, screen } = await openSurrogate()
    host.modules.weChat.installed = false
    await screen.send()
    // A missing WeChat leads to a question with two buttons here, where the group screen shows a
    // plain alert.
    expect(host.dialogs.confirms).toEqual([{ title: '当前设备未安装微信客户端', msg: '是否去安装？', buttons: ['确定', '取消'] }])
    expect(host.modules.weChat.imageShares).toEqual([])
  })
})

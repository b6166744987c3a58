/*
 * Checks both purchase lists of the draw: the user's own, with codes and badges, and everybody's
 * for one issue. The badge and code rules are tested directly on ownPurchase; the rest opens
 * screens on a memory host whose server replies are set beforehand, then compares the request
 * bodies sent with the state shown. The two lists treat a refused page differently: one tells the
 * user, the other stays silent.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { ownPurchase, type CloudBuyRecordScreen } from './cloudBuyRecord.ts'
import type { BuyRecordScreen } from '../buyRecord/buyRecord.ts'
import type { CloudBuyRecordMoreScreen } from '../cloudBuyRecordMore/cloudBuyRecordMore.ts'

const LUCK_ORDER = 'api/User/LuckOrder'
/**
 * A purchase still waiting for its reveal, with two codes; each test overrides only the fields it
 * is about.
 */
const purchase = (over: Record<string, unknown> = {}) => ({
  id: 7,
  thumb: '/t.svg',
  name: '跑步鞋',
  money: '239.00',
  numberText: '100003 100004',
  luckStatus: 0,
  openUid: 0,
  openNumber: '',
  user: '',
  ...over,
})

describe('own purchases', () => {
  // Two codes already get the dots, because the card's second code is marked whenever there are at
  // least two, not only when a third is hidden.
  it.each([
    ['100003 100004', ['100003', '100004...']],
    ['100003', ['100003']],
    ['100003 100004 100005', ['100003', '100004...']],
  ])('codes %s show as %j', (numberText, shown) => {
    expect(ownPurchase(purchase({ numberText }), '5').shownCodes).toEqual(shown)
  })

  // The numeric openUid 5 must match the uid '5': ownPurchase compares them as strings. An
  // unrevealed issue is 'waiting' whatever its openUid says.
  it.each([
    [{ luckStatus: 0 }, 'waiting', false, false],
    [{ luckStatus: 1, openUid: 5, openNumber: '100004' }, 'won', false, true],
    [{ luckStatus: 1, openUid: 2, openNumber: '100001', user: '阿杰爱旅行' }, 'lost', true, true],
  ])('%o shows the %s badge, the winner line %s and the winning code %s', (over, badge, showWinner, revealed) => {
    expect(ownPurchase(purchase(over), '5')).toMatchObject({ badge, showWinner, revealed })
  })

  // The login data has to be in the preferences before the screen opens, since start() reads the
  // uid once and each row is judged against it. The reply may be a fixed object or a function of
  // the request body.
  async function open(reply: unknown) {
    const host = createMemoryHost({ prefs: { logindata: JSON.stringify({ uid: 5, token: 't' }) } })
    host.server.reply(LUCK_ORDER, reply)
    const { screen } = await host.open<CloudBuyRecordScreen>('cloudBuyRecord')
    return { host, screen }
  }

  it('with count 3 loads pages 1, 2 and 3 and then stops; the winner is the signed-in user by their uid', async () => {
    // Each row takes its page number as its id. The winner's uid comes as the text '5' while the
    // stored one is the number 5, and they still count as the same user.
    const { host, screen } = await open((body: Record<string, unknown>) => ({ status: true, count: 3, data: [purchase({ id: Number(body.page), luckStatus: 1, openUid: '5' })] }))
    // Opening has loaded page 1, so the first two rounds fetch pages 2 and 3. The stop rule is
    // then met, as 3 < 3 is false, and the other three rounds must send nothing.
    for (let i = 0; i < 5; i++) {
      screen.loadMore()
      await host.flush()
    }
    expect(host.server.sent(LUCK_ORDER).map((r) => r.body)).toEqual([1, 2, 3].map((page) => ({ page, limit: 10 })))
    expect(screen.state.records.finished).toBe(true)
    expect(screen.state.records.items.map((r) => r.badge)).toEqual(['won', 'won', 'won'])
    expect(screen.view.finishedText).toBe('没有更多了')
  })

  it('a refused page is told and ends the list, which then shows the empty picture', async () => {
    const { host, screen } = await open({ status: false, msg: '请稍后再试' })
    expect(host.dialogs.lastToast).toBe('请稍后再试')
    expect(screen.view.empty).toBe(true)
    // The empty picture takes the place of the end text, so the two are not shown together.
    expect(screen.view.finishedText).toBe('')
  })

  it('"see more" opens all the codes of the purchase', async () => {
    const { host, screen } = await open({ status: true, count: 1, data: [purchase()] })
    host.server.reply('api/Luck/getNumberInfo', { status: true, data: '100003 100004 100005' })
    screen.openCodes(screen.state.records.items[0])
    const top = host.runtime.topWindow!
    // The window is on top at once, but its screen can be read only after ready, and the codes
    // arrive with the flush.
    await top.record.ready
    await host.flush()
    expect([top.name, top.record.params]).toEqual(['cloudBuyRecordMore', { id: 7 }])
    expect((top.record.screen as unknown as CloudBuyRecordMoreScreen).state.codes).toEqual(['100003', '100004', '100005'])
    expect(host.server.last('api/Luck/getNumberInfo')!.body).toEqual({ id: 7 })
  })
})

describe('an issue’s purchases', () => {
  it('with count 1 stops after the first page, leaving out purchases without a buyer', async () => {
    const host = createMemoryHost()
    host.server.reply('api/Lucks/LuckLog', {
      status: true,
      count: 1,
      data: [
        { user: { avatarUrl: '/a.png', nickname: '小鹿同学' }, num: 3, create_time: '2026-12-20 10:31' },
        { user: null, num: 1, create_time: '' },
      ],
    })
    const { screen } = await host.open<BuyRecordScreen>('buyRecord', { id: 105, number: 5 })
    // Asks for more after the list has ended; the single request below shows that no page 2 was
    // sent.
    screen.loadMore()
    await host.flush()
    expect(host.server.sent('api/Lucks/LuckLog').map((r) => r.body)).toEqual([{ page: 1, id: 105, number: 5 }])
    expect(screen.state.records.items.map((r) => r.user.nickname)).toEqual(['小鹿同学'])
    expect(screen.state.records.finished).toBe(true)
  })

  // This screen's fetch has no toast of its own, unlike the one for the user's own purchases.
  it('a refused page ends the list without a word', async () => {
    const host = createMemoryHost()
    host.server.reply('api/Lucks/LuckLog', { status: false, msg: '该期不存在' })
    const { screen } = await host.open<BuyRecordScreen>('buyRecord', { id: 105, number: 5 })
    expect(screen.state.records.finished).toBe(true)
    expect(host.dialogs.toasts).toEqual([])
  })
})

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createVantDialogs } from './vantDialogs.ts'

// the styles do not matter to which answer a press gives
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))

/**
 * Waits in real time, so that the queued dialog has been shown and Vant's transitions have run
 * before the page is looked at.
 */
const settle = () => new Promise((done) => setTimeout(done, 400))

/** Presses the one shown element that matches (hidden dialogs stay in the page). */
async function press(selector: string) {
  await settle()
  const targets = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.closest('[style*="display: none"]'))
  // Exactly one match is required: none means the dialog is not up yet, two would leave it unclear
  // which one is answered.
  expect(targets).toHaveLength(1)
  targets[0].click()
}

// Vant keeps one dialog mounted for the page's life, so the container stays too
document.body.innerHTML = '<div id="dialogs"></div>'
/**
 * All tests share this one queue, so a dialog left unanswered in one test would hold back those of
 * the next.
 */
const dialogs = createVantDialogs('#dialogs')

describe('browser confirms', () => {
  it.each([
    ['the left button', 0, ['确定', '取消'], '.van-dialog__cancel'],
    ['the right button', 1, ['确定', '取消'], '.van-dialog__confirm'],
    ['a sheet choice', 1, ['好友代付', '取消订单', '再想想'], '.van-action-sheet__item:nth-of-type(2)'],
    ['the sheet put away by its cancel', -1, ['好友代付', '取消订单', '再想想'], '.van-action-sheet__cancel'],
    ['the sheet put away by its shade', -1, ['好友代付', '取消订单', '再想想'], '.van-overlay'],
  ])('%s answers %i', async (_how, index, buttons, selector) => {
    // The number of buttons picks the form: two give a dialog answering 0 or 1, three give a
    // sheet. Pressing the sheet's second item answers 1, and closing it without a choice leaves
    // the initial -1.
    const answer = dialogs.confirm({ title: '温馨提示', msg: '是否继续？', buttons })
    await press(selector)
    expect(await answer).toBe(index)
    // The open count is lowered before the returned promise settles, so busy() is already false
    // here.
    expect(dialogs.busy()).toBe(false)
  })

  it.each(['Escape', 'Enter'])('%s on the shown dialog answers nothing; a tap still does', async (key) => {
    let answered: number | null = null
    void dialogs.confirm({ title: '确认收货', msg: '是否确认收货？', buttons: ['确定', '取消'] }).then((index) => (answered = index))
    await settle()
    // Dialogs closed by earlier cases may still be in the page, hidden, so the shown one is picked
    // by its display style.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')!
    shown.focus()
    shown.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await settle()
    // Null tells "not answered" apart from 0, which the left button would give.
    expect(answered).toBeNull()
    expect(dialogs.busy()).toBe(true)
    await press('.van-dialog__confirm')
    await settle()
    expect(answered).toBe(1)
  })
})

describe('browser alerts', () => {
  it('shows an alert asked for again while it is up once, and a different one after it', async () => {
    const first = dialogs.alert({ msg: '当前没有网络，请连接网络后重试' })
    // The same title, text and button label make the same key, so this call gets the first alert's
    // promise and adds nothing to the queue. The next one differs in its text and waits its turn.
    const again = dialogs.alert({ msg: '当前没有网络，请连接网络后重试' })
    const other = dialogs.alert({ msg: '系统发生错误' })
    await press('.van-dialog__confirm')
    // One press settles both promises.
    await Promise.all([first, again])
    await settle()
    expect(document.body.textContent).toContain('系统发生错误')
    await press('.van-dialog__confirm')
    await other
    // Two alerts were queued, not three, so two presses bring the open count back to 0.
    expect(dialogs.busy()).toBe(false)
  })
})

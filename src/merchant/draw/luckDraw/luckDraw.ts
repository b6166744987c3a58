/*
 * Loads one issue of a good's draw, fills the screen state from the reply and counts down to the
 * reveal. start() and chooseIssue() both lead to load(), which drops outdated replies, fills the
 * state and starts the countdown if the issue is still open. When the countdown runs out, the
 * status moves to 1 and load() runs again after a pause. At most one interval runs at a time, held
 * in `ticker`. The other actions open windows with ids taken from the state.
 */
import { computed, reactive } from 'vue'
import { fenOf, yuanText } from '../../../core/money.ts'
import type { ScreenContext } from '../../../core/screen.ts'
import type { Id } from '../../../core/pages.ts'
import type { TimerId } from '../../../core/host/types.ts'
import { answered } from '../../../api/client.ts'
import { DRAW_PATHS, luckInfo, type DrawDetailReply } from '../../../api/draw.ts'
import { countdownBoxes } from '../countdown.ts'

export const RELOAD_AFTER_MS = 3000

/** Where the issue strip scrolls to show issue `index`: the start for the first three, else by a fixed step. */
export function stripOffset(index: number, screenWidth: number): number {
  // On a 390 px screen the unit is 390 / 18.75 = 20.8 px, so index 6 scrolls by (6 - 2) * 5 * 20.8
  // = 416 px.
  return index < 3 ? 0 : (index - 2) * 5 * (screenWidth / 18.75)
}

/** A "date time" text as its two parts; 0 (not set) gives none. */
function split(text: string | 0 | undefined): [string, string] {
  // '2026-12-20 10:31' gives both parts; a text without a space gives an empty time. A 0 would
  // come out as the date '0', so fill() checks with isSet before calling.
  const [date = '', time = ''] = String(text ?? '').split(' ')
  return [date, time]
}

/**
 * Zero counts as not set both as a number and as text.
 */
const isSet = (value: unknown) => value !== 0 && value !== '0' && value !== '' && value !== undefined && value !== null

/** One good's draw (即将揭晓): its issues, the one shown with its countdown or winner, and the way to buy places. */
export function createLuckDraw(ctx: ScreenContext<'luckDraw'>) {
  const { host, U, R, params } = ctx
  const { clock } = host
  // The running countdown interval, or null when none runs.
  let ticker: TimerId | null = null

  const state = reactive({
    headerH: R.getheader(),
    id: params.id,
    number: params.number as Id,
    numbers: [] as number[],
    dwonTime: 0,
    boxes: countdownBoxes(0),
    status: 0,
    money: '0.00',
    num: 0,
    useNum: 0,
    proId: '' as Id,
    issueId: 0 as Id,
    thumbs: [] as string[],
    name: '',
    buyDate: '',
    buyTime: '',
    openDate: '',
    openTime: '',
    totalNum: 0,
    openNumber: '',
    winnerAvatar: '',
    winnerName: '',
    /** The issue the strip shows chosen; the view scrolls it into place. */
    stripIndex: 0,
  })

  const view = reactive({
    left: computed(() => state.num - state.useNum),
    /** The bar's filled share, 0 to 1. */
    filled: computed(() => (state.num > 0 ? state.useNum / state.num : 0)),
    counting: computed(() => state.status === 0 && state.dwonTime > 0),
    newest: computed(() => state.numbers[0]),
    showingNewest: computed(() => !state.numbers.length || String(state.number) === String(state.numbers[0])),
  })

  function stopCountdown() {
    clock.clearInterval(ticker)
    ticker = null
  }

  // Ends the previous interval first, as two would take two seconds off dwonTime each second.
  function startCountdown() {
    stopCountdown()
    ticker = clock.setInterval(() => {
      // Zero is checked before the step, so a start of 2 takes three ticks: show 2, show 1, then
      // change the status.
      if (state.dwonTime <= 0) {
        state.status = 1
        stopCountdown()
        // load() reads state.number when the timer fires, so it asks for the issue shown by then.
        clock.setTimeout(() => void load(), RELOAD_AFTER_MS)
        return
      }
      // The boxes are set before the decrement and therefore show one second more than dwonTime
      // holds.
      state.boxes = countdownBoxes(state.dwonTime)
      state.dwonTime -= 1
    }, 1000)
  }

  // Needs a reply with data, which load() has checked before calling.
  function fill(reply: DrawDetailReply) {
    const data = reply.data!
    const issue = data.number
    state.numbers = (reply.number ?? []).map(Number)
    state.proId = reply.proId ?? ''
    state.thumbs = data.thumb ?? []
    state.name = data.name
    state.status = Number(issue.status)
    // Only an open issue keeps its countdown; a missing or unreadable value becomes 0.
    state.dwonTime = state.status === 0 ? Number(data.dwonTime) || 0 : 0
    state.boxes = countdownBoxes(state.dwonTime)
    state.money = yuanText(fenOf(issue.money))
    state.num = Number(issue.num)
    state.useNum = Number(issue.useNum)
    state.issueId = issue.id
    // Both times must be set for the issue to count as revealed. Otherwise each winner field is
    // reset, so nothing of an issue shown earlier remains.
    const revealed = isSet(issue.create_time) && isSet(issue.openTime)
    ;[state.buyDate, state.buyTime] = revealed ? split(issue.create_time) : ['', '']
    ;[state.openDate, state.openTime] = revealed ? split(issue.openTime) : ['', '']
    state.totalNum = revealed ? Number(issue.totalNum) : 0
    state.openNumber = revealed ? String(issue.openNumber ?? '') : ''
    state.winnerAvatar = revealed ? (data.user?.avatarUrl ?? '') : ''
    state.winnerName = revealed ? (data.user?.nickname ?? '') : ''
    // the issue shown is the server's: it names the newest one when asked for none
    const shown = state.numbers.indexOf(Number(state.number))
    // An issue number that is not in the list leaves the strip where it was.
    if (shown >= 0) state.stripIndex = shown
  }

  async function load() {
    // Remembered before the wait, because chooseIssue() may change state.number while the request
    // is under way.
    const asked = state.number
    U.loading()
    const reply = await answered(luckInfo(R, { id: state.id, number: asked }))
    U.hideloading()
    // a reply for an issue left meanwhile changes nothing
    if (String(asked) !== String(state.number) || !reply) return
    if (!reply.status || !reply.data) {
      U.toast(reply.msg ?? '')
      return
    }
    // The old interval must end even if no new one starts: a revealed issue sets dwonTime to 0,
    // and a leftover tick would then turn its status to 1 and load again.
    stopCountdown()
    fill(reply)
    if (Number(reply.data.dwonTime) > 0 && state.status === 0) startCountdown()
  }

  function chooseIssue(index: number) {
    const number = state.numbers[index]
    // An index outside the list, or any index before the first reply, does nothing.
    if (number === undefined) return
    // Set before load() runs, which both asks for this number and makes replies to earlier
    // requests outdated.
    state.number = number
    state.stripIndex = index
    void load()
  }

  return {
    state,
    view,
    start: () => load(),
    chooseIssue,
    // Relies on the server listing the newest issue first.
    seeNewest: () => chooseIssue(0),
    buy() {
      // Places can be bought only while the status is 0, thus no longer once the countdown has
      // ended.
      if (state.status !== 0) return
      host.windows.openWin({
        name: 'Confirmpayment',
        page: 'Confirmpayment',
        pageParam: { data: { id: state.issueId, money: state.money, thumb: state.thumbs[0] ?? '', name: state.name, num: state.num, useNum: state.useNum } },
      })
    },
    openRecords() {
      // Takes the id of the issue, whereas the details and the reviews below take the id of the
      // good.
      host.windows.openWin({ name: 'buyRecord', page: 'buyRecord', pageParam: { id: state.issueId, number: state.number } })
    },
    openRich() {
      host.windows.openWin({ name: 'rich', page: 'rich', pageParam: { id: state.proId } })
    },
    openComments() {
      host.windows.openWin({ name: 'comment_list', page: 'comment_list', pageParam: { id: state.proId, url: DRAW_PATHS.commentList } })
    },
    back: () => host.windows.closeWin(),
  }
}

export type LuckDrawScreen = ReturnType<typeof createLuckDraw>

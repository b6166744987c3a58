import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { luckOrder, type OwnPurchase } from '../../../api/draw.ts'
import { createPagedList, endText, listHandlers, type StopRule } from '../../../ui/pagedList.ts'

export const RECORD_LIMIT = 10

/** The card's badge: waiting for the reveal, revealed for somebody else, or won by the user. */
export type PurchaseBadge = 'waiting' | 'lost' | 'won'

export type ShownOwnPurchase = OwnPurchase & {
  codes: string[]
  /** The codes on the card: the first, and the second followed by "..." when there are more. */
  shownCodes: string[]
  badge: PurchaseBadge
  /** "获奖者：" with the winner, for an issue somebody else won. */
  showWinner: boolean
  revealed: boolean
}

export const splitCodes = (text: string | undefined) =>
  String(text ?? '')
    .split(' ')
    .filter(Boolean)

export function ownPurchase(row: OwnPurchase, uid: string): ShownOwnPurchase {
  const codes = splitCodes(row.numberText)
  const revealed = Number(row.luckStatus) === 1
  const won = revealed && uid !== '' && String(row.openUid) === uid
  return {
    ...row,
    codes,
    shownCodes: codes.length >= 2 ? [codes[0], `${codes[1]}...`] : codes,
    badge: !revealed ? 'waiting' : won ? 'won' : 'lost',
    showWinner: revealed && !won,
    revealed,
  }
}

// the list goes on while pages remain: page 1, 2, ... up to `count`
const untilCount: StopRule = (count, page) => !(page < count)

/** The user's own draw purchases with their codes (云购记录). */
export function createCloudBuyRecord(ctx: ScreenContext<'cloudBuyRecord'>) {
  const { host, S, U, R } = ctx
  let uid = ''
  const list = createPagedList<OwnPurchase, ShownOwnPurchase, { page: number; limit: number }>({
    request: { page: 0, limit: RECORD_LIMIT },
    stop: untilCount,
    fetch: async (request) => {
      const reply = await luckOrder(R, request)
      if (!reply.status) U.toast(reply.msg ?? '')
      return reply
    },
    show: (row) => ownPurchase(row, uid),
  })
  const handlers = listHandlers(list)
  return {
    state: reactive({ headerH: R.getheader(), records: list.state }),
    view: reactive({
      empty: computed(() => list.state.finished && !list.state.items.length),
      finishedText: endText(list, '没有更多了', ''),
    }),
    ...handlers,
    start() {
      uid = String(S.read('logindata')?.uid ?? '')
      handlers.start()
    },
    openCodes(row: OwnPurchase) {
      host.windows.openWin({ name: 'cloudBuyRecordMore', page: 'cloudBuyRecordMore', pageParam: { id: row.id }, reload: true })
    },
    back: () => host.windows.closeWin(),
  }
}

export type CloudBuyRecordScreen = ReturnType<typeof createCloudBuyRecord>

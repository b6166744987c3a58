// api/User/getHistory and delHistory: the goods the user looked at.
import { callers, contracts, PAGES, yuan, z } from './contract.ts'

export const HISTORY_PATHS = {
  getHistory: 'api/User/getHistory',
  delHistory: 'api/User/delHistory',
} as const

const historyEntry = z.object({
  /** The entry's id, for deleting it. */
  id: z.number(),
  activityId: z.number(),
  thumb: z.string(),
  name: z.string(),
  coupon: z.array(z.object({ name: z.string() })),
  sales_volume: z.number(),
  money: yuan,
})
export type HistoryEntry = z.infer<typeof historyEntry>

export const HISTORY = contracts(HISTORY_PATHS, () => ({
  /** A page of entries grouped by day label, in order. */
  getHistory: { body: { page: z.number() }, data: z.record(z.string(), z.array(historyEntry)), extra: PAGES },
  /** `id`: one entry id, or several joined by commas. */
  delHistory: { body: { id: z.union([z.string(), z.number()]) } },
}))

export const { getHistory, delHistory } = callers<typeof HISTORY>(HISTORY_PATHS)

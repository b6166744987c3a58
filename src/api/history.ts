// api/User/getHistory and delHistory: the goods the user looked at.
import { callers, contracts, type Kit, type Infer } from './contract.ts'

export const HISTORY_PATHS = {
  getHistory: 'api/User/getHistory',
  delHistory: 'api/User/delHistory',
} as const

const historyEntry = (z: Kit) =>
  z.object({
    /** The entry's id, for deleting it. */
    id: z.number(),
    activityId: z.number(),
    thumb: z.string(),
    name: z.string(),
    coupon: z.array(z.object({ name: z.string() })),
    sales_volume: z.number(),
    money: z.yuan,
  })
export type HistoryEntry = Infer<typeof historyEntry>

export const HISTORY = contracts(HISTORY_PATHS, (z: Kit) => ({
  /** A page of entries grouped by day label, in order. */
  getHistory: { body: { page: z.number() }, data: z.record(z.string(), z.array(historyEntry(z))), extra: z.PAGES },
  /** `id`: one entry id, or several joined by commas. */
  delHistory: { body: { id: z.union([z.string(), z.number()]) } },
}))

export const { getHistory, delHistory } = callers<typeof HISTORY>(HISTORY_PATHS)

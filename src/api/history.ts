// api/User/getHistory and delHistory: the goods the user looked at.
import type { ApiReply, Poster } from './client.ts'

export const HISTORY_PATHS = {
  getHistory: 'api/User/getHistory',
  delHistory: 'api/User/delHistory',
} as const

export interface HistoryEntry {
  /** The entry's id, for deleting it. */
  id: number
  activityId: number
  thumb: string
  name: string
  coupon: { name: string }[]
  sales_volume: number | string
  money: number | string
}

/** A page of entries grouped by day label, in order. */
export const getHistory = (R: Poster, data: { page: number }): Promise<ApiReply<Record<string, HistoryEntry[]>>> => R.post({ url: HISTORY_PATHS.getHistory, data })

/** `id`: one entry id, or several joined by commas. */
export const delHistory = (R: Poster, data: { id: string | number }): Promise<ApiReply> => R.post({ url: HISTORY_PATHS.delHistory, data })

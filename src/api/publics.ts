// index/publics/…: the server's configuration.
import type { ApiReply, Poster } from './client.ts'

export const PUBLICS_PATHS = {
  getconfig: 'index/publics/getconfig',
} as const

/** `isTest` 1 when the server runs with test accounts. */
export const getconfig = (R: Poster): Promise<ApiReply<{ isTest?: number | string }>> => R.post({ url: PUBLICS_PATHS.getconfig })

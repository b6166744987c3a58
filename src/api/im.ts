// api/im/…: follows and private messages.
import type { ApiReply, Poster } from './client.ts'

export const IM_PATHS = {
  setFollow: 'api/im/setFollow',
  unFollow: 'api/im/unFollow',
  sendUserMsg: 'api/im/sendUserMsg',
} as const

export const setFollow = (R: Poster, data: { f_uid: number | string }): Promise<ApiReply> => R.post({ url: IM_PATHS.setFollow, data })

/** A private message: `msgType` 1 text, 2 picture (its address as JSON text), 3 a shared video (its id, with `msg`). */
export const sendUserMsg = (
  R: Poster,
  data: { f_uid: number | string; msgType: number; content: string | number; msg?: string },
): Promise<ApiReply> => R.post({ url: IM_PATHS.sendUserMsg, data })

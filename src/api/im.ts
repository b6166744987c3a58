// api/im/…: follows and private messages, with the messages and notices as the messaging
// server pushes them and the app keeps them.
import type { ApiReply, Poster } from './client.ts'
import type { ChatMessage } from '../core/messages.ts'

export const IM_PATHS = {
  setFollow: 'api/im/setFollow',
  unFollow: 'api/im/unFollow',
  sendUserMsg: 'api/im/sendUserMsg',
} as const

export const setFollow = (R: Poster, data: { f_uid: number | string }): Promise<ApiReply> => R.post({ url: IM_PATHS.setFollow, data })

export const unFollow = (R: Poster, data: { f_uid: number | string }): Promise<ApiReply> => R.post({ url: IM_PATHS.unFollow, data })

/** A private message: `msgType` MSG_TEXT, MSG_IMAGE (its address as JSON text) or MSG_VIDEO (its id, with `msg`). */
export const sendUserMsg = (
  R: Poster,
  data: { f_uid: number | string; msgType: ChatMessage['msgType']; content: string | number; msg?: string },
): Promise<ApiReply> => R.post({ url: IM_PATHS.sendUserMsg, data })

export const MSG_TEXT = 1
export const MSG_IMAGE = 2
export const MSG_VIDEO = 3

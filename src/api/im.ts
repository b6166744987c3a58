// api/im/…: follows and private messages, with the messages and notices as the messaging
// server pushes them and the app keeps them.
import type { ApiReply, Poster } from './client.ts'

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

/** A system notice as stored in `allList`. */
export interface NoticeRecord {
  uid: number
  nickname: string
  headImage: string
  msg: string
  create_time: number
  CoverUrl?: string
  isFollow: number
  isUser: number
  /** The server's id of the notice, for acknowledging it; stored with it. */
  sid?: string | number
  [field: string]: unknown
}

export const MSG_TEXT = 1
export const MSG_IMAGE = 2
export const MSG_VIDEO = 3

/** One private message of a conversation. */
export interface ChatMessage {
  type: 'msg'
  uid: number | string
  sendUid: number | string
  nickname: string
  headImage: string
  msgType: 1 | 2 | 3
  /** Text with emoji tokens; an image address (JSON-quoted when received); or a shared video's id. */
  content: string | number
  msg?: string
  CoverUrl?: string
  MediaUrl?: string
  create_time: number
  isUser?: number
  /** The server's id of a received message, for acknowledging it and for dropping a second delivery. */
  sid?: string | number
  /** Only on the user's own letter written elsewhere: whom it went to; `nickname` and `headImage` are theirs. */
  toUid?: string | number
  [field: string]: unknown
}

/** A conversation under `parviceList`, one per other party. */
export interface Conversation {
  suid: number | string
  nickname: string
  headImage: string
  list: ChatMessage[]
}

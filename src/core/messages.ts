// The notices and private messages as the phone keeps them (`allList`, `parviceList`): the
// records the real-time channel brings, stored as they came.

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

/** One private message of a conversation. */
export interface ChatMessage {
  type: 'msg'
  uid: number | string
  sendUid: number | string
  nickname: string
  headImage: string
  /** 1 text, 2 an image, 3 a shared video. */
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
  /** The sending app's own id of the message: one message however often it was sent or delivered. */
  cid?: string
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

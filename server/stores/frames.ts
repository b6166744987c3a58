// The two frames the server keeps in the push queue, built one way for the routes and the demo
// data: a notice of what someone did, and a private letter. Addresses go out absolute (`url`).
import type { MsgFrame, SystemMsgFrame } from '../../src/api/push.ts'
import type { UserRow } from './schema.ts'

type Person = Pick<UserRow, 'id' | 'nickname' | 'head_image'>
type Url = (path: string) => string

export interface NoticeFacts {
  actor: Person
  kind: SystemMsgFrame['content']['kind']
  msg: string
  at: number
  /** The video's cover (server-relative), or '' when there is no video. */
  cover: string
  videoId: number | null
  /** Whether the one told follows the actor. */
  follows: boolean
}

export function noticeFrame(n: NoticeFacts, url: Url): SystemMsgFrame {
  return {
    type: 'systemMsg',
    content: {
      uid: n.actor.id,
      nickname: n.actor.nickname,
      headImage: url(n.actor.head_image),
      msg: n.msg,
      create_time: n.at,
      CoverUrl: n.cover ? url(n.cover) : '',
      isFollow: n.follows ? 1 : 0,
      isUser: 1,
      kind: n.kind,
      vid: n.videoId,
    },
  }
}

export interface LetterFacts {
  sender: Person
  msgType: MsgFrame['msgType']
  content: string | number
  /** The words beside a shared video. */
  words: string
  /** A shared video's cover and clip (server-relative), or ''. */
  cover: string
  media: string
  at: number
  /** Read before (the demo's past conversations): not counted as new. */
  read?: boolean
  /** Whose name and picture the letter shows, when not the sender's: the sender's own copy shows the other party's. */
  party?: Person
  /** On the sender's own copy: whom it went to. */
  toUid?: number
  /** The sending app's own id of the message. */
  cid?: string | null
}

export function letterFrame(l: LetterFacts, url: Url): MsgFrame {
  return {
    type: 'msg',
    uid: l.sender.id,
    sendUid: l.sender.id,
    nickname: (l.party ?? l.sender).nickname,
    headImage: url((l.party ?? l.sender).head_image),
    msgType: l.msgType,
    content: l.content,
    msg: l.words,
    CoverUrl: l.cover ? url(l.cover) : '',
    MediaUrl: l.media ? url(l.media) : '',
    create_time: l.at,
    isUser: l.read ? 0 : 1,
    ...(l.toUid === undefined ? {} : { toUid: l.toUid }),
    ...(l.cid ? { cid: l.cid } : {}),
  }
}

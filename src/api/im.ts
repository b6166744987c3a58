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

/**
 * A private message: `msgType` MSG_TEXT, MSG_IMAGE (its address as JSON text) or MSG_VIDEO (its id,
 * with `msg`). `cid` is the message's own id: the server stores a message sent again under it once.
 */
export const sendUserMsg = (
  R: Poster,
  data: { f_uid: number | string; msgType: ChatMessage['msgType']; content: string | number; msg?: string; cid?: string },
): Promise<ApiReply> => R.post({ url: IM_PATHS.sendUserMsg, data })

type OutgoingMessage = Omit<Parameters<typeof sendUserMsg>[1], 'cid'>

/**
 * Sends private messages, each under an id of its own: the same message sent again (after a reply
 * that never came) goes under the id it had, until a reply says it was sent.
 */
export function messageSender(R: Poster) {
  const pending = new Map<string, string>()
  const keyOf = (m: OutgoingMessage) => JSON.stringify([String(m.f_uid), m.msgType, m.content, m.msg ?? ''])
  const newId = () => Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')
  const idFor = (message: OutgoingMessage): string => {
    const key = keyOf(message)
    const cid = pending.get(key) ?? newId()
    pending.set(key, cid)
    return cid
  }
  return {
    /** The id the message goes under. */
    idFor,
    async send(message: OutgoingMessage): Promise<ApiReply> {
      const reply = await sendUserMsg(R, { ...message, cid: idFor(message) })
      if (reply.status) pending.delete(keyOf(message))
      return reply
    },
  }
}

export const MSG_TEXT = 1
export const MSG_IMAGE = 2
export const MSG_VIDEO = 3

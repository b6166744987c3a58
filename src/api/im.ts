// api/im/…: follows and private messages. The frames of the real-time channel are in push.ts, and
// the notices and messages as the app keeps them in core/messages.ts.
import { callers, contracts, type BodyOf, type Kit } from './contract.ts'

export const IM_PATHS = {
  setFollow: 'api/im/setFollow',
  unFollow: 'api/im/unFollow',
  sendUserMsg: 'api/im/sendUserMsg',
} as const

export const MSG_TEXT = 1
export const MSG_IMAGE = 2
export const MSG_VIDEO = 3

export const IM = contracts(IM_PATHS, (z: Kit) => ({
  setFollow: { body: { f_uid: z.id } },
  unFollow: { body: { f_uid: z.id } },
  /**
   * A private message: `msgType` MSG_TEXT, MSG_IMAGE (its address as JSON text) or MSG_VIDEO (its id,
   * with `msg`). `cid` is the message's own id: the server stores a message sent again under it once.
   */
  sendUserMsg: {
    body: {
      f_uid: z.id,
      msgType: z.union([z.literal(MSG_TEXT), z.literal(MSG_IMAGE), z.literal(MSG_VIDEO)]),
      content: z.union([z.string(), z.number()]),
      msg: z.optional(z.string()),
      cid: z.optional(z.string()),
    },
  },
}))

export const { setFollow, unFollow, sendUserMsg } = callers<typeof IM>(IM_PATHS)

type OutgoingMessage = Omit<BodyOf<typeof IM.sendUserMsg>, 'cid'>

/**
 * Sends private messages, each under an id of its own: the same message sent again (after a reply
 * that never came) goes under the id it had, until a reply says it was sent.
 */
export function messageSender(R: Parameters<typeof sendUserMsg>[0]) {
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
    async send(message: OutgoingMessage) {
      const reply = await sendUserMsg(R, { ...message, cid: idFor(message) })
      if (reply.status) pending.delete(keyOf(message))
      return reply
    },
  }
}

// api/im/…: follows and private messages. The frames of the real-time channel are in push.ts, and
// the notices and messages as the app keeps them in core/messages.ts.
import { callers, contracts, type Kit } from './contract.ts'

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
  /** A private message: `msgType` MSG_TEXT, MSG_IMAGE (its address as JSON text) or MSG_VIDEO (its id, with `msg`). */
  sendUserMsg: {
    body: {
      f_uid: z.id,
      msgType: z.union([z.literal(MSG_TEXT), z.literal(MSG_IMAGE), z.literal(MSG_VIDEO)]),
      content: z.union([z.string(), z.number()]),
      msg: z.optional(z.string()),
    },
  },
}))

export const { setFollow, unFollow, sendUserMsg } = callers<typeof IM>(IM_PATHS)

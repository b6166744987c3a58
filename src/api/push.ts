// The real-time channel's frames, each a JSON object named by its `type`: what the messaging
// server pushes (a notice, a private message, the heartbeat's answer, a refused bind) and what the
// app sends (bind, ping, ack). The server builds and its tests check them with these; the app keeps
// the notices and messages as they come (core/messages.ts).
import type { ChatMessage, NoticeRecord } from '../core/messages.ts'
import { type Builder, type Kit, type Infer } from './contract.ts'

/** The server's id of a kept frame, for acknowledging it; beside `type`. */
const sid = (z: Kit) => z.optional(z.number())
/** What a notice says: who did what (`kind` like, comment or follow), and to which video. */
export const noticeContent = ((z: Kit) =>
  z.object({
    uid: z.number(),
    nickname: z.string(),
    headImage: z.string(),
    msg: z.string(),
    create_time: z.number(),
    CoverUrl: z.string(),
    /** 1 when the user follows the one who did it. */
    isFollow: z.number(),
    /** 1: counts as new. */
    isUser: z.number(),
    /** What the notice is of; `platform` for one from the platform or a store (`uid` 0). */
    kind: z.union([z.literal('like'), z.literal('comment'), z.literal('follow'), z.literal('platform')]),
    vid: z.nullable(z.number()),
  })) satisfies Builder<NoticeRecord>
export const systemMsgFrame = (z: Kit) => z.object({ type: z.literal('systemMsg'), sid: sid(z), content: noticeContent(z) })
/** A private message: `content` is text, an image address as JSON text, or a shared video's id (with `msg`). */
export const msgFrame = ((z: Kit) =>
  z.object({
    type: z.literal('msg'),
    sid: sid(z),
    uid: z.number(),
    sendUid: z.number(),
    nickname: z.string(),
    headImage: z.string(),
    msgType: z.union([z.literal(1), z.literal(2), z.literal(3)]),
    content: z.union([z.string(), z.number()]),
    msg: z.string(),
    CoverUrl: z.string(),
    MediaUrl: z.string(),
    create_time: z.number(),
    /** 1: counts as new; 0 for letters read before (the demo's past conversations). */
    isUser: z.number(),
    /** On the sender's own copy of a letter: whom it went to (the name and picture are theirs). */
    toUid: z.optional(z.number()),
    /** The sending app's own id of the message, when it gave one. */
    cid: z.optional(z.string()),
  })) satisfies Builder<ChatMessage>
/** Every frame the server sends. */
export const serverFrame = (z: Kit) =>
  z.discriminatedUnion('type', [
    systemMsgFrame(z),
    msgFrame(z),
    /** The heartbeat's answer. */
    z.object({ type: z.literal('ping') }),
    /** A bind whose session the server does not know. */
    z.object({ type: z.literal('error'), msg: z.string() }),
  ])
export type ServerFrame = Infer<typeof serverFrame>
export type SystemMsgFrame = Infer<typeof systemMsgFrame>
export type MsgFrame = Infer<typeof msgFrame>

const uid = (z: Kit) => z.union([z.number(), z.string()])
/** Every frame the app sends: a bind with the session, the heartbeat, and the ids of the frames it stored. */
export const appFrame = (z: Kit) =>
  z.discriminatedUnion('type', [
    z.object({ type: z.literal('bind'), uid: uid(z), token: z.string() }),
    z.object({ type: z.literal('ping'), uid: uid(z) }),
    z.object({ type: z.literal('ack'), uid: uid(z), ids: z.array(z.union([z.number(), z.string()])) }),
  ])
export type AppFrame = Infer<typeof appFrame>

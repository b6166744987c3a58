// The real-time channel's frames, each a JSON object named by its `type`: what the messaging
// server pushes (a notice, a private message, the heartbeat's answer, a refused bind) and what the
// app sends (bind, ping, ack). The server builds and its tests check them with these; the app keeps
// the notices and messages as they come (core/messages.ts).
import type { ChatMessage, NoticeRecord } from '../core/messages.ts'
import { issues, z } from './contract.ts'

/** The server's id of a kept frame, for acknowledging it; beside `type`. */
const sid = z.optional(z.number())

/** What a notice says: who did what (`kind` like, comment or follow), and to which video. */
export const noticeContent = z.object({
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
}) satisfies z.ZodMiniType<NoticeRecord>

export const systemMsgFrame = z.object({ type: z.literal('systemMsg'), sid, content: noticeContent })

/** A private message: `content` is text, an image address as JSON text, or a shared video's id (with `msg`). */
export const msgFrame = z.object({
  type: z.literal('msg'),
  sid,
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
}) satisfies z.ZodMiniType<ChatMessage>

/** Every frame the server sends. */
export const serverFrame = z.discriminatedUnion('type', [
  systemMsgFrame,
  msgFrame,
  /** The heartbeat's answer. */
  z.object({ type: z.literal('ping') }),
  /** A bind whose session the server does not know. */
  z.object({ type: z.literal('error'), msg: z.string() }),
])
export type ServerFrame = z.infer<typeof serverFrame>
export type SystemMsgFrame = z.infer<typeof systemMsgFrame>
export type MsgFrame = z.infer<typeof msgFrame>

const uid = z.union([z.number(), z.string()])

/** Every frame the app sends: a bind with the session, the heartbeat, and the ids of the frames it stored. */
export const appFrame = z.discriminatedUnion('type', [
  z.object({ type: z.literal('bind'), uid, token: z.string() }),
  z.object({ type: z.literal('ping'), uid }),
  z.object({ type: z.literal('ack'), uid, ids: z.array(z.union([z.number(), z.string()])) }),
])
export type AppFrame = z.infer<typeof appFrame>

/** Why `frame` is not a frame the server may send, or null when it is. */
export const pushDrift = (frame: unknown): string | null => issues(z.safeParse(serverFrame, frame))

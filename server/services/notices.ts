// System notices ("systemMsg") for likes, comments and follows: stored, and pushed to the
// user concerned (kept for the next bind when that user is offline).
import type { HandlerContext } from '../api.ts'
import { now } from '../stores/database.ts'
import { noticeText, type NoticeKind } from '../stores/messaging.ts'
import { noticeFrame } from '../stores/frames.ts'

export interface NoticeEvent {
  /** Who is told. */
  to: number
  /** Whose action it is. */
  from: number
  kind: NoticeKind
  /** The video concerned (likes and comments). */
  videoId?: number | null
  /** A comment's text. */
  text?: string
}

type NoticeDeps = Pick<HandlerContext, 'stores' | 'push' | 'sharedUrl'>

/** Tells `to` about the action of `from`; actions on oneself tell nobody. Returns whether a notice was made. */
export async function notify({ stores, push, sharedUrl }: NoticeDeps, event: NoticeEvent): Promise<boolean> {
  if (event.to === event.from) return false
  // what a blocked user does reaches the one who blocked them no more
  if (await stores.social.blocks(event.to, event.from)) return false
  const actor = await stores.users.find(event.from)
  if (!actor || !(await stores.users.exists(event.to))) return false
  const msg = noticeText(event.kind, event.text)
  const createTime = now()
  const videoId = event.videoId ?? null
  await stores.im.addNotice({ to: event.to, from: event.from, kind: event.kind, msg, videoId, at: createTime })
  const cover = videoId === null ? '' : ((await stores.videos.find(videoId))?.cover_url ?? '')
  const follows = await stores.social.follows(event.to, actor.id)
  await push.sendToUser(event.to, noticeFrame({ actor, kind: event.kind, msg, at: createTime, cover, videoId, follows }, sharedUrl), { queue: true })
  return true
}

/** Who a notice from the platform is signed by: the platform, or a store for its buyers. */
export interface NoticeSigner {
  name: string
  /** Server-relative picture address, or ''. */
  avatar: string
}

export const PLATFORM: NoticeSigner = { name: 'Velmo 平台通知', avatar: '' }

/**
 * A notice from the platform or a store (an order shipped, a refund decided, a review's outcome),
 * pushed to `to` and kept until their app acknowledges it. uid 0: no user to follow or open.
 */
export async function platformNotice({ push, sharedUrl }: Pick<HandlerContext, 'push' | 'sharedUrl'>, to: number, msg: string, from: NoticeSigner = PLATFORM): Promise<void> {
  const actor = { id: 0, nickname: from.name, head_image: from.avatar }
  await push.sendToUser(to, noticeFrame({ actor, kind: 'platform', msg, at: now(), cover: '', videoId: null, follows: false }, sharedUrl), { queue: true })
}

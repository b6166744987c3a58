// Every app event with the extra it carries. Events go to every open screen; a listener gets
// the extra, or null when the sender gave none.
import type { Id } from './pages.ts'
import type { HostEventName } from './host/types.ts'

/** A video's counts as they are now, as the player announces them after a like or a comment. */
export interface VideoChange {
  id: number
  goodNum: number
  isGood: number
  comNum: number
}

export interface AppEvents {
  /** After every successful sign-in. */
  login: true
  /** A phone sign-in, just before `login`. */
  loginphone: true
  /** A phone was bound. */
  bind: true
  /** A chat message was received and stored. */
  message: { get: true }
  /** A notice was received and stored. */
  newNotice: { get: true }
  /** The message centre showed its notices (`active` 0) or its private letters (1): they count as read. */
  newsSeen: { active: 0 | 1 }
  /** A video's counts changed in the player; open lists showing it follow. */
  videoChange: VideoChange
  /** A video was deleted; `come` is the list it was opened from, when the opener gave one. */
  delet: { id: Id; come?: number }
  follow: { code: 1 }
  stopFollow: { code: 1 }
  /** The chosen city: name, code and city type. */
  city: { item: string; code: Id; citytype: Id }
  /** The chosen place name. */
  localdata: string
  /** `fm` 1: who may comment on me; 2: who may send me private letters. */
  title: { fm: 1 | 2; status: number }
  /** `fm` 1: private-letter notices; 2: like notices; 3: comment notices. */
  select: { fm: 1 | 2 | 3; status: number }
  authority: { isDown: 0 | 1 } | { isArea: 0 | 1 }
  /** The chosen friends. */
  friend: Record<string, unknown>[]
  /** The chosen music record. */
  getmusic: Record<string, unknown>
  /** The recording window lets its camera go and starts the preview again. */
  reload: true
  /** The recording window's camera preview runs again after a reload. */
  previewing: true
  back: true
  clipback: true
  setHead: true
  /** The chosen address record. */
  getaddress: { address: Record<string, unknown>; address_status: true }
  /** Not read. */
  add_address: unknown
  /** The reviewed order and its position in the order list; lists find the row by `orderId`. */
  appraise: { orderId: Id; index: number }
  /** The order a refund was asked for and its position in the order list. */
  drawback: { orderId: Id; index: number }
  /** The order's new status label (false: deleted) and its position in the list. */
  order_info: { orderId: Id; status: string | false; index: number }
  /** A goods collect toggle: `id` the goods, `status` the reply's type (1 collected, 2 not). */
  docollect: { id: Id; index: number; status: number }
  /** A store collect toggle: `id` the store, `status` the state before it (1 collected). */
  docollectType: { id: Id; index: number; status: number }
  /** Sent by the older four-tab shell; no screen listens for it as an app event. */
  viewdisappear: true
}

export type AppEventName = keyof AppEvents

/** What a listener for `name` receives: an app event's extra (null when none was sent); nothing for host events. */
export type EventExtra<K extends AppEventName | HostEventName> = K extends AppEventName ? AppEvents[K] | null : undefined

// Storing what the channel brings. Screens that add messages of their own (sharing a video
// to a friend, sending in a chat) use the same helpers, so every writer appends the same way.
import type { HostPrefs } from '../../core/host/types.ts'
import { readPref } from '../../core/prefKeys.ts'
import type { ChatMessage, Conversation, NoticeRecord } from '../../api/im.ts'

type Store = Pick<HostPrefs, 'get' | 'set'>

/** An unread counter plus one: the empty text (or anything not a number) counts as none. */
export function bumpCounter(text: string): string {
  const n = text === '' ? 0 : Number(text)
  return String(Number.isFinite(n) ? n + 1 : 1)
}

/** A new list with the notice appended. */
export function appendNotice(list: readonly NoticeRecord[], notice: NoticeRecord): NoticeRecord[] {
  return [...list, notice]
}

/**
 * A new conversation list with `message` appended to the conversation with `suid`; a missing
 * conversation is added with the other party's nickname and avatar. Ids compare as text, since
 * the server may send them as numbers or as decimal texts.
 */
export function appendToConversation(
  list: readonly Conversation[],
  suid: number | string,
  message: ChatMessage,
  party: { nickname: string; headImage: string },
): Conversation[] {
  const at = list.findIndex((conversation) => String(conversation.suid) === String(suid))
  if (at < 0) return [...list, { suid, nickname: party.nickname, headImage: party.headImage, list: [message] }]
  return list.map((conversation, i) => (i === at ? { ...conversation, list: [...conversation.list, message] } : conversation))
}

/** A received chat message goes to the conversation with its sender. */
export function appendChatMessage(list: readonly Conversation[], message: ChatMessage): Conversation[] {
  return appendToConversation(list, message.sendUid, message, message)
}

/** Stores a system notice under `allList`, raising `newsNum` when it counts as unread. */
export function storeNotice(store: Store, notice: NoticeRecord): void {
  if (Number(notice.isUser) === 1) store.set('newsNum', bumpCounter(store.get('newsNum')))
  store.set('allList', JSON.stringify(appendNotice(readPref(store, 'allList'), notice)))
}

/** Stores a received chat message under `parviceList`, raising `parviceNum` when it counts as unread. */
export function storeChatMessage(store: Store, message: ChatMessage): void {
  if (Number(message.isUser) === 1) store.set('parviceNum', bumpCounter(store.get('parviceNum')))
  store.set('parviceList', JSON.stringify(appendChatMessage(readPref(store, 'parviceList'), message)))
}

/** Appends a message of the user's own (built on the phone) to the conversation with `suid`. */
export function storeOwnMessage(
  store: Store,
  suid: number | string,
  message: ChatMessage,
  party: { nickname: string; headImage: string },
): void {
  store.set('parviceList', JSON.stringify(appendToConversation(readPref(store, 'parviceList'), suid, message, party)))
}

export function readConversations(store: Store): Conversation[] {
  return readPref(store, 'parviceList')
}

export function readNotices(store: Store): NoticeRecord[] {
  return readPref(store, 'allList')
}

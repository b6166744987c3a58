// Storing what the channel brings. Screens that add messages of their own (sharing a video
// to a friend, sending in a chat) use the same helpers, so every writer appends the same way.
//
// Notices stay a JSON list under `allList`. Conversations live in the host's journals: `chats`
// holds one record per conversation (suid, nickname, avatar) in the order they were made,
// and `chat:<suid>` the conversation's messages, each appended as one JSON record, so storing
// a message writes that message only. `parviceList` then holds "[]": removing it (clearing
// the cache) empties the journals at their next use, and a whole list found there (what earlier
// versions stored) is moved into the journals once.
import type { AppHost, HostPrefs } from '../../core/host/types.ts'
import { readPref } from '../../core/prefKeys.ts'
import type { ChatMessage, Conversation, NoticeRecord } from '../../api/im.ts'

type Store = Pick<HostPrefs, 'get' | 'set'>
export type ChatHost = Pick<AppHost, 'prefs' | 'journals'>

export const INDEX_LOG = 'chats'
export const MOVED = '[]'
export const conversationLog = (suid: number | string) => `chat:${String(suid)}`

/** An unread counter plus one: the empty text (or anything not a number) counts as none. */
export function bumpCounter(text: string): string {
  const n = text === '' ? 0 : Number(text)
  return String(Number.isFinite(n) ? n + 1 : 1)
}

function parse<T>(text: string | undefined): T | null {
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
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

/** Stores a system notice under `allList`, raising `newsNum` when it counts as unread. */
export function storeNotice(store: Store, notice: NoticeRecord): void {
  if (Number(notice.isUser) === 1) store.set('newsNum', bumpCounter(store.get('newsNum')))
  store.set('allList', JSON.stringify(appendNotice(readPref(store, 'allList'), notice)))
}

export function readNotices(store: Pick<HostPrefs, 'get'>): NoticeRecord[] {
  return readPref(store, 'allList')
}

/** Whether a notice with this server id is stored already. */
export function hasNotice(store: Pick<HostPrefs, 'get'>, sid: unknown): boolean {
  return readNotices(store).some((notice) => notice.sid !== undefined && String(notice.sid) === String(sid))
}

/**
 * Brings the journals in line with `parviceList` before they are used. Every step up to the
 * writes is synchronous, so that two screens doing this at once queue the same writes before
 * either of them appends anything.
 */
async function settle({ prefs, journals }: ChatHost): Promise<void> {
  const text = prefs.get('parviceList')
  if (text === MOVED) return
  if (text === '') {
    // never stored, or cleared since
    void journals.remove().catch(() => {})
    prefs.set('parviceList', MOVED)
    return
  }
  const conversations = readPref(prefs, 'parviceList').filter(
    (c): c is Conversation => typeof c === 'object' && c !== null && 'suid' in c,
  )
  const moved: Record<string, string[]> = { [INDEX_LOG]: [] }
  for (const { suid, nickname, headImage, list: messages } of conversations) {
    const name = conversationLog(suid)
    if (!moved[name]) moved[INDEX_LOG].push(JSON.stringify({ suid, nickname, headImage }))
    moved[name] = [...(moved[name] ?? []), ...(Array.isArray(messages) ? messages : []).map((m) => JSON.stringify(m))]
  }
  void journals.remove().catch(() => {})
  // the whole list stays until the journals hold it: a crash before that moves it again, from scratch
  await journals.replace(moved)
  if (prefs.get('parviceList') === text) prefs.set('parviceList', MOVED)
}

export interface ConversationHead {
  suid: number | string
  nickname: string
  headImage: string
  /** The newest message, if any. */
  last: ChatMessage | undefined
}

/** The conversations in the order they were made, each with its newest message. */
export async function readConversationHeads(host: ChatHost): Promise<ConversationHead[]> {
  await settle(host)
  const seen = new Set<string>()
  const heads: ConversationHead[] = []
  for (const text of await host.journals.read(INDEX_LOG)) {
    const head = parse<Omit<ConversationHead, 'last'>>(text)
    // two screens may both have made the conversation; the first record counts
    if (!head || seen.has(String(head.suid))) continue
    seen.add(String(head.suid))
    const [last] = await host.journals.read(conversationLog(head.suid), -1)
    heads.push({ suid: head.suid, nickname: head.nickname, headImage: head.headImage, last: parse<ChatMessage>(last) ?? undefined })
  }
  return heads
}

/** The messages of the conversation with `suid` from position `from` on, and how many it holds in all. */
export async function readMessages(host: ChatHost, suid: number | string, from = 0): Promise<{ messages: ChatMessage[]; total: number }> {
  await settle(host)
  const name = conversationLog(suid)
  const total = await host.journals.count(name)
  const texts = from < total ? await host.journals.read(name, from) : []
  const messages = texts.map((text) => parse<ChatMessage>(text)).filter((m): m is ChatMessage => m !== null)
  return { messages, total: from < total ? from + texts.length : total }
}

/** Every conversation with all its messages (for tests and tools; screens read less). */
export async function readConversations(host: ChatHost): Promise<Conversation[]> {
  const heads = await readConversationHeads(host)
  return Promise.all(
    heads.map(async ({ suid, nickname, headImage }) => ({ suid, nickname, headImage, list: (await readMessages(host, suid)).messages })),
  )
}

/**
 * Appends `message` to the conversation with `suid`, making the conversation with the other
 * party's nickname and avatar when it has no message yet. Resolves once readers see the
 * message, with the write, which settles once it is durable.
 */
async function startAppend(
  host: ChatHost,
  suid: number | string,
  message: ChatMessage,
  party: { nickname: string; headImage: string },
): Promise<{ durable: Promise<void> }> {
  await settle(host)
  const name = conversationLog(suid)
  const writes: Promise<void>[] = []
  if ((await host.journals.count(name)) === 0) {
    writes.push(host.journals.append(INDEX_LOG, [JSON.stringify({ suid, nickname: party.nickname, headImage: party.headImage })]))
  }
  writes.push(host.journals.append(name, [JSON.stringify(message)]))
  return { durable: Promise.all(writes).then(() => {}) }
}

/** Appends a message of the user's own (built on the phone) to the conversation with `suid`. */
export function storeOwnMessage(
  host: ChatHost,
  suid: number | string,
  message: ChatMessage,
  party: { nickname: string; headImage: string },
): Promise<void> {
  return startAppend(host, suid, message, party).then(({ durable }) => durable)
}

/**
 * The store of received chat messages for the one screen that holds the channel: it knows the
 * server ids stored per conversation, so that a message delivered again is not stored twice.
 */
export function createChatStore(host: ChatHost) {
  const known = new Map<string, { seen: number; ids: Set<string> }>()

  /** The ids of a conversation, brought up to date with what other screens appended. */
  async function idsOf(suid: number | string) {
    const key = String(suid)
    let entry = known.get(key)
    const total = await host.journals.count(conversationLog(suid))
    if (!entry || total < entry.seen) known.set(key, (entry = { seen: 0, ids: new Set() }))
    if (total > entry.seen) {
      const { messages, total: now } = await readMessages(host, suid, entry.seen)
      for (const m of messages) if (m.sid !== undefined && m.sid !== null) entry.ids.add(String(m.sid))
      entry.seen = now
    }
    return entry
  }

  return {
    /**
     * Stores a received message with its sender, raising `parviceNum` when it counts as unread.
     * Resolves with null for a message stored before (same server id), otherwise with the
     * write, which settles once the message is durable.
     */
    async receive(message: ChatMessage): Promise<{ durable: Promise<void> } | null> {
      await settle(host)
      const entry = await idsOf(message.sendUid)
      const sid = message.sid
      if (sid !== undefined && sid !== null) {
        if (entry.ids.has(String(sid))) return null
        entry.ids.add(String(sid))
      }
      if (Number(message.isUser) === 1) host.prefs.set('parviceNum', bumpCounter(host.prefs.get('parviceNum')))
      const write = await startAppend(host, message.sendUid, message, message)
      entry.seen++
      // not stored after all: a later delivery is taken again
      write.durable.catch(() => sid !== undefined && sid !== null && entry.ids.delete(String(sid)))
      return write
    },
  }
}

export type ChatStore = ReturnType<typeof createChatStore>

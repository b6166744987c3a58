// Storing what the channel brings. Screens that add messages of their own (sharing a video
// to a friend, sending in a chat) use the same helpers, so every writer appends the same way.
//
// Everything lives in the host's journals, so storing a message or a notice writes that one
// record only. Each account signed in on the phone has logs of its own, under `u<uid>/`: the
// next account to sign in sees none of the last one's, and finds its own again when it comes
// back (the server keeps no history to fetch them from). `chats` holds one record per
// conversation (suid, nickname, avatar) in the order they were made, and `chat:<suid>` the
// conversation's messages; `notices` holds the system notices, each one record, and after a
// follow a record ["followed", uid] that marks that user's earlier notices as followed.
// `parviceList` and `allList` then hold "[]": removing one (clearing the cache) empties the
// signed-in account's journals at their next use, and a whole list found there (what earlier
// versions stored) is moved into them once, as are the logs earlier versions kept for all
// accounts at once.
import type { AppHost } from '../../core/host/types.ts'
import { readPref } from '../../core/prefKeys.ts'
import type { ChatMessage, Conversation, NoticeRecord } from '../../core/messages.ts'

export type ChatHost = Pick<AppHost, 'prefs' | 'journals'>

const INDEX = 'chats'
const NOTICES = 'notices'
const CHAT_PREFIX = 'chat:'
const FOLLOWED = 'followed'
export const MOVED = '[]'

/** The names of the logs of the account signed in now (of nobody's, `u-/`, when none is). */
export function logsOf({ prefs }: Pick<ChatHost, 'prefs'>) {
  const uid = readPref(prefs, 'logindata')?.uid
  const account = uid === undefined || uid === null || String(uid) === '' ? 'u-/' : `u${String(uid)}/`
  return {
    index: account + INDEX,
    notices: account + NOTICES,
    chatPrefix: account + CHAT_PREFIX,
    conversation: (suid: number | string) => `${account}${CHAT_PREFIX}${String(suid)}`,
  }
}

/**
 * Gives the signed-in account the logs earlier versions kept for whoever was signed in: the one
 * signed in when this version first runs is the phone's user then.
 */
async function adoptShared(host: ChatHost): Promise<void> {
  const { journals } = host
  if (!readPref(host.prefs, 'logindata')?.uid) return
  const [heads, notices] = await Promise.all([journals.read(INDEX), journals.read(NOTICES)])
  if (!heads.length && !notices.length) return
  const logs = logsOf(host)
  const moved: Record<string, string[]> = { [logs.index]: [...(await journals.read(logs.index)), ...heads], [logs.notices]: [...(await journals.read(logs.notices)), ...notices] }
  for (const text of heads) {
    const suid = parse<{ suid?: number | string }>(text)?.suid
    if (suid === undefined || moved[logs.conversation(suid)]) continue
    moved[logs.conversation(suid)] = [...(await journals.read(logs.conversation(suid))), ...(await journals.read(`${CHAT_PREFIX}${String(suid)}`))]
  }
  await journals.replace({ ...moved, [INDEX]: [], [NOTICES]: [] })
  await journals.removePrefixed(CHAT_PREFIX)
}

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

/**
 * A new conversation list with `message` appended to the conversation with `suid`; a missing
 * conversation is added with the other party's nickname and avatar. Ids compare as text, since
 * the server may send them as numbers or as decimal texts.
 */
export function appendToConversation(list: readonly Conversation[], suid: number | string, message: ChatMessage, party: { nickname: string; headImage: string }): Conversation[] {
  const at = list.findIndex((conversation) => String(conversation.suid) === String(suid))
  if (at < 0) return [...list, { suid, nickname: party.nickname, headImage: party.headImage, list: [message] }]
  return list.map((conversation, i) => (i === at ? { ...conversation, list: [...conversation.list, message] } : conversation))
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Brings the notice journal in line with `allList` before it is used; like the conversations,
 * synchronous up to the writes.
 */
async function settleNotices(host: ChatHost): Promise<void> {
  const { prefs, journals } = host
  await adoptShared(host)
  const NOTICE_LOG = logsOf(host).notices
  const text = prefs.get('allList')
  if (text === MOVED) return
  if (text === '') {
    void journals.remove([NOTICE_LOG]).catch(() => {})
    prefs.set('allList', MOVED)
    return
  }
  const records = (readPref(prefs, 'allList') as unknown[]).filter(isRecord).map((notice) => JSON.stringify(notice))
  // the whole list stays until the journal holds it: a crash before that moves it again, from scratch
  await journals.replace({ [NOTICE_LOG]: records })
  if (prefs.get('allList') === text) prefs.set('allList', MOVED)
}

/** The stored notices, oldest first, with the follows made since applied. */
export async function readNotices(host: ChatHost): Promise<NoticeRecord[]> {
  await settleNotices(host)
  const notices: NoticeRecord[] = []
  for (const text of await host.journals.read(logsOf(host).notices)) {
    const record = parse<unknown>(text)
    if (Array.isArray(record) && record[0] === FOLLOWED) {
      const uid = String(record[1])
      for (let i = 0; i < notices.length; i++) if (String(notices[i].uid) === uid) notices[i] = { ...notices[i], isFollow: 1 }
    } else if (isRecord(record)) notices.push(record as unknown as NoticeRecord)
  }
  return notices
}

/** Marks every stored notice of the user `uid` as followed; settles once that is durable. */
export async function markFollowed(host: ChatHost, uid: number | string): Promise<void> {
  await settleNotices(host)
  await host.journals.append(logsOf(host).notices, [JSON.stringify([FOLLOWED, uid])])
}

/** Removes the signed-in account's conversations' logs, and only those: the notices live in the same journals. */
function removeConversations(journals: ChatHost['journals'], logs: ReturnType<typeof logsOf>): void {
  void journals.remove([logs.index]).catch(() => {})
  void journals.removePrefixed(logs.chatPrefix).catch(() => {})
}

/**
 * Brings the journals in line with `parviceList` before they are used. Every step up to the
 * writes is synchronous, so that two screens doing this at once queue the same writes before
 * either of them appends anything.
 */
async function settle(host: ChatHost): Promise<void> {
  const { prefs, journals } = host
  await adoptShared(host)
  const logs = logsOf(host)
  const text = prefs.get('parviceList')
  if (text === MOVED) return
  if (text === '') {
    // never stored, or cleared since
    removeConversations(journals, logs)
    prefs.set('parviceList', MOVED)
    return
  }
  const conversations = readPref(prefs, 'parviceList').filter((c): c is Conversation => typeof c === 'object' && c !== null && 'suid' in c)
  const moved: Record<string, string[]> = { [logs.index]: [] }
  for (const { suid, nickname, headImage, list: messages } of conversations) {
    const name = logs.conversation(suid)
    if (!moved[name]) moved[logs.index].push(JSON.stringify({ suid, nickname, headImage }))
    moved[name] = [...(moved[name] ?? []), ...(Array.isArray(messages) ? messages : []).map((m) => JSON.stringify(m))]
  }
  removeConversations(journals, logs)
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
  const logs = logsOf(host)
  for (const text of await host.journals.read(logs.index)) {
    const head = parse<Omit<ConversationHead, 'last'>>(text)
    // two screens may both have made the conversation; the first record counts
    if (!head || seen.has(String(head.suid))) continue
    seen.add(String(head.suid))
    const [last] = await host.journals.read(logs.conversation(head.suid), -1)
    heads.push({ suid: head.suid, nickname: head.nickname, headImage: head.headImage, last: parse<ChatMessage>(last) ?? undefined })
  }
  return heads
}

/** The messages of the conversation with `suid` from position `from` on, and how many it holds in all. */
export async function readMessages(host: ChatHost, suid: number | string, from = 0): Promise<{ messages: ChatMessage[]; total: number }> {
  await settle(host)
  const name = logsOf(host).conversation(suid)
  const total = await host.journals.count(name)
  const texts = from < total ? await host.journals.read(name, from) : []
  const messages = texts.map((text) => parse<ChatMessage>(text)).filter((m): m is ChatMessage => m !== null)
  return { messages, total: from < total ? from + texts.length : total }
}

/** Every conversation with all its messages (for tests and tools; screens read less). */
export async function readConversations(host: ChatHost): Promise<Conversation[]> {
  const heads = await readConversationHeads(host)
  return Promise.all(heads.map(async ({ suid, nickname, headImage }) => ({ suid, nickname, headImage, list: (await readMessages(host, suid)).messages })))
}

/**
 * Appends `message` to the conversation with `suid`, making the conversation with the other
 * party's nickname and avatar when it has no message yet. Resolves once readers see the
 * message, with the write, which settles once it is durable.
 */
async function startAppend(host: ChatHost, suid: number | string, message: ChatMessage, party: { nickname: string; headImage: string }): Promise<{ durable: Promise<void> }> {
  await settle(host)
  const logs = logsOf(host)
  const name = logs.conversation(suid)
  const writes: Promise<void>[] = []
  if ((await host.journals.count(name)) === 0) {
    writes.push(host.journals.append(logs.index, [JSON.stringify({ suid, nickname: party.nickname, headImage: party.headImage })]))
  }
  writes.push(host.journals.append(name, [JSON.stringify(message)]))
  return { durable: Promise.all(writes).then(() => {}) }
}

/** Appends a message of the user's own (built on the phone) to the conversation with `suid`. */
export function storeOwnMessage(host: ChatHost, suid: number | string, message: ChatMessage, party: { nickname: string; headImage: string }): Promise<void> {
  return startAppend(host, suid, message, party).then(({ durable }) => durable)
}

/**
 * The conversation a received message belongs to: its sender's, or for the user's own letter
 * written elsewhere (it carries `toUid`, and the party's name and avatar), the one it went to.
 */
const conversationOf = (message: ChatMessage) => (message.toUid !== undefined && message.toUid !== null && message.toUid !== '' ? message.toUid : message.sendUid)

/**
 * The store of received chat messages for the one screen that holds the channel: it knows the
 * server ids stored per conversation, so that a message delivered again is not stored twice.
 */
export function createChatStore(host: ChatHost) {
  const known = new Map<string, { seen: number; ids: Set<string>; cids: Set<string> }>()

  /** The ids of a conversation of the signed-in account, brought up to date with what other screens appended. */
  async function idsOf(suid: number | string) {
    const key = logsOf(host).conversation(suid)
    let entry = known.get(key)
    const total = await host.journals.count(key)
    if (!entry || total < entry.seen) known.set(key, (entry = { seen: 0, ids: new Set(), cids: new Set() }))
    if (total > entry.seen) {
      const { messages, total: now } = await readMessages(host, suid, entry.seen)
      for (const m of messages) {
        if (m.sid !== undefined && m.sid !== null) entry.ids.add(String(m.sid))
        if (typeof m.cid === 'string') entry.cids.add(m.cid)
      }
      entry.seen = now
    }
    return entry
  }

  let notices: { log: string; seen: number; ids: Set<string> } | null = null

  /** The ids of the signed-in account's stored notices, brought up to date with what was appended since. */
  async function noticeIds() {
    const log = logsOf(host).notices
    const total = await host.journals.count(log)
    if (!notices || notices.log !== log || total < notices.seen) notices = { log, seen: 0, ids: new Set() }
    if (total > notices.seen) {
      const texts = await host.journals.read(log, notices.seen)
      for (const text of texts) {
        const record = parse<unknown>(text)
        if (isRecord(record) && record.sid !== undefined && record.sid !== null) notices.ids.add(String(record.sid))
      }
      notices.seen += texts.length
    }
    return notices
  }

  return {
    /**
     * Stores a received notice, raising `newsNum` when it counts as unread. Resolves with null
     * for a notice stored before (same server id), otherwise with the write, which settles once
     * the notice is durable.
     */
    async receiveNotice(notice: NoticeRecord): Promise<{ durable: Promise<void> } | null> {
      await settleNotices(host)
      const entry = await noticeIds()
      const sid = notice.sid
      const known = sid !== undefined && sid !== null
      if (known) {
        if (entry.ids.has(String(sid))) return null
        entry.ids.add(String(sid))
      }
      if (Number(notice.isUser) === 1) host.prefs.set('newsNum', bumpCounter(host.prefs.get('newsNum')))
      const durable = host.journals.append(entry.log, [JSON.stringify(notice)])
      entry.seen++
      // not stored after all: a later delivery is taken again
      durable.catch(() => known && entry.ids.delete(String(sid)))
      return { durable }
    },

    /**
     * Stores a received message with its sender, raising `parviceNum` when it counts as unread.
     * Resolves with null for a message stored before (same server id, or same id of the sending
     * app: one message the server took twice), otherwise with the write, which settles once the
     * message is durable.
     */
    async receive(message: ChatMessage): Promise<{ durable: Promise<void> } | null> {
      await settle(host)
      const suid = conversationOf(message)
      const entry = await idsOf(suid)
      const sid = message.sid
      const cid = typeof message.cid === 'string' ? message.cid : null
      if (cid !== null && entry.cids.has(cid)) return null
      if (sid !== undefined && sid !== null) {
        if (entry.ids.has(String(sid))) return null
        entry.ids.add(String(sid))
      }
      if (cid !== null) entry.cids.add(cid)
      if (Number(message.isUser) === 1) host.prefs.set('parviceNum', bumpCounter(host.prefs.get('parviceNum')))
      const write = await startAppend(host, suid, message, message)
      entry.seen++
      // not stored after all: a later delivery is taken again
      write.durable.catch(() => {
        if (sid !== undefined && sid !== null) entry.ids.delete(String(sid))
        if (cid !== null) entry.cids.delete(cid)
      })
      return write
    },
  }
}

export type ChatStore = ReturnType<typeof createChatStore>

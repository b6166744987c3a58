/*
 * Runs the chat screen on an in-memory host and checks its state, the stored conversations and the
 * requests sent after user actions and incoming messages. Each test builds its own host, seeding
 * the conversation through preferences and opening the screen on it. Server and picker answers are
 * set up before the action that consumes them. Delayed steps need the host clock moved forward by
 * hand, while work that only waits on promises is finished with `flush`. An incoming message takes
 * two steps in a fixed order: it is stored first, and then the `message` event makes the screen
 * read the store.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost, type MemoryHost } from '../../hosts/memory/index.ts'
import { memoryAlbumPicker } from '../../hosts/memory/modules/albumPicker.ts'
import type { ChatMessage, Conversation } from '../../core/messages.ts'
import { createChatStore, readConversations } from '../channel/store.ts'
import type { DialogueScreen } from './dialogue.ts'

/**
 * The uids on the two sides: `OWN` signs in, and a row counts as the user's own when its `sendUid`
 * equals it as a string.
 */
const OWN = 7
const OTHER = 4
/**
 * The parameters the screen opens with. The name and picture differ from those in `received`, so
 * an assertion can tell whether a value came from the parameters or from the message.
 */
const PARTY = { id: OTHER, name: '老王的厨房', headImage: '/h/4.png' }

/**
 * `extra` is spread last and so overrides any field. Changing `sendUid` alone is enough to change
 * whose message it is, because the screen ignores `uid` when it decides that.
 */
function received(content: string | number, msgType: 1 | 2 | 3 = 1, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { type: 'msg', uid: OTHER, sendUid: OTHER, nickname: '老王', headImage: '/h/4-new.png', msgType, content, create_time: 1767225000, isUser: 1, ...extra }
}

/**
 * Has the shape the screen stores for a sent message: name and picture are the other party's, not
 * the sender's, and the time may have a fraction because it is milliseconds divided by 1000.
 */
function own(content: string, msgType: 1 | 2 = 1): ChatMessage {
  return { type: 'msg', uid: OWN, sendUid: OWN, nickname: PARTY.name, headImage: PARTY.headImage, msgType, content, create_time: 1767225001.5 }
}

/**
 * Without `list` the `parviceList` preference is left out entirely, which stands for a user who
 * has no stored conversations yet. Signing in has to come before opening, since the screen reads
 * the login and the own avatar once, while it is being created.
 */
async function openChat(list?: Conversation[], prefs: Record<string, string> = {}) {
  const host = createMemoryHost({
    prefs: { userName: '我自己', headImage: '/h/me.png', ...prefs, ...(list ? { parviceList: JSON.stringify(list) } : {}) },
  })
  host.signIn(OWN, 'tok')
  // With both permissions granted beforehand, the picture tests reach the picker's answer without
  // a permission prompt.
  for (const name of ['camera', 'photos'] as const) host.permissions.granted.add(name)
  const { screen } = await host.open<DialogueScreen>('dialogue', PARTY)
  return { host, chat: screen as unknown as DialogueScreen }
}

const conversations = (host: MemoryHost) => readConversations(host)
/**
 * Puts the message into the store; the tests send the `message` event themselves when the screen
 * should read it.
 */
const receive = (host: MemoryHost, message: ChatMessage) => createChatStore(host).receive(message)

/**
 * Types, taps send and lets the 150 ms pass after which the composer submits. A reply for the
 * request must already be queued when this is called.
 */
async function type(host: MemoryHost, chat: DialogueScreen, text: string) {
  chat.typed([{ kind: 'text', text }])
  chat.send()
  await host.clock.advance(150)
}

describe('dialogue: showing', () => {
  it('shows only the conversation with the other user, own messages on the right with the own avatar', async () => {
    // The first conversation belongs to user 9 and must not show up. The second has the string
    // `'4'` as its id while the screen was opened with the number 4, so the lookup has to match
    // across both types.
    const { chat } = await openChat([
      { suid: 9, nickname: 'x', headImage: '', list: [received('别人的', 1, { sendUid: 9 })] },
      { suid: '4', nickname: '老王', headImage: '/h/4.png', list: [received('你好[3]'), own('嗯[70]')] },
    ])
    expect(chat.state.otherName).toBe('老王的厨房')
    // The other user's avatar comes from the message (`/h/4-new.png`), not from the parameters.
    // The own avatar comes from the preferences, although the own message carries `/h/4.png`.
    expect(chat.state.lists.map((row) => [row.mine, row.avatar, row.parts])).toEqual([
      [
        false,
        '/h/4-new.png',
        [
          { kind: 'text', text: '你好' },
          { kind: 'emoji', n: 3 },
        ],
      ],
      [
        true,
        '/h/me.png',
        [
          { kind: 'text', text: '嗯' },
          { kind: 'emoji', n: 70 },
        ],
      ],
    ])
  })

  it('shows an incoming picture from its JSON text and an own picture from its plain address', async () => {
    // Covers three paths: a received address in JSON quotes is parsed, an own address is used as
    // it stands, and received content that fails to parse is shown unchanged instead of breaking
    // the load.
    const { chat } = await openChat([{ suid: OTHER, nickname: '', headImage: '', list: [received('"http://x.test/in.png"', 2), own('http://x.test/out.png', 2), received('not json', 2)] }])
    expect(chat.state.lists.map((row) => row.image)).toEqual(['http://x.test/in.png', 'http://x.test/out.png', 'not json'])
  })

  it('shows a shared video as its card, with the words only when some were sent, and opens it', async () => {
    // For a video message `content` is the video's numeric id, and `msg` holds the accompanying
    // words, which may be empty.
    const { host, chat } = await openChat([
      { suid: OTHER, nickname: '', headImage: '', list: [received(31, 3, { CoverUrl: '/c/31.jpg', msg: '' }), received(32, 3, { CoverUrl: '/c/32.jpg', msg: '快看' })] },
    ])
    expect(chat.state.lists.map((row) => [row.videoId, row.cover, row.words])).toEqual([
      [31, '/c/31.jpg', ''],
      [32, '/c/32.jpg', '快看'],
    ])
    chat.openVideo(chat.state.lists[1])
    await host.flush()
    expect(host.runtime.topWindow?.name).toBe('detail')
    expect(host.runtime.topWindow?.record.params).toEqual({ info: { id: 32 } })
  })

  it("tapping the avatar opens the shared video beside the user's own share only", async () => {
    // `uid` stays the other user's here; `sendUid` by itself makes the row the user's own.
    const mine = { ...received(33, 3, { CoverUrl: '/c/33.jpg' }), sendUid: OWN }
    const { host, chat } = await openChat([{ suid: OTHER, nickname: '', headImage: '', list: [received(31, 3), own('你好'), mine] }])
    expect(chat.state.lists.map((row) => [row.mine, row.kind])).toEqual([
      [false, 'video'],
      [true, 'text'],
      [true, 'video'],
    ])
    // Each of the first two taps fails one half of the condition: the first row is a video but not
    // the user's own, the second is the user's own but text. The window on top therefore stays the
    // chat.
    chat.tapAvatar(chat.state.lists[0])
    chat.tapAvatar(chat.state.lists[1])
    await host.flush()
    expect(host.runtime.topWindow?.name).toBe('dialogue')
    chat.tapAvatar(chat.state.lists[2])
    await host.flush()
    expect(host.runtime.topWindow?.record.params).toEqual({ info: { id: 33 } })
  })

  it('shows nothing in a row of a message type it does not know', async () => {
    // Type 9 has no entry in the kind table, so the kind becomes null and each content field falls
    // back to its empty value. The row itself still exists, which keeps the list in step with the
    // stored messages.
    const { chat } = await openChat([{ suid: OTHER, nickname: '', headImage: '', list: [{ ...received('?'), msgType: 9 as unknown as 1 }] }])
    expect(chat.state.lists.map((row) => [row.kind, row.parts, row.image, row.cover])).toEqual([[null, [], '', '']])
  })

  it('keeps the rows of the messages shown across reloads and builds rows for new messages only', async () => {
    const { host, chat } = await openChat([{ suid: OTHER, nickname: '', headImage: '', list: [received('一'), received('二')] }])
    // `toBe` compares identity, not content. The reload starts reading after the two messages
    // already counted and appends one row; rebuilding the old rows would give equal but new
    // objects, and `reuseBlocks` would then hand back new blocks to draw.
    const [first, second] = chat.state.lists
    await receive(host, received('三'))
    await host.send('message', { get: true })
    expect(chat.state.lists[0]).toBe(first)
    expect(chat.state.lists[1]).toBe(second)
    expect(chat.state.lists.map((row) => row.parts[0])).toEqual(['一', '二', '三'].map((text) => ({ kind: 'text', text })))
  })

  it('shows an empty list for a conversation that has no stored messages', async () => {
    const { chat } = await openChat()
    expect(chat.state.lists).toEqual([])
  })

  it('shows two messages received while open, each after its message event, and scrolls down 100 ms later', async () => {
    const { host, chat } = await openChat()
    // Opening the screen loads the conversation and schedules a scroll as well. Letting that one
    // run out first keeps it from raising `scrollRev` inside the loop.
    await host.clock.advance(100)
    for (const [i, text] of ['一', '二'].entries()) {
      await receive(host, received(text))
      const scrolled = chat.state.scrollRev
      await host.send('message', { get: true })
      // Round 0 expects one row and round 1 expects both, so a message that was lost or shown
      // twice would fail here.
      expect(chat.state.lists.map((row) => row.parts[0])).toEqual(['一', '二'].slice(0, i + 1).map((t) => ({ kind: 'text', text: t })))
      // 99 ms must leave the counter alone and one more must raise it by exactly one, which pins
      // both the delay and a single scroll per load.
      await host.clock.advance(99)
      expect(chat.state.scrollRev).toBe(scrolled)
      await host.clock.advance(1)
      expect(chat.state.scrollRev).toBe(scrolled + 1)
    }
  })
})

describe('dialogue: sending text', () => {
  it('the first message sent creates the conversation with the other party and shows the message', async () => {
    const { host, chat } = await openChat()
    host.server.reply('api/im/sendUserMsg', { status: true, msg: '发送成功' })
    await type(host, chat, '你好')
    // `cid` is the id the message goes out under. Its value differs per message, so only its form,
    // 24 hex digits, is checked.
    expect(host.server.last('api/im/sendUserMsg')?.body).toEqual({ f_uid: OTHER, msgType: 1, content: '你好', cid: expect.stringMatching(/^[0-9a-f]{24}$/) })
    // The new conversation takes its name and picture from the screen's parameters, and so does
    // the message inside it. The time can be compared exactly because the clock has not moved
    // since the message was kept.
    expect(await conversations(host)).toEqual([
      {
        suid: OTHER,
        nickname: '老王的厨房',
        headImage: '/h/4.png',
        list: [
          {
            uid: OWN,
            sendUid: OWN,
            type: 'msg',
            msgType: 1,
            content: '你好',
            headImage: '/h/4.png',
            nickname: '老王的厨房',
            create_time: host.clock.now() / 1000,
            cid: (host.server.last('api/im/sendUserMsg')?.body as Record<string, unknown>).cid,
          },
        ],
      },
    ])
    expect(chat.state.lists.map((row) => [row.mine, row.parts])).toEqual([[true, [{ kind: 'text', text: '你好' }]]])
    // Once the send succeeds, the composer is reset: no send button and an empty draft.
    expect([chat.state.isfocuse, chat.state.draft]).toEqual([false, []])
  })

  it('sends a message again under the id it had when the reply to it was lost, and the next message under a new one', async () => {
    const { host, chat } = await openChat()
    // No reply arrives, so the screen cannot tell whether the server took the message. It counts
    // as not sent and is neither shown nor stored.
    host.server.fail('api/im/sendUserMsg')
    await type(host, chat, '在吗')
    host.server.reply('api/im/sendUserMsg', { status: true, msg: '发送成功' })
    await type(host, chat, '在吗')
    await type(host, chat, '在吗')
    const cids = host.server.sent('api/im/sendUserMsg').map((r) => (r.body as Record<string, unknown>).cid)
    expect(cids).toHaveLength(3)
    // The retry has the same receiver, type and content as the unanswered attempt and reuses its
    // id. After the success the same text counts as a new message, so the third request gets
    // another id.
    expect(cids[1]).toBe(cids[0])
    expect(cids[2]).not.toBe(cids[0])
    // Three requests leave two stored messages, because the unanswered attempt was never kept.
    expect((await conversations(host))[0].list.map((m) => [m.content, m.cid])).toEqual([
      ['在吗', cids[0]],
      ['在吗', cids[2]],
    ])
  })

  it('shows a sent message once when the conversation is read again after a message from the other user', async () => {
    const { host, chat } = await openChat([{ suid: OTHER, nickname: '', headImage: '', list: [received('早')] }])
    host.server.reply('api/im/sendUserMsg', { status: true })
    await type(host, chat, '你好')
    // The screen has read one message so far, so the next load returns both the sent one and this
    // one. The sent one is already on screen and is skipped by comparing its JSON text with the
    // remembered copy; without that it would appear twice.
    await receive(host, received('在的'))
    await host.send('message', { get: true })
    expect(chat.state.lists.map((row) => [row.mine, row.parts[0]])).toEqual([
      [false, { kind: 'text', text: '早' }],
      [true, { kind: 'text', text: '你好' }],
      [false, { kind: 'text', text: '在的' }],
    ])
    expect((await conversations(host))[0].list.map((m) => m.content)).toEqual(['早', '你好', '在的'])
  })

  it('sends a message once, and stores it once, when send is tapped twice', async () => {
    const { host, chat } = await openChat()
    host.server.reply('api/im/sendUserMsg', { status: true })
    chat.typed([{ kind: 'text', text: '在吗' }])
    // Both taps happen before the clock moves, so the second comes while the first submission is
    // still waiting.
    chat.send()
    chat.send()
    await host.clock.advance(150)
    expect(host.server.sent('api/im/sendUserMsg')).toHaveLength(1)
    expect((await conversations(host))[0].list).toHaveLength(1)
  })

  it('typed text followed by an emoji keeps the text with the emoji after it', async () => {
    const { host, chat } = await openChat()
    host.server.reply('api/im/sendUserMsg', { status: true })
    chat.typed([{ kind: 'text', text: '好看' }])
    // An emoji is a separate draft part and travels as its number in brackets, so the draft is
    // submitted as `好看[12]`.
    chat.pickEmoji(12)
    expect(chat.state.isfocuse).toBe(true)
    chat.send()
    await host.clock.advance(150)
    expect(host.server.last('api/im/sendUserMsg')?.body).toMatchObject({ content: '好看[12]' })
  })

  it('a refused message is toasted, not stored, and the typed text stays', async () => {
    const { host, chat } = await openChat()
    // `status: false` makes the submit report failure before anything is kept. The draft survives,
    // so the user can change it or try again.
    host.server.reply('api/im/sendUserMsg', { status: false, msg: '对方已将你拉黑' })
    await type(host, chat, '在吗')
    expect(host.dialogs.lastToast).toBe('对方已将你拉黑')
    expect(await conversations(host)).toEqual([])
    expect(chat.state.draft).toEqual([{ kind: 'text', text: '在吗' }])
    expect(chat.state.lists).toEqual([])
  })

  it('sends nothing when the composer was left empty within the 150 ms', async () => {
    const { host, chat } = await openChat()
    chat.typed([{ kind: 'text', text: 'x' }])
    chat.send()
    // The draft is emptied after the tap but before the delay ends, so what counts is its content
    // when the 150 ms are over, not at the tap.
    chat.typed([])
    await host.clock.advance(150)
    expect(host.server.sent('api/im/sendUserMsg')).toEqual([])
  })

  it('says an empty message cannot be sent when there is nothing to compose', async () => {
    const { host, chat } = await openChat()
    // Sets the flag directly, because typing nothing would not bring up the send button. The
    // screen's state shares its refs with the composer's, so the composer sees the change, and the
    // empty text is refused with a toast before any request is made.
    chat.state.isfocuse = true
    chat.send()
    await host.clock.advance(150)
    expect(host.dialogs.lastToast).toBe('消息不能为空')
    expect(host.server.sent('api/im/sendUserMsg')).toEqual([])
  })
})

describe('dialogue: emoji switch', () => {
  it('opens the panel 200 ms after the tap; when open, focuses the input and clears the panel 200 ms later', async () => {
    const { host, chat } = await openChat()
    chat.tapEmojiSwitch()
    await host.clock.advance(199)
    expect(chat.state.showf).toBe(false)
    await host.clock.advance(1)
    expect(chat.state.showf).toBe(true)
    // The second tap asks for focus at once, while the panel goes away only after the delay, so
    // the two effects are checked on either side of the clock step.
    const focus = chat.state.focusRev
    chat.tapEmojiSwitch()
    expect(chat.state.focusRev).toBe(focus + 1)
    await host.clock.advance(200)
    expect(chat.state.showf).toBe(false)
  })

  it('focusing the input closes the panel; leaving it empty clears the send button', async () => {
    const { host, chat } = await openChat()
    chat.tapEmojiSwitch()
    await host.clock.advance(200)
    // Unlike the switch, focusing closes the panel immediately: the clock is not moved before the
    // check.
    chat.focusInput()
    expect(chat.state.showf).toBe(false)
    chat.state.isfocuse = true
    chat.leaveInput()
    expect(chat.state.isfocuse).toBe(false)
  })
})

describe('dialogue: sending a picture', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

  it('uploads a chosen picture, sends its address as JSON text and keeps the plain address', async () => {
    const { host, chat } = await openChat()
    await host.files.write('fs://album/cat.png', PNG)
    memoryAlbumPicker(host).answer({ eventType: 'confirm', list: [{ path: 'album://cat.png' }] })
    host.server.reply('api/User/upThumb', { status: true, msg: '上传成功', url: 'http://x.test/uploads/cat.png' })
    host.server.reply('api/im/sendUserMsg', { status: true })
    // Pictures bypass the composer and its 150 ms, so flushing is enough to carry the pick through
    // upload and send.
    chat.pickImage()
    await host.flush()
    expect(memoryAlbumPicker(host).opened).toEqual([
      {
        max: 1,
        type: 'image',
        showCamera: true,
        animation: true,
        styles: {
          bgColor: '#000000',
          navBarColor: '#000000',
          mark: { position: 'top_right', size: 20 },
          cancel: { color: '#ffffff', size: 16 },
          finish: { color: '#7fff00', size: 16 },
        },
      },
    ])
    expect(memoryAlbumPicker(host).closed).toBe(1)
    expect(host.server.last('api/User/upThumb')?.body).toEqual({ file: expect.any(Blob) })
    // Only the upload's message is toasted; an accepted send adds none.
    expect(host.dialogs.toastTexts).toEqual(['上传成功'])
    expect(host.dialogs.progress).toBeNull()
    expect(host.dialogs.progressShown).toHaveLength(1)
    // The request carries the address in JSON quotes, while the store keeps it plain. Own rows use
    // their content without parsing, so storing the quoted form would put the quotes into the
    // picture's address.
    expect(host.server.last('api/im/sendUserMsg')?.body).toEqual({ f_uid: OTHER, msgType: 2, content: '"http://x.test/uploads/cat.png"', cid: expect.any(String) })
    expect((await conversations(host))[0].list.map((m) => [m.msgType, m.content])).toEqual([[2, 'http://x.test/uploads/cat.png']])
    expect(chat.state.lists.map((row) => row.image)).toEqual(['http://x.test/uploads/cat.png'])
  })

  it('uploads a photo just taken with the camera', async () => {
    const { host, chat } = await openChat()
    await host.files.write('fs://camera/1.jpg', PNG)
    memoryAlbumPicker(host).answer({ eventType: 'camera', path: 'fs://camera/1.jpg' })
    host.server.reply('api/User/upThumb', { status: true, msg: '上传成功', url: 'http://x.test/u/1.jpg' })
    host.server.reply('api/im/sendUserMsg', { status: true })
    chat.pickImage()
    await host.flush()
    expect(host.server.last('api/im/sendUserMsg')?.body).toMatchObject({ msgType: 2, content: '"http://x.test/u/1.jpg"' })
    // The picker is not closed after a camera shot, whereas a confirmed selection closes it once.
    expect(memoryAlbumPicker(host).closed).toBe(0)
  })

  // In the first case the send reply is queued but never used, since a failed upload ends the
  // sequence. In the second the upload's toast comes first, because the send starts after it.
  it.each([
    ['a failed upload: its message, nothing sent', { status: false, msg: '不支持的文件类型' }, { status: true }, ['不支持的文件类型']],
    ['a refused send: the upload message, then the refusal', { status: true, msg: '上传成功', url: 'http://x.test/u.png' }, { status: false, msg: '发送失败' }, ['上传成功', '发送失败']],
  ])('on %s, nothing is stored', async (_what, uploadReply, sendReply, toasts) => {
    const { host, chat } = await openChat()
    await host.files.write('fs://album/a.png', PNG)
    memoryAlbumPicker(host).answer({ eventType: 'confirm', list: [{ path: 'album://a.png' }] })
    host.server.reply('api/User/upThumb', uploadReply)
    host.server.reply('api/im/sendUserMsg', sendReply)
    chat.pickImage()
    await host.flush()
    expect(host.dialogs.toastTexts).toEqual(toasts)
    // The upload's status decides the count: 0 requests after a failed upload, 1 when the upload
    // worked and the send itself was refused.
    expect(host.server.sent('api/im/sendUserMsg')).toHaveLength(uploadReply.status ? 1 : 0)
    expect(await conversations(host)).toEqual([])
    expect(host.dialogs.progress).toBeNull()
  })

  it('does nothing after a cancelled picker or an empty selection', async () => {
    const { host, chat } = await openChat()
    // The two answers are used up in order, one per `pickImage` call.
    memoryAlbumPicker(host).answer({ eventType: 'cancel' }, { eventType: 'confirm', list: [] })
    chat.pickImage()
    chat.pickImage()
    await host.flush()
    expect(host.server.requests).toEqual([])
    expect(memoryAlbumPicker(host).closed).toBe(0)
  })

  it('asks for the camera and photos and opens the picker again once both are granted; refused, nothing more', async () => {
    for (const answer of ['grant', 'refuse'] as const) {
      // Builds the host by hand because `openChat` grants both permissions, and then no prompt
      // would appear.
      const host = createMemoryHost()
      host.signIn(OWN, 'tok')
      host.permissions.answer = answer
      const { screen } = await host.open<DialogueScreen>('dialogue', PARTY)
      ;(screen as unknown as DialogueScreen).pickImage()
      await host.flush()
      expect(host.permissions.prompts).toEqual([['camera', 'photos']])
      // Granting gives two openings, the first attempt and the one repeated after the prompt;
      // refusing leaves the first alone. The single prompt in both cases shows that the repeat
      // does not ask again.
      expect(memoryAlbumPicker(host).opened).toHaveLength(answer === 'grant' ? 2 : 1)
    }
  })

  it('previews a tapped picture full screen, alone', async () => {
    const { chat } = await openChat([{ suid: OTHER, nickname: '', headImage: '', list: [own('http://x.test/a.png', 2), own('http://x.test/b.png', 2)] }])
    chat.tapImage(chat.state.lists[1])
    // The preview list is replaced by the tapped picture, so the other picture in the conversation
    // cannot be reached from it.
    expect([chat.state.show, chat.state.images]).toEqual([true, ['http://x.test/b.png']])
    chat.closePreview()
    expect(chat.state.show).toBe(false)
  })
})

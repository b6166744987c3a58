import { markRaw, reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../core/screen.ts'
import type { PickerOptions } from '../../core/host/modules/images.ts'
import { readMessages, storeOwnMessage } from '../channel/store.ts'
import { answered, succeeded } from '../../api/client.ts'
import { MSG_IMAGE, MSG_TEXT, MSG_VIDEO, messageSender } from '../../api/im.ts'
import type { ChatMessage } from '../../core/messages.ts'
import { upThumb } from '../../api/user.ts'
import { parseEmojiText, type EmojiPart } from '../../ui/emoji/emoji.ts'
import { createComposer, type ComposerState } from '../../ui/composer/composer.ts'
import { pickPictures } from '../../ui/pictures.ts'

export const EMPTY_MESSAGE = '消息不能为空'
export const SCROLL_DELAY_MS = 100

export const IMAGE_PICKER: PickerOptions = {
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
}

/** What a row shows: a text bubble, a picture, a shared video's cover; nothing for types this app does not know. */
export type MessageKind = 'text' | 'image' | 'video' | null

const KINDS: Record<number, MessageKind> = { [MSG_TEXT]: 'text', [MSG_IMAGE]: 'image', [MSG_VIDEO]: 'video' }

/** A message as shown. */
export interface MessageRow {
  mine: boolean
  msgType: number
  kind: MessageKind
  /** Avatar beside the bubble: the own one for own messages, the message's for the other user's. */
  avatar: string
  /** Text messages: the rendered text. */
  parts: readonly EmojiPart[]
  /** Image messages: the picture's address. */
  image: string
  /** Shared videos: the video's id, its cover and the words sent with it. */
  videoId: string | number
  cover: string
  words: string
}

export interface DialogueState extends ComposerState {
  otheruid: string | number
  otherName: string
  otherheadImage: string
  ownUid: string | number
  userName: string
  headImage: string
  lists: MessageRow[]
  images: string[]
  show: boolean
  /** Goes up when the view should scroll to the bottom. */
  scrollRev: number
  headerH: number
}

/** An image message received from the other user carries its address as JSON text. */
function receivedImage(content: unknown): string {
  if (typeof content !== 'string') return String(content ?? '')
  try {
    const address: unknown = JSON.parse(content)
    return typeof address === 'string' ? address : content
  } catch {
    return content
  }
}

export function createDialogue(ctx: ScreenContext<'dialogue'>) {
  const { host, S, U, R, params } = ctx
  const login = S.read('logindata')
  const composer = createComposer(ctx, { panelWithKeyboard: true, submit: sendText })
  const state: DialogueState = reactive({
    otheruid: params.id ?? '',
    otherName: String(params.name ?? ''),
    otherheadImage: String(params.headImage ?? ''),
    ownUid: login?.uid ?? '',
    userName: S.get('userName'),
    headImage: S.get('headImage'),
    lists: [] as MessageRow[],
    images: [] as string[],
    show: false,
    ...toRefs(composer.state),
    scrollRev: 0,
    headerH: 0,
  })

  const isOwn = (message: ChatMessage) => String(message.sendUid) === String(state.ownUid)

  function toRow(message: ChatMessage): MessageRow {
    const mine = isOwn(message)
    const msgType = Number(message.msgType)
    return markRaw({
      mine,
      msgType,
      kind: KINDS[msgType] ?? null,
      avatar: mine ? state.headImage : String(message.headImage ?? ''),
      parts: msgType === MSG_TEXT ? parseEmojiText(message.content) : [],
      image: msgType === MSG_IMAGE ? (mine ? String(message.content) : receivedImage(message.content)) : '',
      videoId: msgType === MSG_VIDEO ? message.content : '',
      cover: msgType === MSG_VIDEO ? String(message.CoverUrl ?? '') : '',
      words: msgType === MSG_VIDEO ? String(message.msg ?? '') : '',
    })
  }

  const scrollSoon = () => host.clock.setTimeout(() => state.scrollRev++, SCROLL_DELAY_MS)

  // The conversation is read once and then only what was appended since, so that a long
  // conversation is neither read nor drawn again for each new message.
  let stored = 0
  let reading: Promise<void> = Promise.resolve()
  const ownShown: string[] = []

  async function readNew() {
    let { messages, total } = await readMessages(host, state.otheruid, stored)
    if (total < stored) {
      // cleared or replaced meanwhile: read it all again
      ;({ messages, total } = await readMessages(host, state.otheruid, 0))
      state.lists = []
    }
    stored = total
    const fresh = messages.filter((m) => {
      if (!ownShown.length) return true
      const at = ownShown.indexOf(JSON.stringify(m))
      if (at < 0) return true
      ownShown.splice(at, 1)
      return false
    })
    if (fresh.length) state.lists.push(...fresh.map(toRow))
    scrollSoon()
  }

  function load(): Promise<void> {
    reading = reading.then(readNew).catch((error: unknown) => host.log('chat: cannot read', error))
    return reading
  }

  const sender = messageSender(R)

  /** Shows and stores a message the user sent. */
  function keep(msgType: 1 | 2, content: string, cid: string) {
    const message: ChatMessage = {
      uid: state.ownUid,
      sendUid: state.ownUid,
      type: 'msg',
      msgType,
      content,
      headImage: state.otherheadImage,
      nickname: state.otherName,
      create_time: host.clock.now() / 1000,
      cid,
    }
    state.lists.push(toRow(message))
    scrollSoon()
    // shown already: the load that reads it back skips it
    ownShown.push(JSON.stringify(message))
    storeOwnMessage(host, state.otheruid, message, { nickname: state.otherName, headImage: state.otherheadImage }).catch((error: unknown) => host.log('chat: not stored', error))
  }

  async function sendText(content: string): Promise<boolean> {
    if (!content) {
      U.toast(EMPTY_MESSAGE)
      return false
    }
    const message = { f_uid: state.otheruid, msgType: MSG_TEXT, content } as const
    const cid = sender.idFor(message)
    if (!(await succeeded(U, sender.send(message)))) return false
    keep(MSG_TEXT, content, cid)
    return true
  }

  async function sendImage(url: string) {
    const message = { f_uid: state.otheruid, msgType: MSG_IMAGE, content: JSON.stringify(url) } as const
    const cid = sender.idFor(message)
    if (await succeeded(U, sender.send(message))) keep(MSG_IMAGE, url, cid)
  }

  async function upload(path: string) {
    U.loading()
    const reply = await answered(upThumb(R, path))
    if (!reply) return
    U.hideloading()
    U.toast(String(reply.msg ?? ''))
    if (reply.status && typeof reply.url === 'string' && reply.url) void sendImage(reply.url)
  }

  // each picture is sent as its upload ends, not after the one before
  const pickImage = () => pickPictures(ctx, IMAGE_PICKER, (path) => void upload(path))

  function openVideo(row: MessageRow) {
    host.windows.openWin({ name: 'detail', page: 'detail', pageParam: { info: { id: row.videoId } }, reload: true })
  }

  return {
    state,
    start() {
      U.on('message', (value) => {
        if (value?.get) void load()
      })
      state.headerH = R.getheader()
      void load()
    },
    back() {
      host.windows.closeWin()
    },
    composer,
    /** The composer's content changed by typing. */
    typed: composer.input,
    focusInput: composer.focus,
    leaveInput: composer.leave,
    tapEmojiSwitch: composer.toggleEmoji,
    pickEmoji: composer.pickEmoji,
    send: composer.send,
    pickImage,
    /** Full-screen preview of one picture. */
    tapImage(row: MessageRow) {
      state.images = [row.image]
      state.show = true
    },
    closePreview() {
      state.show = false
    },
    openVideo,
    /** The avatar beside the user's own shared video opens the video too. */
    tapAvatar(row: MessageRow) {
      if (row.mine && row.kind === 'video') openVideo(row)
    },
  }
}

export type DialogueScreen = ReturnType<typeof createDialogue>

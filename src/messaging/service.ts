// Messaging as the rest of the app reaches it, through the port the composition root hands
// to every screen: the one channel to the messaging server, with the relay that tells open
// screens about each chat message once it is stored, and the store of the user's own messages.
import type { ScreenContext } from '../core/screen.ts'
import type { MessagingPort } from '../core/messaging.ts'
import { createMessageChannel, type MessageChannel } from './channel/channel.ts'
import { storeOwnMessage } from './channel/store.ts'

/** The frame of the root shell whose screen holds the app's connection for as long as the app runs. */
export const CHANNEL_FRAME = 'videoIndex'

type MessagingContext = Pick<ScreenContext, 'host' | 'U' | 'settings'>

/**
 * Opens a channel for the calling screen; every chat message it stores is announced as `message`
 * with `{get: true}`, and every notice as `newNotice`, so an open message centre shows it as it arrives.
 */
export function openMessageChannel({ host, U, settings }: MessagingContext): MessageChannel {
  const channel = createMessageChannel(host, settings.pushUrl)
  channel.observe((message) => {
    if (message.type === 'msg') U.send('message', { get: true })
    else if (message.type === 'systemMsg') U.send('newNotice', { get: true })
  })
  channel.createWebSocket(settings.pushUrl)
  return channel
}

export const messagingPort: MessagingPort = {
  startMessaging(ctx) {
    if (ctx.host.place.frameName === CHANNEL_FRAME) openMessageChannel(ctx)
  },
  storeOwnMessage,
}

// Messaging as the rest of the app starts it: the one channel to the messaging server, with the
// relay that tells open screens about each chat message once it is stored.
import type { ScreenContext } from '../core/screen.ts'
import { createMessageChannel, type MessageChannel } from './channel/channel.ts'

export type { MessageChannel }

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

/**
 * Starts messaging from the shell's feed frame, and only there: the feed opened again as a
 * window must not open a second connection, which would store every message twice.
 */
export function startMessaging(ctx: MessagingContext): MessageChannel | null {
  return ctx.host.place.frameName === CHANNEL_FRAME ? openMessageChannel(ctx) : null
}

// What the other areas may ask of messaging. They get it in their screen's context, from the
// composition root (shell/catalogue.ts), so that none of them imports messaging's files.
import type { AppHost } from './host/types.ts'
import type { Interaction } from './services/index.ts'
import type { AppSettings } from '../config.ts'
import type { ChatMessage } from './messages.ts'

export interface MessagingPort {
  /**
   * Opens the app's one channel to the messaging server when the calling screen is the root
   * shell's feed frame, and does nothing anywhere else: the feed opened again as a window must
   * not open a second connection, which would store every message twice. The channel lives as
   * long as that screen.
   */
  startMessaging(ctx: { host: AppHost; U: Interaction; settings: AppSettings }): void
  /**
   * Appends a message of the user's own (built on the phone) to the stored conversation with
   * `suid`; settles once it is stored.
   */
  storeOwnMessage(host: Pick<AppHost, 'prefs' | 'journals'>, suid: number | string, message: ChatMessage, party: { nickname: string; headImage: string }): Promise<void>
}

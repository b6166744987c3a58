// How the account forms end: the server's message is shown whatever it says, and a success
// closes the form once that message could be read.
import type { ScreenContext } from '../core/screen.ts'
import type { LoginData } from '../core/types.ts'
import { answered, type ApiReply } from '../api/client.ts'
import { switchAccount } from '../core/account.ts'

/** Time for the success toast to be read before the windows close. */
export const CLOSE_DELAY_MS = 1500

type FinishContext = Pick<ScreenContext, 'host' | 'U'>

/** Shows the reply's `msg`; on success runs `done` and, after the delay, `close`. */
export async function finishForm<T>({ host, U }: FinishContext, call: Promise<ApiReply<T>>, done: (reply: ApiReply<T>) => void, close: () => void): Promise<void> {
  const reply = await answered(call)
  if (!reply) return
  U.toast(reply.msg ?? '')
  if (!reply.status) return
  done(reply)
  host.clock.setTimeout(close, CLOSE_DELAY_MS)
}

export interface SignInFinish {
  /** Runs once `logindata` is stored, before `login` is sent. */
  stored?: () => void
  /** How the sign-in screens go away; by default every window above `root` closes. */
  close?: () => void
}

/**
 * A sign-in reply: on success the user is stored as `logindata`, and only once that write would
 * survive a reload does the screen say so; then the open screens hear `login`, and the windows
 * close back to `root`.
 */
export async function finishSignIn(ctx: Pick<ScreenContext, 'host' | 'S' | 'U'>, call: Promise<ApiReply<LoginData>>, finish: SignInFinish = {}): Promise<void> {
  const { host, S, U } = ctx
  const reply = await answered(call)
  if (!reply) return
  if (!reply.status) {
    U.toast(reply.msg ?? '')
    return
  }
  if (reply.data) switchAccount(S, reply.data)
  else S.set('logindata', '')
  await host.prefs.flush()
  U.toast(reply.msg ?? '')
  finish.stored?.()
  U.send('login', true)
  host.clock.setTimeout(finish.close ?? (() => host.windows.closeToWin('root')), CLOSE_DELAY_MS)
}

// What every endpoint module shares: the slice of the request client it posts through, and the
// one rule for callers that only show a failure. The modules go by the path's family:
// api/Videos/… in videos.ts (its comments in comments.ts), api/im/… in im.ts, api/Member/… in
// member.ts, api/personal/… in personal.ts, api/common/… in common.ts, api/User/… in user.ts,
// index/publics/… in publics.ts, dev/wechat/… in devWeChat.ts. Each writes its paths once, in its
// `…_PATHS` record, which the development server's routes import: nothing here may need a
// browser or Vue, and what comes from outside api/ is types only (lint holds both).
import type { ApiReply } from '../core/types.ts'

export type { ApiReply }

/** The part of the request client `R` that the endpoint functions use. */
export interface Poster {
  post<T = unknown>(request: { url: string; data?: Record<string, unknown> }): Promise<ApiReply<T>>
}

export interface Uploader {
  upload<T = unknown>(request: { url: string; data?: Record<string, string> }): Promise<ApiReply<T>>
}

export interface Toaster {
  toast(text: string): void
}

/**
 * The reply, or null when none came. The request client has already alerted a transport
 * failure, so there is nothing left for the caller to do about it.
 */
export function answered<R extends ApiReply>(call: Promise<R>): Promise<R | null> {
  return call.catch(() => null)
}

/**
 * A successful reply, with the fields its endpoint sends beside `data`; a refused one has its `msg`
 * toasted and, like a missing one, gives null.
 */
export async function succeeded<R extends ApiReply>(U: Toaster, call: Promise<R>): Promise<R | null> {
  const reply = await answered(call)
  if (!reply) return null
  if (!reply.status) {
    U.toast(reply.msg ?? '')
    return null
  }
  return reply
}

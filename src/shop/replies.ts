import type { ApiReply } from '../api/client.ts'
import { answered } from '../api/client.ts'

/**
 * As `answered`, keeping the reply's own top-level fields (`product`, `lowerVariety`, ...),
 * which the shop's endpoints send beside `data`.
 */
export const replyOf = <T extends ApiReply>(call: Promise<T>): Promise<T | null> => answered(call) as Promise<T | null>

/** A successful reply with its own fields; a refused one has its `msg` toasted and gives null. */
export async function succeededWith<T extends ApiReply>(U: { toast(text: string): void }, call: Promise<T>): Promise<T | null> {
  const reply = await replyOf(call)
  if (!reply) return null
  if (!reply.status) {
    U.toast(reply.msg ?? '')
    return null
  }
  return reply
}

import { answered, type ApiReply, type Toaster } from '../../api/client.ts'

/**
 * Sends an after-sales form at most once at a time. The server's message is shown either way; the
 * form is freed again only when it was not taken, so a taken form cannot go twice.
 */
export async function sendOnce<T>(state: { sending: boolean }, U: Toaster, call: () => Promise<ApiReply<T>>): Promise<ApiReply<T> | null> {
  if (state.sending) return null
  state.sending = true
  const reply = await answered(call())
  if (reply) U.toast(reply.msg ?? '')
  if (!reply?.status) {
    state.sending = false
    return null
  }
  return reply
}

// Pictures for the console's forms go up through the app's own upload endpoint, as the signed-in user.
import { USER_PATHS } from '../src/api/user.ts'
import { Refused } from './api.ts'
import { session } from './session.ts'

/** Uploads a picture; answers its address. */
export async function uploadPicture(file: File): Promise<string> {
  const current = session.current
  const form = new FormData()
  form.append('file', file)
  const res = await fetch(`/${USER_PATHS.upThumb}`, { method: 'POST', headers: current ? { uid: String(current.uid), token: current.token } : {}, body: form })
  const reply = (await res.json().catch(() => null)) as { status?: boolean; msg?: string; code?: number; url?: string } | null
  if (!reply?.status || !reply.url) throw new Refused(reply?.msg || '上传失败', reply?.code ?? res.status)
  return reply.url
}

import type { DevServer } from './devServer.ts'

export interface Session {
  uid: number
  token: string
}

/** Posts to the development server as the app does, signed in as `session` when given. */
export async function post<T = unknown>(server: DevServer, path: string, body: unknown, session?: Session): Promise<{ status: boolean; msg?: string; data: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (session) Object.assign(headers, { uid: String(session.uid), token: session.token })
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await response.json()) as { status: boolean; msg?: string; data: T }
}

/** Another user, signed in on another phone: through the phone sign-in with the printed code. */
export async function otherUser(server: DevServer, mobile: string): Promise<Session> {
  const since = server.lines.length
  await post(server, 'api/common/getSmsCode', { mobile })
  const [, code] = await server.waitForLine(new RegExp(`^SMS to ${mobile}: (\\d{6})$`), { since })
  return (await post<Session>(server, 'api/common/checkSmsLogin', { mobile, code })).data
}

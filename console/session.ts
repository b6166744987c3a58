// Who is signed in to the console, kept in this browser's storage across reloads.
import { reactive } from 'vue'
import { createClient, fetchTransport, type Credentials } from './api.ts'
import type { ConsoleProfile, ConsoleRole } from '../src/api/console.ts'

const KEY = 'velmo-console-session'

interface Stored extends Credentials {
  profile: ConsoleProfile
}

/**
 * A missing key becomes the text 'null' and parses to null; malformed JSON, or a token or uid of
 * the wrong type, also counts as signed out.
 */
function read(): Stored | null {
  try {
    const value = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Stored | null
    return value && typeof value.token === 'string' && typeof value.uid === 'number' ? value : null
  } catch {
    return null
  }
}

/**
 * Read once as the module loads, so the router's first guard already sees a session restored after
 * a reload.
 */
export const session = reactive<{ current: Stored | null }>({ current: read() })

export function signedIn(profile: ConsoleProfile, token: string): void {
  session.current = { uid: profile.uid, token, profile }
  localStorage.setItem(KEY, JSON.stringify(session.current))
}

export function updateProfile(profile: ConsoleProfile): void {
  if (!session.current) return
  session.current = { ...session.current, profile }
  localStorage.setItem(KEY, JSON.stringify(session.current))
}

export function signedOut(): void {
  session.current = null
  localStorage.removeItem(KEY)
}

export const hasRole = (role: ConsoleRole) => session.current?.profile.roles.includes(role) ?? false

/**
 * The session is passed as a getter, so each call sends the uid and token current at that moment.
 */
export const client = createClient(fetchTransport, () => session.current, signedOut)

// The browser stand-ins of the native kits, one file each, by the slot they are named after.
import type { WebKit } from './kit.ts'

const stands = import.meta.glob<{ kit?: WebKit }>(['./*.ts', '!./*.test.ts', '!./index.ts', '!./kit.ts', '!./stands.ts'])

/** The stand-in of `slot`, or undefined when there is none. */
export async function standIn(slot: string): Promise<WebKit | undefined> {
  const load = stands[`./${slot}.ts`]
  return load ? (await load()).kit : undefined
}

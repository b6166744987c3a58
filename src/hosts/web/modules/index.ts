import type { HostModules } from '../../../core/host/modules.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

// Every file of this folder that exports a `kit` is the browser stand-in of that kit.
const stands = import.meta.glob<{ kit?: WebKit }>(['./*.ts', '!./*.test.ts', '!./index.ts', '!./kit.ts'], { eager: true })

/**
 * A kit that has no browser stand-in yet: each operation fails with a message that
 * names it, instead of crashing the screen that called it.
 */
function notYet(kit: string): object {
  return new Proxy(
    {},
    {
      get: (_target, operation) =>
        typeof operation !== 'string' || operation === 'then'
          ? undefined
          : () => Promise.reject({ code: -1, msg: `${kit}.${operation} 在浏览器中不可用`, message: `${kit}.${operation} 在浏览器中不可用` }),
    },
  )
}

/** Browser stand-ins for the native kits, one file per kit. */
export function createWebModules(files: HostFiles): HostModules {
  const kits = new Map<string, unknown>()
  for (const { kit } of Object.values(stands)) if (kit) kits.set(kit.slot, kit.create(files))
  return new Proxy({} as HostModules, {
    get: (_target, slot) => {
      if (typeof slot !== 'string') return undefined
      if (!kits.has(slot)) kits.set(slot, notYet(slot))
      return kits.get(slot)
    },
  })
}

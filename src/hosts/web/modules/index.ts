import type { HostModules } from '../../../core/host/modules.ts'
import type { HostFiles } from '../../../core/host/types.ts'

// Every file of this folder that exports a `kit` is the browser stand-in of the kit it is named
// after. Its code is fetched on the kit's first call, so that the stand-ins stay out of the code
// the shell needs to start: every operation of a browser kit answers a promise, or nothing. Even
// the list of them (stands.ts) comes then.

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

/** The kit of `slot` from its file, made on the first call of any of its operations. */
function lazy(slot: string, files: HostFiles): object {
  let kit: Promise<Record<string, unknown>> | null = null
  const make = () => import('./stands.ts').then(({ standIn }) => standIn(slot)).then((stand) => (stand?.slot === slot ? stand.create(files) : notYet(slot)) as Record<string, unknown>)
  return new Proxy(
    {},
    {
      get: (_target, operation) =>
        typeof operation !== 'string' || operation === 'then'
          ? undefined
          : (...args: unknown[]) => {
              kit ??= make()
              kit.catch(() => (kit = null))
              return kit.then((made) => (made[operation] as (...a: unknown[]) => unknown)(...args))
            },
    },
  )
}

/** Browser stand-ins for the native kits, one file per kit. */
export function createWebModules(files: HostFiles): HostModules {
  const kits = new Map<string, object>()
  return new Proxy({} as HostModules, {
    get: (_target, slot) => {
      if (typeof slot !== 'string') return undefined
      if (!kits.has(slot)) kits.set(slot, lazy(slot, files))
      return kits.get(slot)
    },
  })
}

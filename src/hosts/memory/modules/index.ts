import type { KitHost, MemoryKit, MemoryModules } from './kit.ts'

export type { MemoryModules }

// Every file of this folder that exports a `kit` is the memory version of that kit.
const versions = import.meta.glob<{ kit?: MemoryKit }>(['./*.ts', '!./index.ts', '!./kit.ts'], { eager: true })

/** A kit without a memory version yet has no operations. */
export function createMemoryModules(host: KitHost): MemoryModules {
  const kits = new Map<string, unknown>()
  for (const { kit } of Object.values(versions)) if (kit) kits.set(kit.slot, kit.create(host))
  return new Proxy({} as MemoryModules, {
    get: (_target, slot) => {
      if (typeof slot !== 'string') return undefined
      if (!kits.has(slot)) kits.set(slot, {})
      return kits.get(slot)
    },
  })
}

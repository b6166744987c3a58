import type { HostModules } from '../../../core/host/modules.ts'
import type { MemoryHost } from '../index.ts'
import type { MemoryKit } from './kit.ts'

/**
 * The memory host's kits. Each memory version adds its own type here, so a test reaches its
 * scripting controls as `host.modules.weChat.answer` without a cast.
 */
export interface MemoryModules extends HostModules {}

// Every file of this folder that exports a `kit` is the memory version of that kit.
const versions = import.meta.glob<{ kit?: MemoryKit }>(['./*.ts', '!./index.ts', '!./kit.ts'], { eager: true })

/** A kit without a memory version yet has no operations. */
export function createMemoryModules(host: MemoryHost): MemoryModules {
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

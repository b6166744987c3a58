import type { HostFiles } from '../../../core/host/types.ts'
import type { HostModules } from '../../../core/host/modules.ts'

/**
 * The memory host's kits. Each memory version adds its own type here, so a test reaches its
 * scripting controls as `host.modules.weChat.answer` without a cast.
 */
export interface MemoryModules extends HostModules {}

/** What the kits use of the memory host. */
export interface KitHost {
  files: HostFiles
  modules: MemoryModules
  /** Paths saved to the album, in order. */
  savedToAlbum: string[]
}

/** What a memory version exports as `kit`: the slot it fills and how it is made for a test host. */
export interface MemoryKit<K extends keyof MemoryModules = keyof MemoryModules> {
  slot: K
  create(host: KitHost): MemoryModules[K]
}

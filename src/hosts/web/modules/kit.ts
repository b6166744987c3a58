import type { HostModules, KitName } from '../../../core/host/modules.ts'
import type { HostFiles } from '../../../core/host/types.ts'

/** What a browser stand-in exports as `kit`: the slot it fills and how it is made. */
export interface WebKit<K extends KitName = KitName> {
  slot: K
  create(files: HostFiles): HostModules[K]
}

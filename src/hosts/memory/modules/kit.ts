import type { MemoryHost } from '../index.ts'
import type { MemoryModules } from './index.ts'

/** What a memory version exports as `kit`: the slot it fills and how it is made for a test host. */
export interface MemoryKit<K extends keyof MemoryModules = keyof MemoryModules> {
  slot: K
  create(host: MemoryHost): MemoryModules[K]
}

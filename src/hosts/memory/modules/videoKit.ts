import type { VideoKit } from '../../../core/host/modules/videoKit.ts'
import type { MemoryHost } from '../index.ts'
import type { MemoryKit } from './kit.ts'

/** The short-video kit in tests: records which operations the app asked for, in order. */
export class MemoryVideoKit implements VideoKit {
  readonly calls: string[] = []
  previewing = false
  recording = false
  parts: string[] = []

  async stopPreview(): Promise<void> {
    this.calls.push('stopPreview')
    this.previewing = false
  }

  async stopRecord(): Promise<void> {
    this.calls.push('stopRecord')
    this.recording = false
  }

  async deleteAllParts(): Promise<void> {
    this.calls.push('deleteAllParts')
    this.parts = []
  }
}

export function createMemoryVideoKit(_host: MemoryHost): MemoryVideoKit {
  return new MemoryVideoKit()
}

export function memoryVideoKit(host: MemoryHost): MemoryVideoKit {
  return host.modules.videoKit
}

declare module './index.ts' {
  interface MemoryModules {
    videoKit: MemoryVideoKit
  }
}

export const kit: MemoryKit<'videoKit'> = { slot: 'videoKit', create: createMemoryVideoKit }

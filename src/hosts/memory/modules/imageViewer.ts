/*
 * Shows nothing: each view request is kept as a deep copy, so options the app changes afterwards
 * do not alter what a test finds in `opened`.
 */
import type { ImageViewer } from '../../../core/host/modules/images.ts'
import type { ImageViewerOptions } from '../../../core/host/modules/imageViewer.ts'
import type { MemoryKit } from './kit.ts'

/** Records what the app asked to view. */
export class MemoryImageViewer implements ImageViewer {
  readonly opened: ImageViewerOptions[] = []

  open(options: ImageViewerOptions): void {
    this.opened.push(structuredClone(options))
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    imageViewer: MemoryImageViewer
  }
}

export const kit: MemoryKit<'imageViewer'> = { slot: 'imageViewer', create: () => new MemoryImageViewer() }

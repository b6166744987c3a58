// Full-screen viewing of pictures, swiped sideways, closed by a tap or the back key.

export interface ImageViewerOptions {
  /** Addresses of the pictures, outside or of the file area. */
  images: string[]
  /** The picture shown first (0-based). */
  activeIndex: number
  /** A strip of thumbnails under the picture. */
  showList: boolean
}

// the slot is declared with the other image kits; its operations are added here
declare module './images.ts' {
  interface ImageViewer {
    open(options: ImageViewerOptions): void
  }
}

export {}

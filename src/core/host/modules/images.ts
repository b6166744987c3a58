// Operations are added here as the screens that call them are built.
/* eslint-disable @typescript-eslint/no-empty-object-type */

/** Colours and sizes of the picker's own bars; a native picker honours them, the browser ignores them. */
export interface PickerStyles {
  bgColor?: string
  navBarColor?: string
  titleColor?: string
  /** Selection mark: position and size. */
  mark?: { position?: 'top_left' | 'top_right'; size?: number }
  cancel?: { color?: string; size?: number }
  finish?: { color?: string; size?: number; text?: string }
}

export interface PickerOptions {
  /** Most items the user may choose. */
  max: number
  type?: 'image' | 'video' | 'all'
  /** Offer the system camera inside the picker. */
  showCamera?: boolean
  /** Videos may be rotated while picking. */
  rotation?: boolean
  animation?: boolean
  styles?: PickerStyles
}

export interface PickedItem {
  /** The album's own path of the item; turn it into a file path with `transPath` before reading it. */
  path: string
  thumbPath?: string
  videoPath?: string
  /** Videos: milliseconds. */
  duration?: number
}

/**
 * How a picker session ended: a photo taken with the camera (already a file path),
 * a confirmed selection, or nothing.
 */
export type PickerResult = { eventType: 'camera'; path: string } | { eventType: 'confirm'; list: PickedItem[] } | { eventType: 'cancel' }

export interface AlbumPicker {
  /** Opens the album picker; resolves once the user took a photo, confirmed a selection or cancelled. */
  open(options: PickerOptions): Promise<PickerResult>
  /** Closes the picker after a confirmed selection. */
  close(): void
  /** Turns a picked item's path into a path of the file area the app can read and upload. */
  transPath(path: string): Promise<string>
  /** The album's items without opening the picker: newest first when sorted by time. */
  scan(options: ScanOptions): Promise<{ list: PickedItem[] }>
  /** A video file's duration in milliseconds. */
  getVideoDuration(path: string): Promise<number>
  /** An image file's size (some systems answer in pixel fields). */
  getImageSize(path: string): Promise<ImageSize>
}

export interface ImageSize {
  width?: number
  height?: number
  pixelWidth?: number
  pixelHeight?: number
}

export interface ScanOptions {
  type: 'image' | 'video' | 'all'
  count: number
  sort: 'time'
  thumbnail: { w: number; h: number }
}

export interface ClipperOptions {
  /** The picture to crop: a path of the file area. */
  path: string
  /** The crop view takes the window's width and its height less this many px. */
  bottomMargin: number
  /** The crop box, centred across the view at `y` from its top. */
  box: { y: number; w: number; h: number; border: { width: number; color: string }; mask: boolean }
}

export interface ClipperSave {
  /** A path of the file area; the format follows its extension. */
  destPath: string
  /** 0 to 1. */
  quality: number
  copyToAlbum: boolean
}

/** Cropping a picture with a box the user moves it under. */
export interface ImageClipper {
  open(options: ClipperOptions): Promise<void>
  /** Puts the picture back under the box as it was opened. */
  reset(): void
  /** Writes the cropped part; rejects with `{ msg }` when it cannot. */
  save(options: ClipperSave): Promise<{ destPath: string }>
  close(): void
}
export interface ImageViewer {}

export interface ImageCodec {
  /** Draws a picture (an address or a file-area path) at the given size and encodes it; resolves with a data URL. */
  encode(options: { src: string; width: number; height: number; type: 'image/webp' | 'image/png' | 'image/jpeg'; quality: number }): Promise<string>
  /** Writes base64 data (without its data prefix) as a file of the file area. */
  base64ToFile(options: { base64: string; path: string }): Promise<{ status: boolean; path: string }>
}

export interface CompressOptions {
  /** The image to compress: a path of the file area. */
  img: string
  /** 0 to 1: JPEG quality of the result. */
  quality: number
  /** 0 to 1: both sides are multiplied by it. */
  scale: number
  /** Where the result goes: the file area (folder and name without extension), or the album as well. */
  save: { album: boolean; imgPath: string; imgName: string }
}

export interface ImageCompressor {
  /**
   * Writes the compressed image as JPEG to `save.imgPath` + "/" + `save.imgName` + ".jpg" in the
   * file area and resolves with that path; fails with `{ code, msg }` when the image cannot be read.
   */
  compress(options: CompressOptions): Promise<{ path: string }>
}

/** Renders an off-screen card to an image. */
export interface CardRenderer {}

declare module '../modules.ts' {
  interface HostModules {
    albumPicker: AlbumPicker
    imageClipper: ImageClipper
    imageViewer: ImageViewer
    imageCodec: ImageCodec
    imageCompressor: ImageCompressor
    cardRenderer: CardRenderer
  }
}

// Pictures as base64 data and back: a downloaded file becomes data an off-screen card can
// draw, and a rendered card becomes a file that can be shared.

export interface CodecError {
  code: number
  msg: string
}

export interface SaveImageOptions {
  /** Folder of the file area, e.g. "qrcode". */
  folder: string
  /** File name with its extension. */
  name: string
}

declare module './images.ts' {
  interface ImageCodec {
    /** A picture file of the file area as a data: address; rejects with a `CodecError`. */
    toBase64(path: string): Promise<string>
    /** Writes a data: address to the file area (never the album); resolves with the file's path, rejects with a `CodecError`. */
    saveBase64(data: string, options: SaveImageOptions): Promise<string>
  }
}

export {}

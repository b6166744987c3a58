// Uploaded files. The local folder is the default; a shared volume or an object store can stand
// behind the same interface. Names are the generated ones of the upload handler, never a client's.
import { createReadStream } from 'node:fs'
import { mkdir, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable } from 'node:stream'

export interface StoredFile {
  size: number
  /** The bytes from `start` to `end` inclusive (all of them by default). */
  read(range?: { start: number; end: number }): ReadableStream<Uint8Array>
}

export interface FileStore {
  /** Stores a new file; fails when the name is taken. */
  put(name: string, bytes: Uint8Array): Promise<void>
  /** The file, or null when there is none of that name. */
  get(name: string): Promise<StoredFile | null>
  /** Removes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>
}

/** What the upload handler generates: 32 hex digits and an extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/

export function localFileStore(dir: string): FileStore {
  const path = (name: string) => {
    if (!STORED_NAME.test(name)) throw new Error('not a stored file name')
    return join(dir, name)
  }
  return {
    async put(name, bytes) {
      await mkdir(dir, { recursive: true })
      await writeFile(path(name), bytes, { flag: 'wx' })
    },
    async get(name) {
      if (!STORED_NAME.test(name)) return null
      const file = path(name)
      const info = await stat(file).catch(() => null)
      if (!info?.isFile()) return null
      return {
        size: info.size,
        read: (range) => Readable.toWeb(createReadStream(file, range)) as ReadableStream<Uint8Array>,
      }
    },
    async remove(name) {
      await rm(path(name), { force: true })
    },
  }
}

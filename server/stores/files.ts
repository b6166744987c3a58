// Uploaded files. The local folder is the default; a shared volume or an object store can stand
// behind the same interface. Names are the generated ones of the upload handler, never a client's.
// Names under `private/` (identity photos) live in a folder of their own that nothing serves.
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

export interface StoredFile {
  size: number
  /** The bytes from `start` to `end` inclusive (all of them by default). */
  read(range?: { start: number; end: number }): ReadableStream<Uint8Array>
}

export interface FileStore {
  /** Stores a new file; fails when the name is taken. */
  put(name: string, bytes: Uint8Array): Promise<void>
  /**
   * Stores a new file as its bytes come, never holding them all; resolves with how many were
   * written. Fails when the name is taken or the bytes fail, and then nothing of it is kept.
   */
  write(name: string, bytes: AsyncIterable<Uint8Array>): Promise<number>
  /** The file, or null when there is none of that name. */
  get(name: string): Promise<StoredFile | null>
  /** Removes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>
}

/** What the upload handler generates: 32 hex digits and an extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/
/** The prefix of the names kept out of what is served. */
export const PRIVATE = 'private/'

const isStoredName = (name: string) => STORED_NAME.test(name.startsWith(PRIVATE) ? name.slice(PRIVATE.length) : name)

/** `dir` holds the served files, `privateDir` (beside it by default) the private ones. */
export function localFileStore(dir: string, privateDir = join(dir, '..', 'private')): FileStore {
  const place = (name: string) => {
    if (!isStoredName(name)) throw new Error('not a stored file name')
    return name.startsWith(PRIVATE) ? { folder: privateDir, file: join(privateDir, name.slice(PRIVATE.length)) } : { folder: dir, file: join(dir, name) }
  }
  return {
    async put(name, bytes) {
      const { folder, file } = place(name)
      await mkdir(folder, { recursive: true })
      await writeFile(file, bytes, { flag: 'wx', mode: 0o600 })
    },
    async write(name, bytes) {
      const { folder, file } = place(name)
      await mkdir(folder, { recursive: true })
      let written = 0
      const counted = async function* () {
        for await (const chunk of bytes) {
          written += chunk.byteLength
          yield chunk
        }
      }
      try {
        await pipeline(Readable.from(counted()), createWriteStream(file, { flags: 'wx', mode: 0o600 }))
      } catch (err) {
        // a name already taken belongs to another file: leave that one alone
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') await rm(file, { force: true })
        throw err
      }
      return written
    },
    async get(name) {
      if (!isStoredName(name)) return null
      const { file } = place(name)
      const info = await stat(file).catch(() => null)
      if (!info?.isFile()) return null
      return {
        size: info.size,
        read: (range) => Readable.toWeb(createReadStream(file, range)) as ReadableStream<Uint8Array>,
      }
    },
    async remove(name) {
      await rm(place(name).file, { force: true })
    },
  }
}

/** The `length` bytes of a stored file at `start` (fewer at its end). */
export async function bytesAt(file: StoredFile, start: number, length: number): Promise<Uint8Array> {
  if (length <= 0 || start >= file.size) return new Uint8Array(0)
  const end = Math.min(file.size, start + length) - 1
  return new Uint8Array(await new Response(file.read({ start: Math.max(0, start), end })).arrayBuffer())
}

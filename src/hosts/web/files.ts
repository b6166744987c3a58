// The app's private file area (paths fs://dir/name) on the Origin Private File System,
// or in IndexedDB where the browser has no writable private file system.
import type { HostFiles, HostHttpError } from '../../core/host/types.ts'
import { FILE_STORE, type KeyValueStore } from './idb.ts'

const SCHEME = 'fs://'

/** The segments of an fs:// path; anything that could climb out of the area is refused. */
export function fileSegments(path: string): string[] {
  // The refusal is thrown as a plain record with a message rather than an Error, as in the HTTP
  // facility, so callers handle both alike.
  if (!path.startsWith(SCHEME)) throw { message: `不是本地文件: ${path}` } satisfies HostHttpError
  const segments = path.slice(SCHEME.length).split('/').filter(Boolean)
  if (!segments.length || segments.some((segment) => segment === '.' || segment === '..')) {
    throw { message: `文件路径无效: ${path}` } satisfies HostHttpError
  }
  return segments
}

/**
 * A Blob passes through unchanged and keeps its type; bytes and text are wrapped in a new Blob
 * with no type set.
 */
const toBlob = (data: Blob | Uint8Array | string) => (data instanceof Blob ? data : new Blob([data as BlobPart]))

/** Where the bytes live; paths are given as their segments. */
interface FileBackend {
  /**
   * Makes the folders on the way when they are missing and replaces what the file held before.
   */
  write(segments: string[], blob: Blob): Promise<void>
  /** Null when there is no such file. */
  read(segments: string[]): Promise<Blob | null>
  /**
   * Takes a file, or a folder with everything under it; a path that is not there is no error.
   */
  remove(segments: string[]): Promise<void>
  /** Total size of the files under a folder. */
  usage(folder: string[]): Promise<number>
}

class PrivateFileSystem implements FileBackend {
  constructor(private root: FileSystemDirectoryHandle) {}

  /**
   * Walks down from the root one segment at a time; an empty list gives the root. A step that
   * fails ends in null, for instance a missing folder when create is false, or a file where a
   * folder is expected.
   */
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = this.root
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create })
      } catch {
        return null
      }
    }
    return dir
  }

  async write(segments: string[], blob: Blob) {
    // The last segment is the file name and the rest are folders: ['cache', 'sub', 'b.bin'] makes
    // cache and cache/sub first.
    const dir = await this.folder(segments.slice(0, -1), true)
    const handle = await dir!.getFileHandle(segments.at(-1)!, { create: true })
    const writable = await handle.createWritable()
    await writable.write(blob)
    // The new bytes take the file's place only when the stream closes; until then a reader still
    // gets the old contents.
    await writable.close()
  }

  async read(segments: string[]) {
    const dir = await this.folder(segments.slice(0, -1), false)
    try {
      // Without the create option getFileHandle rejects for a missing file, and the catch turns
      // that into the null the interface promises.
      return dir ? await (await dir.getFileHandle(segments.at(-1)!)).getFile() : null
    } catch {
      return null
    }
  }

  async remove(segments: string[]) {
    const dir = await this.folder(segments.slice(0, -1), false)
    // The recursive option lets a folder that is not empty go too.
    await dir?.removeEntry(segments.at(-1)!, { recursive: true }).catch(() => {})
  }

  async usage(folder: string[]) {
    const dir = await this.folder(folder, false)
    return dir ? sizeOf(dir) : 0
  }
}

/**
 * Adds up file sizes depth first, calling itself for each subfolder. The cast gives the handle a
 * typed values() iterator.
 */
async function sizeOf(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0
  for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    total += entry.kind === 'file' ? (await (entry as FileSystemFileHandle).getFile()).size : await sizeOf(entry as FileSystemDirectoryHandle)
  }
  return total
}

/**
 * Stores each blob under its joined path, such as cache/sub/b.bin. Folders are not stored; they
 * exist only as the common start of keys.
 */
class IndexedDbFiles implements FileBackend {
  constructor(private db: KeyValueStore) {}

  async write(segments: string[], blob: Blob) {
    await this.db.put(FILE_STORE, segments.join('/'), blob)
  }

  async read(segments: string[]) {
    // A missing key comes back as undefined; WebFiles.exists compares with null, so it is
    // converted here.
    return (await this.db.get<Blob>(FILE_STORE, segments.join('/'))) ?? null
  }

  async remove(segments: string[]) {
    const path = segments.join('/')
    for (const key of await this.db.keys(FILE_STORE)) {
      // The exact match removes a file, the second test what lies in a folder. The slash matters:
      // removing cache must not take cache2/x.
      if (key === path || key.startsWith(`${path}/`)) await this.db.delete(FILE_STORE, key)
    }
  }

  async usage(folder: string[]) {
    const prefix = `${folder.join('/')}/`
    let total = 0
    for (const key of await this.db.keys(FILE_STORE)) {
      // The size is known only from the blob, so each one is fetched. A file deleted since the
      // keys were listed counts as 0.
      if (key.startsWith(prefix)) total += (await this.db.get<Blob>(FILE_STORE, key))?.size ?? 0
    }
    return total
  }
}

async function privateFileSystem(): Promise<FileSystemDirectoryHandle | null> {
  // A browser can have the private file system without createWritable, which
  // PrivateFileSystem.write depends on, so the method is checked before the root is asked for.
  if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) return null
  try {
    // Both the storage manager and getDirectory may be absent; that, like a rejected call, gives
    // null and sends WebFiles.create to IndexedDB.
    return (await navigator.storage?.getDirectory?.()) ?? null
  } catch {
    return null
  }
}

/** Object URLs of the area's files, made once per file and let go when it changes or goes. */
export class FileUrls {
  /**
   * Object URLs by path as the caller wrote it. The promise is stored rather than its result, so
   * calls made during the first read share one URL.
   */
  private urls = new Map<string, Promise<string>>()

  constructor(private read: (path: string) => Promise<Blob>) {}

  get(path: string): Promise<string> {
    let url = this.urls.get(path)
    if (!url) {
      url = this.read(path).then((blob) => URL.createObjectURL(blob))
      url.catch(() => this.urls.delete(path))
      this.urls.set(path, url)
    }
    return url
  }

  /** Lets go of the file's URL, and of every file's under it when it is a folder. */
  forget(path: string, folder = false) {
    for (const known of [...this.urls.keys()]) {
      if (known !== path && !(folder && known.startsWith(`${path}/`))) continue
      const url = this.urls.get(known)!
      this.urls.delete(known)
      void url.then(
        (address) => URL.revokeObjectURL(address),
        () => {},
      )
    }
  }
}

export class WebFiles implements HostFiles {
  private urls = new FileUrls((path) => this.read(path))

  private resolved: Promise<FileBackend> | null = null

  /** The storage is chosen on first use, so starting the app does not wait for it. */
  constructor(private chooseBackend: () => Promise<FileBackend>) {}

  static create(db: KeyValueStore): WebFiles {
    return new WebFiles(async () => {
      const root = await privateFileSystem()
      return root ? new PrivateFileSystem(root) : new IndexedDbFiles(db)
    })
  }

  private backend(): Promise<FileBackend> {
    return (this.resolved ??= this.chooseBackend())
  }

  async write(path: string, data: Blob | Uint8Array | string) {
    const segments = fileSegments(path)
    this.urls.forget(path)
    await (await this.backend()).write(segments, toBlob(data))
  }

  async read(path: string) {
    const segments = fileSegments(path)
    const blob = await (await this.backend()).read(segments)
    if (!blob) throw { message: `文件不存在: ${path}` } satisfies HostHttpError
    return blob
  }

  async exists(path: string) {
    const segments = fileSegments(path)
    return (await (await this.backend()).read(segments)) !== null
  }

  async remove(path: string) {
    const segments = fileSegments(path)
    this.urls.forget(path, true)
    await (await this.backend()).remove(segments)
  }

  displayUrl(path: string): Promise<string> {
    return path.startsWith(SCHEME) ? this.urls.get(path) : Promise.resolve(path)
  }

  /** Bytes held under a folder of the area (e.g. fs://cache). */
  async usage(folder: string): Promise<number> {
    const segments = fileSegments(folder)
    return (await this.backend()).usage(segments)
  }
}

// The app's private file area (paths fs://dir/name) in the app's data folder on the phone, through
// @capacitor/filesystem. The bridge carries file contents as base64 on a phone; its browser
// version keeps Blobs in IndexedDB as they are.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { HostFiles, HostHttpError } from '../../core/host/types.ts'
import { FileUrls, fileSegments } from '../web/files.ts'

export type FileSystemApi = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'stat' | 'deleteFile' | 'rmdir' | 'readdir' | 'getUri'>

export interface CapacitorFilesOptions {
  fs: FileSystemApi
  /** True on a phone: contents cross the bridge as base64 and files are shown through the WebView's file address. */
  native: boolean
  /** Capacitor.convertFileSrc: the address a view can load a device file from. */
  fileSrc(uri: string): string
}

const DIRECTORY = Directory.Data
const toBlob = (data: Blob | Uint8Array | string) => (data instanceof Blob ? data : new Blob([data as BlobPart]))

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // in slices: spreading a large file at once overflows the call stack
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(text)
}

export function base64ToBlob(base64: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))])
}

export class CapacitorFiles implements HostFiles {
  private urls = new FileUrls((path) => this.read(path))

  constructor(private options: CapacitorFilesOptions) {}

  private where(path: string) {
    return { path: fileSegments(path).join('/'), directory: DIRECTORY }
  }

  private async kind(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await this.options.fs.stat(this.where(path))).type
    } catch {
      return null
    }
  }

  async write(path: string, data: Blob | Uint8Array | string) {
    const where = this.where(path)
    const blob = toBlob(data)
    this.urls.forget(path)
    await this.options.fs.writeFile({ ...where, data: this.options.native ? await blobToBase64(blob) : blob, recursive: true })
  }

  async read(path: string): Promise<Blob> {
    const where = this.where(path)
    let data: string | Blob
    try {
      data = (await this.options.fs.readFile(where)).data
    } catch {
      throw { message: `文件不存在: ${path}` } satisfies HostHttpError
    }
    return data instanceof Blob ? data : base64ToBlob(data)
  }

  async exists(path: string) {
    this.where(path)
    return (await this.kind(path)) === 'file'
  }

  async remove(path: string) {
    const where = this.where(path)
    this.urls.forget(path, true)
    const kind = await this.kind(path)
    if (kind === 'directory') await this.options.fs.rmdir({ ...where, recursive: true })
    else if (kind === 'file') await this.options.fs.deleteFile(where)
  }

  async displayUrl(path: string): Promise<string> {
    if (!path.startsWith('fs://')) return path
    if (!this.options.native) return this.urls.get(path)
    if ((await this.kind(path)) !== 'file') throw { message: `文件不存在: ${path}` } satisfies HostHttpError
    return this.options.fileSrc(await this.uri(path))
  }

  /** The device address of a file of the area (file:// on a phone). */
  async uri(path: string): Promise<string> {
    return (await this.options.fs.getUri(this.where(path))).uri
  }

  /** Bytes held under a folder of the area (e.g. fs://cache). */
  async usage(folder: string): Promise<number> {
    const sizeOf = async (relative: string): Promise<number> => {
      let files
      try {
        files = (await this.options.fs.readdir({ path: relative, directory: DIRECTORY })).files
      } catch {
        return 0
      }
      let total = 0
      for (const entry of files) total += entry.type === 'directory' ? await sizeOf(`${relative}/${entry.name}`) : entry.size
      return total
    }
    return sizeOf(this.where(folder).path)
  }
}

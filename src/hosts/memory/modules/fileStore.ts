/*
 * Passes the app's copy and remove requests on to the host's `files` and keeps a list of both.
 */
import type { FileStore } from '../../../core/host/modules/media.ts'
import type { KitHost, MemoryKit } from './kit.ts'

/** Copies and removals on the memory file area. */
export class MemoryFileStore implements FileStore {
  readonly copies: { from: string; to: string }[] = []
  readonly removed: string[] = []
  constructor(private readonly host: KitHost) {}

  async copyTo(path: string, folder: string, name: string): Promise<string> {
    const to = `${folder.replace(/\/+$/, '')}/${name}`
    await this.host.files.write(to, await this.host.files.read(path))
    // Reached only once the read and write have succeeded, whereas `remove` lists its path before
    // trying.
    this.copies.push({ from: path, to })
    return to
  }

  async remove(path: string): Promise<void> {
    this.removed.push(path)
    await this.host.files.remove(path)
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    fileStore: MemoryFileStore
  }
}

export const kit: MemoryKit<'fileStore'> = { slot: 'fileStore', create: (host) => new MemoryFileStore(host) }

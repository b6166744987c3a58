/*
 * Copies a file by reading it and writing its content under a target folder, and removes files,
 * all through the given HostFiles.
 */
import type { FileStore } from '../../../core/host/modules/media.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

/** Copies and removals within the browser's file area. */
export function createWebFileStore(files: HostFiles): FileStore {
  return {
    async copyTo(path, folder, name) {
      // Trailing slashes are dropped first, so "a/" and "a" both give "a/b.png".
      const to = `${folder.replace(/\/+$/, '')}/${name}`
      await files.write(to, await files.read(path))
      return to
    },
    remove: (path) => files.remove(path),
  }
}

export const kit: WebKit<'fileStore'> = { slot: 'fileStore', create: (files) => createWebFileStore(files) }

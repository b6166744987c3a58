// The project's folders, found from this file's place, which is server/ when run from source and
// dist-server/server/ when compiled: the nearest folder above that holds package.json.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

function projectRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url))
  while (!existsSync(join(dir, 'package.json'))) {
    const up = dirname(dir)
    if (up === dir) throw new Error('no package.json above the server')
    dir = up
  }
  return dir
}

export const PROJECT_ROOT = projectRoot()

/** The seed media (demo clips, covers, avatars, shop pictures), served under /media/. */
export const MEDIA_DIR = join(PROJECT_ROOT, 'server', 'media')

// Identity photos (real-name verification, store applications) live in the file store's private
// folder, which nothing serves by a plain address. The uploader's app is given a link signed with
// a key of the server's, valid for a day, so it can show the photo it just took; reviewers read
// the photos through their own endpoints.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import type { ServerConfig } from '../config.ts'
import { bytesAt, PRIVATE, STORED_NAME, type FileStore, type StoredFile } from '../stores/files.ts'
import type { Stores } from '../stores/index.ts'
import { typeOf } from '../lib/uploadPaths.ts'

export const PRIVATE_LINK_SECONDS = 24 * 3600
/** Where private photos are linked from; never the uploads folder. */
export const PRIVATE_PREFIX = '/private/'

/** A private photo's address as the server keeps it: `/private/<name>`. */
export const PRIVATE_PHOTO = /^\/private\/([0-9a-f]{32}\.(jpg|png|gif|webp))$/

const signature = (config: ServerConfig, name: string, expires: number) => {
  const key = createHmac('sha256', config.serverSecret).update('private-photo-links').digest()
  return createHmac('sha256', key).update(`${name}:${expires}`).digest('hex').slice(0, 32)
}

/** The server-relative link to the private photo `name` (its name in the private folder), valid from `now` for a day. */
export function privateLink(config: ServerConfig, name: string, now: number): string {
  const expires = now + PRIVATE_LINK_SECONDS
  return `${PRIVATE_PREFIX}${name}?e=${expires}&s=${signature(config, name, expires)}`
}

/** Serves a private photo to whoever holds a link that is signed and not expired; not found otherwise. */
export async function servePrivate(c: Context, config: ServerConfig, files: FileStore, name: string, now: number): Promise<Response> {
  const expires = Number(c.req.query('e'))
  const given = Buffer.from(c.req.query('s') ?? '')
  const type = PRIVATE_PHOTO.test(PRIVATE_PREFIX + name) ? typeOf(name) : undefined
  const valid =
    type !== undefined && STORED_NAME.test(name) && Number.isSafeInteger(expires) && expires >= now && given.length === 32 && timingSafeEqual(given, Buffer.from(signature(config, name, expires)))
  const file = valid ? await files.get(PRIVATE + name) : null
  if (!file) return c.text('Not found', 404)
  return new Response(c.req.method === 'HEAD' ? null : file.read(), {
    headers: {
      'Content-Type': type!,
      'Content-Length': String(file.size),
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
    },
  })
}

/** A stored photo whole, with its type: identity photos are small pictures, read for a reviewer or to move them. */
export async function photoBytes(file: StoredFile, name: string): Promise<{ type: string; bytes: Uint8Array }> {
  return { type: typeOf(name) ?? 'application/octet-stream', bytes: await bytesAt(file, 0, file.size) }
}

/**
 * Moves a photo that was uploaded to the served folder (`/uploads/<name>`) into the private one
 * and answers its private address; one there already is answered as it is. Null when the file is
 * gone.
 */
export async function keepPrivate(files: FileStore, path: string): Promise<string | null> {
  if (PRIVATE_PHOTO.test(path)) return (await files.get(PRIVATE + path.slice(PRIVATE_PREFIX.length))) ? path : null
  const name = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(path)?.[1]
  const file = name ? await files.get(name) : null
  if (!name || !file) return name && (await files.get(PRIVATE + name)) ? `${PRIVATE_PREFIX}${name}` : null
  // a copy made before a crash is made again
  await files.remove(PRIVATE + name)
  await files.put(PRIVATE + name, (await photoBytes(file, name)).bytes)
  await files.remove(name)
  return `${PRIVATE_PREFIX}${name}`
}

/** Moves the identity photos of store applications made before they were kept apart. */
export async function keepApplicationPhotosPrivate(stores: Stores, files: FileStore): Promise<number> {
  let moved = 0
  for (const row of await stores.shopUser.applicationsWithPublicPhotos()) {
    const [front, back] = [await keepPrivate(files, row.id_front), await keepPrivate(files, row.id_back)]
    await stores.shopUser.setIdPhotos(row.id, front ?? '', back ?? '')
    moved++
  }
  return moved
}

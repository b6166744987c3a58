// Addresses of uploaded files: which ones the app may send back, and what a stored one holds.
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  json: 'application/json',
}

const KINDS = { image: ['jpg', 'png', 'gif', 'webp'], video: ['mp4', 'mov', 'webm'] }
export type UploadKind = keyof typeof KINDS

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.([a-z0-9]{2,4}))$/

/** The file name of a stored upload path (`/uploads/<name>`); null for anything else (seed media, outside addresses). */
export const uploadName = (path: string): string | null => UPLOAD_PATH.exec(path)?.[1] ?? null

/** The MIME type of a file served by its name's extension. */
export function typeOf(name: string): string | undefined {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()]
}

/**
 * The stored path of an upload of `kind` that an address names: server-relative, or under one of
 * `bases` (this server's own addresses); null otherwise, so that no user makes other users' apps
 * load from a host of their choosing.
 */
export function uploadedPath(address: string, kind: UploadKind, bases: readonly string[]): string | null {
  const at = address.lastIndexOf('/uploads/')
  if (at < 0) return null
  const path = address.slice(at)
  const extension = UPLOAD_PATH.exec(path)?.[2]
  if (!extension || !KINDS[kind].includes(extension)) return null
  return at === 0 || bases.includes(address.slice(0, at)) ? path : null
}

import type { AppHost } from '../../core/host/types.ts'

/** A name of the file area for an address: the same address is downloaded once. */
export function cachePath(url: string): string {
  let hash = 2166136261
  for (let i = 0; i < url.length; i++) hash = Math.imul(hash ^ url.charCodeAt(i), 16777619)
  const ext = /\.(png|jpe?g|webp|gif)(?:[?#]|$)/i.exec(url)?.[1] ?? 'img'
  return `fs://cache/images/${(hash >>> 0).toString(16)}.${ext.toLowerCase()}`
}

/**
 * A picture of an address as data an off-screen card can draw: downloaded once into the file
 * area, then converted. A failed download gives nothing; a failed conversion is alerted with
 * its error record. Either way the caller gets the empty text.
 */
export async function imageData(host: AppHost, url: string): Promise<string> {
  if (!url) return ''
  const path = cachePath(url)
  try {
    if (!(await host.files.exists(path))) await host.http.download(url, path)
  } catch {
    return ''
  }
  try {
    return await host.modules.imageCodec.toBase64(path)
  } catch (error) {
    void host.dialogs.alert({ msg: JSON.stringify(error) })
    return ''
  }
}

// The album in the browser: the system's file chooser. Chosen files are copied into the
// file area, so the paths handed back are already file paths.
import type { AlbumPicker, PickedItem, PickerOptions, PickerResult } from '../../../core/host/modules/images.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

const ACCEPT: Record<NonNullable<PickerOptions['type']>, string> = {
  image: 'image/*',
  video: 'video/*',
  all: 'image/*,video/*',
}

function extensionOf(file: File): string {
  // "IMG.JPEG" gives "jpeg". A name without a short suffix falls back to the MIME subtype, so
  // "image/svg+xml" gives "svgxml", and an empty type gives "bin".
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1]
  if (fromName) return fromName.toLowerCase()
  return file.type.split('/')[1]?.replace(/[^a-z0-9]/g, '') || 'bin'
}

/**
 * Resolves with whole milliseconds, or undefined when the browser cannot load the file or reports
 * no finite length; it does not reject for an unreadable video, so each caller decides what that
 * means.
 */
function videoDuration(file: Blob): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const done = (ms: number | undefined) => {
      // The object URL must live until the metadata has loaded or failed; revoking it sooner could
      // break the load, and not revoking it would keep the blob alive.
      URL.revokeObjectURL(url)
      resolve(ms)
    }
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : undefined)
    video.onerror = () => done(undefined)
    video.src = url
  })
}

async function pictureSize(files: HostFiles, path: string): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(await files.read(path))
  // The size is copied before close(), because a closed bitmap reports 0 by 0.
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}

export function createWebAlbumPicker(files: HostFiles): AlbumPicker {
  let input: HTMLInputElement | null = null
  let counter = 0

  const close = () => {
    input?.remove()
    input = null
  }

  return {
    open(options) {
      close()
      const chooser = document.createElement('input')
      chooser.type = 'file'
      chooser.accept = ACCEPT[options.type ?? 'image']
      chooser.multiple = options.max > 1
      chooser.hidden = true
      chooser.dataset.testid = 'album-picker'
      document.body.append(chooser)
      input = chooser
      return new Promise<PickerResult>((resolve, reject) => {
        chooser.addEventListener('cancel', () => {
          close()
          resolve({ eventType: 'cancel' })
        })
        chooser.addEventListener('change', () => {
          // A file input only knows one or many, so the limit is applied here: with max 3 and five
          // chosen files, the first three are kept. A max of 0 still keeps one.
          const chosen = [...(chooser.files ?? [])].slice(0, Math.max(1, options.max))
          if (!chosen.length) {
            close()
            resolve({ eventType: 'cancel' })
            return
          }
          const stamp = Date.now().toString(36)
          // The list keeps the order of choice whichever copy ends first, and one failed write
          // rejects the whole open().
          Promise.all(
            chosen.map(async (file): Promise<PickedItem> => {
              // Files of one choice share the stamp, so the counter tells them apart. It is raised
              // before the first await, which makes the numbers follow the order of choice.
              const path = `fs://album/${stamp}-${counter++}.${extensionOf(file)}`
              await files.write(path, file)
              if (!file.type.startsWith('video/')) return { path }
              return { path, videoPath: path, duration: await videoDuration(file) }
            }),
          ).then((list) => resolve({ eventType: 'confirm', list }), reject)
        })
        chooser.click()
      })
    },
    close,
    transPath: async (path) => path,
    // A page cannot look into the phone's album without the user choosing files.
    scan: async () => ({ list: [] }),
    getImageSize: (path) => pictureSize(files, path),
    async getVideoDuration(path) {
      const ms = await videoDuration(await files.read(path))
      // Here an unreadable length is an error, while open() still hands the video back with its
      // duration undefined.
      if (ms === undefined) throw { code: 1, msg: `无法读取视频时长: ${path}` }
      return ms
    },
  }
}

export const kit: WebKit<'albumPicker'> = { slot: 'albumPicker', create: createWebAlbumPicker }

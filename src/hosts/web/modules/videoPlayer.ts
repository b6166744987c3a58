/*
 * Builds a player that lays a video over the whole page and passes its play, pause and end to the
 * caller's `onEvent`. The shared `layer` links `open` and `close`: opening first removes the
 * previous layer, closing removes the current one. The ✕ button just reports `back`, so taking the
 * layer away is then up to the caller.
 */
import type { VideoPlayer } from '../../../core/host/modules/media.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

/** The full-screen preview: a video over the page with a close button, which reports `back`. */
export function createWebVideoPlayer(files: HostFiles): VideoPlayer {
  let layer: HTMLElement | null = null
  const close = () => {
    layer?.remove()
    layer = null
  }
  return {
    async open(options, onEvent) {
      // Without this, assigning `layer` below would drop the reference to an earlier box and leave
      // it on the page.
      close()
      const url = await files.displayUrl(options.path)
      const box = document.createElement('div')
      box.style.cssText = `position:fixed;left:0;top:0;width:100vw;height:calc(100vh + ${options.extraHeight}px);z-index:2000;background:#000`
      const video = Object.assign(document.createElement('video'), { src: url, autoplay: options.autoplay, playsInline: true, controls: true })
      video.style.cssText = 'width:100%;height:100%;object-fit:contain'
      video.dataset.testid = 'video-preview'
      const back = Object.assign(document.createElement('button'), { textContent: '✕', ariaLabel: '关闭预览' })
      back.style.cssText = 'position:absolute;top:32px;left:12px;font-size:22px;color:#fff;background:none;border:0'
      back.onclick = () => onEvent('back')
      video.onplay = () => onEvent('play')
      video.onpause = () => onEvent('pause')
      video.onended = () => onEvent('finish')
      box.append(video, back)
      document.body.append(box)
      layer = box
      // `open` settles once the metadata loads or fails. No await lies between setting `src` and
      // these handlers, so neither event can be missed.
      await new Promise<void>((resolve, reject) => {
        video.onloadedmetadata = () => resolve()
        video.onerror = () => {
          close()
          reject({ msg: '视频无法播放' })
        }
      })
    },
    close,
  }
}

export const kit: WebKit<'videoPlayer'> = { slot: 'videoPlayer', create: (files) => createWebVideoPlayer(files) }

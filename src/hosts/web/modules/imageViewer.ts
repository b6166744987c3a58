// Full-screen pictures in the browser: Vant's image preview, closed by a tap or the back key.
import type { ImageViewer } from '../../../core/host/modules/images.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

export function createWebImageViewer(files: HostFiles): ImageViewer {
  return {
    open({ images, activeIndex }) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index'), Promise.all(images.map((image) => files.displayUrl(image)))]).then(
        ([{ showImagePreview }, , shown]) => {
          // the back key closes the picture, not the window under it
          const onKey = (event: KeyboardEvent) => {
            if (event.key !== 'Escape') return
            event.preventDefault()
            preview?.close()
          }
          document.addEventListener('keydown', onKey, true)
          const preview = showImagePreview({
            images: shown,
            startPosition: activeIndex,
            teleport: '#app',
            onClose: () => document.removeEventListener('keydown', onKey, true),
          })
        },
      )
    },
  }
}

export const kit: WebKit<'imageViewer'> = { slot: 'imageViewer', create: createWebImageViewer }

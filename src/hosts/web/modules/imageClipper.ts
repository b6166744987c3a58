// The clipper in the browser: the picture fills the clipper's width and is dragged up or down
// under a fixed clip box; saving draws what the box holds onto a canvas.
import type { ClipperOptions, ImageClipper } from '../../../core/host/modules/images.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

export function createWebImageClipper(files: HostFiles): ImageClipper {
  let layer: HTMLDivElement | null = null
  let picture: HTMLImageElement | null = null
  let options: ClipperOptions | null = null
  let offset = 0
  // the picture starts, and is reset, centred on the clip box
  let start = 0

  const place = () => {
    if (picture) picture.style.transform = `translateY(${offset}px)`
  }

  const close = () => {
    layer?.remove()
    layer = null
    picture = null
  }

  return {
    async open(given) {
      close()
      options = given
      const { rect, clipBox, mask } = given
      layer = document.createElement('div')
      layer.dataset.testid = 'image-clipper'
      Object.assign(layer.style, { position: 'fixed', left: `${rect.x}px`, top: `${rect.y}px`, width: `${rect.w}px`, height: `${rect.h}px`, zIndex: '3000', overflow: 'hidden', background: '#000', touchAction: 'none' })
      picture = document.createElement('img')
      picture.src = await files.displayUrl(given.srcPath)
      picture.alt = ''
      Object.assign(picture.style, { width: '100%', display: 'block', userSelect: 'none', pointerEvents: 'none' })
      const box = document.createElement('div')
      Object.assign(box.style, {
        position: 'absolute',
        left: `${clipBox.x}px`,
        top: `${clipBox.y}px`,
        width: `${clipBox.w}px`,
        height: `${clipBox.h}px`,
        boxSizing: 'border-box',
        border: `${clipBox.borderWidth}px solid #fff`,
        boxShadow: `0 0 0 9999px ${mask === 'transparent' ? 'rgba(0,0,0,0.45)' : mask}`,
        pointerEvents: 'none',
      })
      let lastY: number | null = null
      layer.addEventListener('pointerdown', (e) => (lastY = e.clientY))
      layer.addEventListener('pointermove', (e) => {
        if (lastY === null) return
        offset += e.clientY - lastY
        lastY = e.clientY
        place()
      })
      layer.addEventListener('pointerup', () => (lastY = null))
      layer.append(picture, box)
      document.body.append(layer)
      await picture.decode().catch(() => undefined)
      start = Math.round(clipBox.y + clipBox.h / 2 - picture.clientHeight / 2)
      offset = start
      place()
    },
    reset() {
      offset = start
      place()
    },
    async save({ path }) {
      if (!picture || !options) throw { msg: '裁剪器未打开' }
      const { clipBox } = options
      const scale = picture.naturalWidth / picture.clientWidth
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(clipBox.w * scale)
      canvas.height = Math.round(clipBox.h * scale)
      canvas.getContext('2d')!.drawImage(picture, (clipBox.x) * scale, (clipBox.y - offset) * scale, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png', 1))
      if (!blob) throw { msg: '图片保存失败' }
      await files.write(path, blob)
      return { path }
    },
    close,
  }
}

export const kit: WebKit<'imageClipper'> = { slot: 'imageClipper', create: createWebImageClipper }

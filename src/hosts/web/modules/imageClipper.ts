/*
 * Shows a picture under a fixed frame, lets the user drag it, and writes the part inside the frame
 * to a file. open() builds the view and, once the picture is decoded, keeps the elements that
 * save() measures. Dragging and reset() only change the shared shift, which reaches the screen as
 * a CSS transform. save() leaves the view open; close() takes it away, and a save() after that
 * fails until the next open().
 */
import type { ClipperOptions, ImageClipper } from '../../../core/host/modules/images.ts'
import type { HostFiles } from '../../../core/host/types.ts'
import type { WebKit } from './kit.ts'

/** The crop view in the browser: the picture under a fixed box; dragging moves the picture. */
export function createWebImageClipper(files: HostFiles): ImageClipper {
  let layer: HTMLElement | null = null
  let image: HTMLImageElement | null = null
  let box: HTMLElement | null = null
  let shift = { x: 0, y: 0 }
  const move = () => image && (image.style.transform = `translate(${shift.x}px, ${shift.y}px)`)

  return {
    async open(options: ClipperOptions) {
      layer?.remove()
      shift = { x: 0, y: 0 }
      const view = document.createElement('div')
      view.dataset.testid = 'image-clipper'
      // Without touch-action none the browser could take a finger drag for scrolling and cancel
      // the pointer events.
      view.style.cssText = `position:fixed;left:0;top:0;width:100vw;height:calc(100vh - ${options.bottomMargin}px);z-index:25;overflow:hidden;background:#000;touch-action:none`
      const img = Object.assign(document.createElement('img'), { src: await files.displayUrl(options.path), alt: '' })
      // The picture ignores the pointer, so presses reach the view and do not start the browser's
      // own image drag.
      img.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain;user-select:none;pointer-events:none'
      const frame = document.createElement('div')
      const { w, h, y, border } = options.box
      frame.style.cssText = `position:absolute;left:calc(50% - ${w / 2}px);top:${y}px;width:${w}px;height:${h}px;box-sizing:border-box;border:${border.width}px solid ${border.color}`
      let from: { x: number; y: number } | null = null
      // Holds the pointer position less the current shift, so a second drag goes on from where the
      // first ended. Pressing at 100 with a shift of 20 stores 80, and moving to 130 gives a shift
      // of 50.
      view.onpointerdown = (e) => (from = { x: e.clientX - shift.x, y: e.clientY - shift.y })
      view.onpointermove = (e) => {
        if (!from) return
        shift = { x: e.clientX - from.x, y: e.clientY - from.y }
        move()
      }
      view.onpointerup = () => (from = null)
      view.append(img, frame)
      document.body.append(view)
      await img.decode()
      layer = view
      image = img
      box = frame
    },
    reset() {
      shift = { x: 0, y: 0 }
      move()
    },
    async save(options) {
      if (!image || !box) throw { msg: '没有要裁剪的图片' }
      // The measured rectangle already includes the transform, so the shift must not be added
      // again.
      const picture = image.getBoundingClientRect()
      const crop = box.getBoundingClientRect()
      // where the picture is drawn inside its element (object-fit: contain)
      const k = Math.min(picture.width / image.naturalWidth, picture.height / image.naturalHeight)
      // Half the free space lies on each side. A 1000 by 1000 picture in a 400 by 800 element has
      // k = 0.4 and is drawn 400 by 400, 200 below the element's top.
      const left = picture.left + (picture.width - image.naturalWidth * k) / 2
      const top = picture.top + (picture.height - image.naturalHeight * k) / 2
      const canvas = document.createElement('canvas')
      // The result has the frame's size in CSS pixels, whatever the resolution of the picture.
      canvas.width = Math.round(crop.width)
      canvas.height = Math.round(crop.height)
      // Screen distances divided by k become picture pixels: in that example a frame 300 below the
      // element's top and 200 wide reads from y = (300 - 200) / 0.4 = 250, 500 pixels wide.
      canvas.getContext('2d')!.drawImage(image, (crop.left - left) / k, (crop.top - top) / k, crop.width / k, crop.height / k, 0, 0, canvas.width, canvas.height)
      const type = options.destPath.endsWith('.png') ? 'image/png' : 'image/jpeg'
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options.quality))
      if (!blob) throw { msg: '图片无法保存' }
      await files.write(options.destPath, blob)
      return { destPath: options.destPath }
    },
    close() {
      layer?.remove()
      layer = image = box = null
    },
  }
}

export const kit: WebKit<'imageClipper'> = { slot: 'imageClipper', create: (files) => createWebImageClipper(files) }

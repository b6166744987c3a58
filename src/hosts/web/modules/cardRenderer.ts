// The share poster in the browser: the card is laid out on a canvas one phone screen wide
// (at twice its pixels) and written out as a picture.
import type { CardRenderer } from '../../../core/host/modules/images.ts'
import type { PosterCard } from '../../../core/host/modules/cardRenderer.ts'
import type { WebKit } from './kit.ts'

const WIDTH = 750
const PAD = 30
const FONT = "'PingFang SC', 'Noto Sans CJK SC', sans-serif"

const picture = (src: string) =>
  new Promise<HTMLImageElement | null>((resolve) => {
    // An empty, missing or broken picture gives null rather than a rejection, so the poster is
    // still drawn without it.
    if (!src) return resolve(null)
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = src
  })

/** Lines of `text` that fit `width`, at most `max`, the last cut with an ellipsis. */
function lines(context: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  const out: string[] = []
  let line = ''
  // Array.from walks whole code points, so an emoji made of a surrogate pair is not split between
  // two lines.
  for (const char of Array.from(text)) {
    // The check on `line` lets a single character wider than the column stand on its own line
    // instead of pushing an empty one.
    if (context.measureText(line + char).width > width && line) {
      out.push(line)
      line = ''
      if (out.length === max) break
    }
    line += char
  }
  if (out.length < max && line) out.push(line)
  else if (out.length === max && line) out[max - 1] = `${out[max - 1].slice(0, -1)}…`
  return out
}

export function renderPoster(canvas: HTMLCanvasElement, card: PosterCard, image: HTMLImageElement | null, qr: HTMLImageElement | null): void {
  // The picture fills the width and keeps its proportions: 1500 by 1000 becomes 750 by 500.
  // Without a picture the height is 0 and the text band starts at the top.
  const imageH = image ? Math.round((image.naturalHeight / image.naturalWidth) * WIDTH) : 0
  const infoH = 300
  // Setting a canvas size clears it and resets its context, so both sizes come before any colour,
  // font or drawing.
  canvas.width = WIDTH
  canvas.height = imageH + infoH
  const context = canvas.getContext('2d')!
  // The white ground also matters for JPEG, which has no transparency: unpainted pixels would come
  // out black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  if (image) context.drawImage(image, 0, 0, WIDTH, imageH)
  // The text column takes 60% of the width less padding on both sides: 450 - 60 = 390.
  const left = WIDTH * 0.6 - PAD * 2
  context.textBaseline = 'top'
  context.fillStyle = '#333'
  // The font has to be set before lines() runs, because measureText measures with the context's
  // current font.
  context.font = `600 36px ${FONT}`
  lines(context, card.title, left, 2).forEach((line, i) => context.fillText(line, PAD, imageH + PAD + i * 48))
  context.fillStyle = '#e4393c'
  context.font = `700 44px ${FONT}`
  context.fillText(card.highlight, PAD, imageH + infoH - PAD - 110)
  context.fillStyle = '#999'
  context.font = `22px ${FONT}`
  lines(context, card.slogan, left, 2).forEach((line, i) => context.fillText(line, PAD, imageH + infoH - PAD - 52 + i * 28))
  // The smaller of 300 - 60 = 240 and 300 - 60 - 40 = 200 wins, so the code is 200 square and
  // starts at x = 450 + 50 = 500. The 40 held back leaves room for the caption below.
  const qrSize = Math.min(WIDTH * 0.4 - PAD * 2, infoH - PAD * 2 - 40)
  const qrX = WIDTH * 0.6 + (WIDTH * 0.4 - qrSize) / 2
  if (qr) context.drawImage(qr, qrX, imageH + PAD, qrSize, qrSize)
  context.fillStyle = '#666'
  context.font = `22px ${FONT}`
  // Centred text takes x as its middle, here 600, the middle of the right column. It is set last
  // because the texts above are placed by their left edge.
  context.textAlign = 'center'
  context.fillText(card.qrCaption, WIDTH * 0.8, imageH + PAD + qrSize + 12)
}

export function createWebCardRenderer(): CardRenderer {
  return {
    async render(card, { format, quality }) {
      const [image, qr] = await Promise.all([picture(card.image), picture(card.qrCode)])
      const canvas = document.createElement('canvas')
      renderPoster(canvas, card, image, qr)
      return canvas.toDataURL(`image/${format}`, quality)
    },
  }
}

export const kit: WebKit<'cardRenderer'> = { slot: 'cardRenderer', create: () => createWebCardRenderer() }

// What the shop's endpoints share: the page size of goods lists, goods pictures and QR codes.
import { createHash } from 'node:crypto'
import type { HandlerContext } from '../api.ts'
import type { GoodsRow } from '../stores/shop.ts'

type PublicUrl = HandlerContext['publicUrl']

export const GOODS_LIMIT = 10

export const thumbsOf = (row: Pick<GoodsRow, 'thumbs'>, publicUrl: PublicUrl) => row.thumbs.split(',').filter(Boolean).map(publicUrl)

/** A QR code picture of a text, stored once under a name made from the text; answers its address. */
export async function qrCodeAddress({ files, publicUrl }: Pick<HandlerContext, 'files' | 'publicUrl'>, text: string): Promise<string> {
  const name = `${createHash('sha256').update(text).digest('hex').slice(0, 32)}.png`
  if (!(await files.get(name))) {
    // the drawing code is fetched for the first code drawn, not at every start
    const { default: QRCode } = await import('qrcode')
    await files.put(name, await QRCode.toBuffer(text, { width: 360, margin: 1, errorCorrectionLevel: 'M' }))
  }
  return publicUrl(`/uploads/${name}`)
}

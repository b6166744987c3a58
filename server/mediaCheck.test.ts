/*
 * Gives `soundMedia` files held in memory and checks its verdict: true for a well-formed file of a
 * type, false for one that is cut, altered or of the wrong kind. Most samples come from testMedia;
 * WebM files are built here element by element. `check` hands over the type, the length and a
 * range reader, so the checks read in pieces as they would from storage. Altered files are made
 * from copies, because the cases share the samples.
 */
import { describe, expect, it } from 'vitest'
import { soundMedia } from './mediaCheck.ts'
import { GIF, JPEG, MP4, PNG, WEBP } from './testMedia.ts'

/**
 * A slice stops at the end of the array, so a read past it gives fewer bytes, as ReadAt allows.
 * Negative positions are raised to 0, since slice would count them from the end.
 */
const reader = (bytes: Uint8Array) => async (start: number, length: number) => bytes.slice(Math.max(0, start), Math.max(0, start + length))
const check = (type: string, bytes: Uint8Array) => soundMedia(type, bytes.length, reader(bytes))

/** EBML element: id bytes, a one-byte size (or the unknown size), the content. */
const el = (id: number[], content: number[] | Uint8Array, unknown = false) => [...id, unknown ? 0xff : 0x80 | content.length, ...content]
const text = (s: string) => [...Buffer.from(s)]
/**
 * Track type 1 is video and 2 is sound. The segment and the cluster have an unknown size, as in a
 * live recording. The header takes 12 bytes and the segment's head 5, so the case cut at 24 bytes
 * ends inside the next element, before any track.
 */
const webm = (trackType: number, codec: string) =>
  Uint8Array.from([
    ...el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x82], text('webm'))),
    ...el([0x18, 0x53, 0x80, 0x67], [], true),
    ...el([0x15, 0x49, 0xa9, 0x66], el([0x2a, 0xd7, 0xb1], [0x0f, 0x42, 0x40])),
    ...el([0x16, 0x54, 0xae, 0x6b], el([0xae], [...el([0xd7], [1]), ...el([0x83], [trackType]), ...el([0x86], text(codec))])),
    ...el([0x1f, 0x43, 0xb6, 0x75], [], true),
    0xe7,
    0x81,
    0x00,
  ])

/** The bytes with `from` (ASCII) replaced by `to` at its first place after `after`. */
function swapped(bytes: Uint8Array, from: string, to: string, after = ''): Uint8Array {
  // The search can start at `after` because a codec name may also stand earlier, among the brands
  // of the ftyp box. Text that is not found gives -1, and `set` then throws instead of leaving the
  // sample unchanged.
  const at = Buffer.from(bytes).indexOf(from, after ? Buffer.from(bytes).indexOf(after) : 0)
  const copy = Uint8Array.from(bytes)
  // `to` must be as long as `from`; otherwise it would overwrite neighbouring bytes or leave part
  // of the old name.
  copy.set(Buffer.from(to), at)
  return copy
}

const withCrcBroken = (() => {
  const copy = Uint8Array.from(PNG)
  // Byte 30 lies in the stored checksum (bytes 29 to 32), so the header fields stay valid and only
  // the comparison fails.
  copy[30] ^= 0xff
  return copy
})()

describe('soundMedia', () => {
  it.each([
    ['image/png', PNG],
    ['image/jpeg', JPEG],
    ['image/gif', GIF],
    ['image/webp', WEBP],
    ['video/mp4', MP4],
    ['video/webm', webm(1, 'V_VP8')],
  ])('takes a sound %s', async (type, bytes) => {
    expect(await check(type, bytes)).toBe(true)
  })

  // Cutting 12 bytes from the PNG removes exactly its IEND chunk: length, type and checksum, four
  // bytes each. The box added to the MP4 claims 255 bytes where 8 are left.
  it.each([
    ['zeros behind an ftyp box', 'video/mp4', Uint8Array.from([...MP4.subarray(0, 32), ...new Uint8Array(100_000)])],
    ['a clip cut in half', 'video/mp4', MP4.subarray(0, MP4.length >> 1)],
    ['a clip whose only track is sound', 'video/mp4', swapped(MP4, 'vide', 'soun')],
    ['a clip of a codec no phone plays', 'video/mp4', swapped(MP4, 'avc1', 'xxxx', 'stsd')],
    ['a clip with no sample table', 'video/mp4', swapped(MP4, 'stsz', 'free')],
    ['a box that runs past the end', 'video/mp4', Uint8Array.from([...MP4, 0, 0, 0, 0xff, ...Buffer.from('free')])],
    ['a webm whose track is sound', 'video/webm', webm(2, 'A_OPUS')],
    ['a webm of another codec', 'video/webm', webm(1, 'V_THEORA')],
    ['a webm that is only its header', 'video/webm', webm(1, 'V_VP8').subarray(0, 24)],
    ['a picture header with a wrong checksum', 'image/png', withCrcBroken],
    ['a picture with no end', 'image/png', PNG.subarray(0, PNG.length - 12)],
    ['a picture with bytes after its end', 'image/png', Uint8Array.from([...PNG, 0])],
    [
      'a picture header of a zero width',
      'image/png',
      (() => {
        const copy = Uint8Array.from(PNG)
        copy.set([0, 0, 0, 0], 16)
        return copy
      })(),
    ],
    ['a JPEG cut before its end', 'image/jpeg', JPEG.subarray(0, JPEG.length - 2)],
    ['a JPEG without a frame', 'image/jpeg', Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9])],
    ['a GIF without its trailer', 'image/gif', GIF.subarray(0, GIF.length - 1)],
    ['a WebP whose RIFF size is not its own', 'image/webp', Uint8Array.from([...WEBP, 0, 0])],
    ['nothing but a signature', 'image/png', PNG.subarray(0, 16)],
  ])('refuses %s', async (_what, type, bytes) => {
    // A check that throws counts as a refusal too, since `soundMedia` turns exceptions into false.
    expect(await check(type, bytes)).toBe(false)
  })
})

// What an uploaded file must be beyond its first bytes: a picture whose headers hold together up
// to its last chunk or marker, a video whose container holds a video track with samples. Files
// are read by ranges, never whole: a video may be hundreds of megabytes.

/** Reads `length` bytes at `start` (fewer at the end of the file). */
export type ReadAt = (start: number, length: number) => Promise<Uint8Array>

const MAX_SIDE = 30_000
const MAX_BOXES = 10_000

const ascii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length))
const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1]
const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3])
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8)
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)
const le32 = (b: Uint8Array, at: number) => le24(b, at) + b[at + 3] * 0x1000000

const sane = (width: number, height: number) => width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** PNG: IHDR first and sound, then chunks that fill the file exactly, with image data, up to IEND. */
async function png(size: number, read: ReadAt): Promise<boolean> {
  const head = await read(0, 33)
  if (head.length < 33 || u32(head, 8) !== 13 || ascii(head, 12, 4) !== 'IHDR') return false
  if (crc32(head.subarray(12, 29)) !== u32(head, 29)) return false
  const [depth, colour, compression, filter, interlace] = head.subarray(24, 29)
  const depths: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }
  if (!depths[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return false
  if (!sane(u32(head, 16), u32(head, 20))) return false
  let at = 33
  let data = false
  for (let n = 0; n < MAX_BOXES && at + 12 <= size; n++) {
    const chunk = await read(at, 8)
    const length = u32(chunk, 0)
    const type = ascii(chunk, 4, 4)
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > size) return false
    if (type === 'IDAT') data = true
    if (type === 'IEND') return data && at + 12 + length === size
    at += 12 + length
  }
  return false
}

/** JPEG: marker segments up to a frame header and a scan, ending with EOI. */
async function jpeg(size: number, read: ReadAt): Promise<boolean> {
  const tail = await read(size - 2, 2)
  if (tail[0] !== 0xff || tail[1] !== 0xd9) return false
  let at = 2
  let frame = false
  for (let n = 0; n < MAX_BOXES && at + 4 <= size; n++) {
    const marker = await read(at, 4)
    if (marker[0] !== 0xff) return false
    const kind = marker[1]
    // fill bytes and markers without a length
    if (kind === 0xff) {
      at += 1
      continue
    }
    if (kind === 0x01 || (kind >= 0xd0 && kind <= 0xd7)) {
      at += 2
      continue
    }
    const length = u16(marker, 2)
    if (length < 2 || at + 2 + length > size) return false
    // SOF0..SOF15 but DHT (c4), JPG (c8) and DAC (cc)
    if (kind >= 0xc0 && kind <= 0xcf && kind !== 0xc4 && kind !== 0xc8 && kind !== 0xcc) {
      const sof = await read(at + 4, 6)
      if (sof.length < 6 || !sane(u16(sof, 3), u16(sof, 1)) || sof[5] < 1 || sof[5] > 4 || length !== 8 + 3 * sof[5]) return false
      frame = true
    }
    if (kind === 0xda) return frame
    at += 2 + length
  }
  return false
}

/** GIF: a screen of a sane size, at least one image descriptor after the colour table, the trailer last. */
async function gif(size: number, read: ReadAt): Promise<boolean> {
  const head = await read(0, 13)
  if (head.length < 13 || !sane(le16(head, 6), le16(head, 8))) return false
  const tail = await read(size - 1, 1)
  if (tail[0] !== 0x3b) return false
  const table = head[10] & 0x80 ? 3 * 2 ** ((head[10] & 7) + 1) : 0
  if (13 + table + 10 > size) return false
  const after = await read(13 + table, 1)
  // an image or an extension block comes next
  return after[0] === 0x2c || after[0] === 0x21
}

/** WebP: a RIFF size that is the file's, and a first chunk of a known kind with a sane picture size. */
async function webp(size: number, read: ReadAt): Promise<boolean> {
  const head = await read(0, 30)
  if (head.length < 30 || le32(head, 4) + 8 !== size) return false
  const kind = ascii(head, 12, 4)
  if (le32(head, 16) + 20 > size) return false
  if (kind === 'VP8 ') return head[23] === 0x9d && head[24] === 0x01 && head[25] === 0x2a && sane(le16(head, 26) & 0x3fff, le16(head, 28) & 0x3fff)
  if (kind === 'VP8L') return head[20] === 0x2f && sane((le16(head, 21) & 0x3fff) + 1, ((le32(head, 21) >>> 14) & 0x3fff) + 1)
  if (kind === 'VP8X') return sane(le24(head, 24) + 1, le24(head, 27) + 1)
  return false
}

interface Box {
  type: string
  /** Where its content starts and where the box ends. */
  start: number
  end: number
}

/** The boxes between `from` and `to`, which they must fill exactly; null when they do not. */
async function boxes(read: ReadAt, from: number, to: number): Promise<Box[] | null> {
  const found: Box[] = []
  let at = from
  while (at < to) {
    if (found.length >= MAX_BOXES || at + 8 > to) return null
    const head = await read(at, 16)
    let length = u32(head, 0)
    let start = at + 8
    if (length === 1) {
      if (head.length < 16) return null
      length = u32(head, 8) * 2 ** 32 + u32(head, 12)
      start = at + 16
    } else if (length === 0) length = to - at
    const type = ascii(head, 4, 4)
    if (length < start - at || at + length > to || !/^[\x20-\x7e]{4}$/.test(type)) return null
    found.push({ type, start, end: at + length })
    at += length
  }
  return found
}

const child = async (read: ReadAt, box: Box | undefined, type: string) => {
  if (!box) return undefined
  return (await boxes(read, box.start, box.end))?.find((b) => b.type === type)
}

/** The codecs of video tracks a phone decodes. */
const VIDEO_CODECS = new Set(['avc1', 'avc3', 'hvc1', 'hev1', 'mp4v', 'av01', 'vp08', 'vp09'])

/**
 * Whether a track is a video track with samples: a `vide` handler, a decodable codec in its
 * sample description, a time scale, samples in its tables (or in fragments) and chunk offsets
 * inside the file.
 */
async function videoTrack(read: ReadAt, trak: Box, size: number, fragmented: boolean): Promise<boolean> {
  const mdia = await child(read, trak, 'mdia')
  const hdlr = await child(read, mdia, 'hdlr')
  if (!hdlr || ascii(await read(hdlr.start + 8, 4), 0, 4) !== 'vide') return false
  const mdhd = await child(read, mdia, 'mdhd')
  if (!mdhd) return false
  const version = (await read(mdhd.start, 1))[0]
  const timescale = u32(await read(mdhd.start + (version === 1 ? 20 : 12), 4), 0)
  if (timescale === 0) return false
  const stbl = await child(read, await child(read, mdia, 'minf'), 'stbl')
  const table = stbl ? await boxes(read, stbl.start, stbl.end) : null
  if (!table) return false
  const find = (type: string) => table.find((b) => b.type === type)
  const stsd = find('stsd')
  if (!stsd) return false
  const description = await read(stsd.start, 16)
  if (u32(description, 4) < 1 || !VIDEO_CODECS.has(ascii(description, 12, 4))) return false
  if (fragmented) return true
  const stsz = find('stsz')
  const stts = find('stts')
  const stsc = find('stsc')
  const offsets = find('stco') ?? find('co64')
  if (!stsz || !stts || !stsc || !offsets) return false
  const samples = u32(await read(stsz.start + 8, 4), 0)
  if (samples === 0 || u32(await read(stts.start + 4, 4), 0) === 0 || u32(await read(stsc.start + 4, 4), 0) === 0) return false
  const chunks = await read(offsets.start + 4, 12)
  if (u32(chunks, 0) === 0) return false
  const first = offsets.type === 'co64' ? u32(chunks, 4) * 2 ** 32 + u32(chunks, 8) : u32(chunks, 4)
  return first < size
}

/** MP4 and QuickTime: boxes that fill the file, `ftyp` first, a `moov` with a video track, media data. */
async function mp4(size: number, read: ReadAt): Promise<boolean> {
  const top = await boxes(read, 0, size)
  if (!top || top[0]?.type !== 'ftyp') return false
  const moov = top.find((b) => b.type === 'moov')
  if (!moov || !top.some((b) => b.type === 'mdat' && b.end > b.start)) return false
  const inner = await boxes(read, moov.start, moov.end)
  if (!inner) return false
  const fragmented = inner.some((b) => b.type === 'mvex') && top.some((b) => b.type === 'moof')
  for (const trak of inner.filter((b) => b.type === 'trak')) if (await videoTrack(read, trak, size, fragmented)) return true
  return false
}

/** An EBML element's id and size at `at`: variable-length numbers. */
function element(bytes: Uint8Array, at: number): { id: number; size: number | null; head: number } | null {
  const first = bytes[at]
  if (first === undefined || first === 0) return null
  const idLength = Math.clz32(first) - 23
  if (idLength > 4) return null
  let id = 0
  for (let i = 0; i < idLength; i++) id = id * 256 + bytes[at + i]
  const lead = bytes[at + idLength]
  if (lead === undefined || lead === 0) return null
  const sizeLength = Math.clz32(lead) - 23
  let size = lead & (0xff >> sizeLength)
  let unknown = size === 0xff >> sizeLength
  for (let i = 1; i < sizeLength; i++) {
    const byte = bytes[at + idLength + i]
    if (byte === undefined) return null
    if (byte !== 0xff) unknown = false
    size = size * 256 + byte
  }
  return { id, size: unknown ? null : size, head: idLength + sizeLength }
}

/** WebM: an EBML header of a webm document, a segment whose tracks hold a video track with a codec. */
async function webm(size: number, read: ReadAt): Promise<boolean> {
  const head = await read(0, 64)
  const ebml = element(head, 0)
  if (!ebml || ebml.id !== 0x1a45dfa3 || ebml.size === null) return false
  const header = await read(ebml.head, ebml.size)
  if (!new TextDecoder().decode(header).includes('webm')) return false
  const segmentAt = ebml.head + ebml.size
  const segment = element(await read(segmentAt, 12), 0)
  if (!segment || segment.id !== 0x18538067) return false
  let at = segmentAt + segment.head
  const end = segment.size === null ? size : Math.min(size, at + segment.size)
  for (let n = 0; n < MAX_BOXES && at < end; n++) {
    const next = element(await read(at, 12), 0)
    // the tracks come before the first cluster
    if (!next || next.size === null || next.id === 0x1f43b675) return false
    if (next.id === 0x1654ae6b) {
      if (next.size > 1024 * 1024) return false
      const tracks = await read(at + next.head, next.size)
      for (let t = 0; t < tracks.length;) {
        const entry = element(tracks, t)
        if (!entry || entry.size === null) return false
        if (entry.id === 0xae) {
          let type = 0
          let codec = ''
          for (let f = t + entry.head; f < t + entry.head + entry.size;) {
            const fieldOf = element(tracks, f)
            if (!fieldOf || fieldOf.size === null) return false
            const value = tracks.subarray(f + fieldOf.head, f + fieldOf.head + fieldOf.size)
            if (fieldOf.id === 0x83) type = value[0] ?? 0
            if (fieldOf.id === 0x86) codec = new TextDecoder().decode(value)
            f += fieldOf.head + fieldOf.size
          }
          if (type === 1 && /^V_(VP8|VP9|AV1|MPEG4\/ISO\/AVC)$/.test(codec)) return true
        }
        t += entry.head + entry.size
      }
      return false
    }
    at += next.head + next.size
  }
  return false
}

const CHECKS: Record<string, (size: number, read: ReadAt) => Promise<boolean>> = {
  'image/png': png,
  'image/jpeg': jpeg,
  'image/gif': gif,
  'image/webp': webp,
  'video/mp4': mp4,
  'video/quicktime': mp4,
  'video/webm': webm,
}

/** Whether a file of `type` (as its first bytes show) holds what that type promises; types without a check pass. */
export async function soundMedia(type: string, size: number, read: ReadAt): Promise<boolean> {
  const check = CHECKS[type]
  if (!check) return true
  try {
    return await check(size, read)
  } catch {
    return false
  }
}

// Emoji travel inside comment and chat texts as tokens [1] … [70]. Text from the server
// or from another user is split into plain text and emoji parts here, and the view shows
// each text part as a text node: nothing is ever read as markup.

export const EMOJI_COUNT = 70

export type EmojiPart = { kind: 'text'; text: string } | { kind: 'emoji'; n: number }

const images = import.meta.glob<string>('../../assets/face/face-*.png', { eager: true, query: '?url', import: 'default' })

/** Address of emoji n's image (1 … 70). */
export function emojiUrl(n: number): string {
  return images[`../../assets/face/face-${n}.png`] ?? ''
}

/** The panel's order: position p holds emoji p + 1. */
export const EMOJI_NUMBERS: readonly number[] = Array.from({ length: EMOJI_COUNT }, (_, p) => p + 1)

export function emojiToken(n: number): string {
  return `[${n}]`
}

/** The number a bracketed run stands for, or null: written as a token is, 1 to 70 without leading zeros. */
function emojiNumber(inner: string): number | null {
  if (!/^[1-9][0-9]?$/.test(inner)) return null
  const n = Number(inner)
  return n <= EMOJI_COUNT ? n : null
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  middot: '·',
  times: '×',
  divide: '÷',
  yen: '¥',
  laquo: '«',
  raquo: '»',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
}

function fromCodePoint(code: number): string | null {
  if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null
  return String.fromCodePoint(code)
}

/** Character references (&amp; &#39; &#x4e2d;) become the characters they name; unknown ones stay as written. */
export function decodeReferences(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g, (whole, dec: string, hex: string, name: string) => {
    if (dec !== undefined) return fromCodePoint(Number(dec)) ?? whole
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16)) ?? whole
    return NAMED[name] ?? whole
  })
}

function pushText(parts: EmojiPart[], text: string) {
  if (!text) return
  const last = parts[parts.length - 1]
  if (last?.kind === 'text') last.text += text
  else parts.push({ kind: 'text', text })
}

/**
 * Splits a text into text and emoji parts. Every shortest run from an opening bracket to the
 * next closing one whose content is 1 … 70 is an emoji; everything else, other bracketed
 * runs included, is text, with its character references decoded.
 */
export function parseEmojiText(text: unknown): EmojiPart[] {
  const source = text == null ? '' : String(text)
  const parts: EmojiPart[] = []
  const run = /\[([^[\]]+)\]/g
  let from = 0
  for (let match = run.exec(source); match; match = run.exec(source)) {
    const n = emojiNumber(match[1])
    if (n === null) continue
    pushText(parts, decodeReferences(source.slice(from, match.index)))
    parts.push({ kind: 'emoji', n })
    from = match.index + match[0].length
  }
  pushText(parts, decodeReferences(source.slice(from)))
  return parts
}

/** The text to send: typed text as it stands, each emoji as its token. */
export function composeParts(parts: readonly EmojiPart[]): string {
  return parts.map((part) => (part.kind === 'emoji' ? emojiToken(part.n) : part.text)).join('')
}

/** Length in the composer: characters of the text, and one per emoji image. */
export function partsLength(parts: readonly EmojiPart[]): number {
  return parts.reduce((sum, part) => sum + (part.kind === 'emoji' ? 1 : Array.from(part.text).length), 0)
}

/** The first `max` characters and emoji. */
export function cutParts(parts: readonly EmojiPart[], max: number): EmojiPart[] {
  const kept: EmojiPart[] = []
  let room = max
  for (const part of parts) {
    if (room <= 0) break
    if (part.kind === 'emoji') {
      kept.push(part)
      room -= 1
    } else {
      const chars = Array.from(part.text)
      kept.push({ kind: 'text', text: chars.slice(0, room).join('') })
      room -= Math.min(room, chars.length)
    }
  }
  return kept
}

/** Adjacent texts merged, empty texts dropped: the form the composer compares and stores. */
export function normaliseParts(parts: readonly EmojiPart[]): EmojiPart[] {
  const out: EmojiPart[] = []
  for (const part of parts) {
    if (part.kind === 'text') pushText(out, part.text)
    else out.push({ kind: 'emoji', n: part.n })
  }
  return out
}

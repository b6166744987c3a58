// The server's agreement texts come as HTML. They are shown as plain text blocks (headings and
// paragraphs), never as markup, so nothing in them can run or load anything.

export interface TextBlock {
  kind: 'heading' | 'paragraph'
  text: string
}

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'])
const BLOCKS = new Set(['p', 'div', 'li', 'br', 'section', 'article', 'ul', 'ol', 'tr', 'table', 'blockquote', ...HEADINGS])
const SKIPPED = new Set(['script', 'style', 'head', 'title'])
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** Character references become the characters they name; unknown ones stay as written. */
export function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

/** The text of an HTML document as blocks, in order; empty blocks are left out. */
export function textBlocks(html: string): TextBlock[] {
  const blocks: TextBlock[] = []
  let kind: TextBlock['kind'] = 'paragraph'
  let text = ''
  let skipping: string | null = null
  const flush = () => {
    const clean = decode(text).replace(/\s+/g, ' ').trim()
    if (clean) blocks.push({ kind, text: clean })
    text = ''
    kind = 'paragraph'
  }
  for (const [, closing, tag, words] of String(html ?? '').matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>|<!--[\s\S]*?-->|<[^>]*>|([^<]+)/g)) {
    if (words !== undefined) {
      if (!skipping) text += words
      continue
    }
    if (!tag) continue
    const name = tag.toLowerCase()
    if (skipping) {
      if (closing && name === skipping) skipping = null
      continue
    }
    if (SKIPPED.has(name) && !closing) {
      skipping = name
      continue
    }
    if (!BLOCKS.has(name)) continue
    flush()
    if (HEADINGS.has(name) && !closing) kind = 'heading'
  }
  flush()
  return blocks
}

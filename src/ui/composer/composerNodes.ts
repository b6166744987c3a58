// The composer is a contenteditable area: typed text lives in text nodes and each emoji in
// an <img data-emoji="n">. The draft is read back by walking those nodes, never through
// innerHTML, and written by creating nodes, never by assigning markup.
import { EMOJI_COUNT, emojiUrl, normaliseParts, type EmojiPart } from '../emoji/emoji.ts'

const TEXT_NODE = 3
const ELEMENT_NODE = 1
const BLOCKS = new Set(['DIV', 'P'])

function walk(node: Node, parts: EmojiPart[]) {
  if (node.nodeType === TEXT_NODE) {
    parts.push({ kind: 'text', text: node.nodeValue ?? '' })
    return
  }
  if (node.nodeType !== ELEMENT_NODE) return
  const element = node as Element
  if (element.tagName === 'IMG') {
    const n = Number(element.getAttribute('data-emoji'))
    // pictures that did not come from the panel (a paste, a drop) are not part of the draft
    if (Number.isInteger(n) && n >= 1 && n <= EMOJI_COUNT) parts.push({ kind: 'emoji', n })
    return
  }
  if (element.tagName === 'BR') {
    parts.push({ kind: 'text', text: '\n' })
    return
  }
  // a line break the editor made by wrapping the new line in a block
  if (BLOCKS.has(element.tagName) && element.previousSibling) parts.push({ kind: 'text', text: '\n' })
  for (const child of Array.from(element.childNodes)) walk(child, parts)
}

/** The draft held by the editable element's children. */
export function partsFromNodes(root: Node): EmojiPart[] {
  const parts: EmojiPart[] = []
  for (const child of Array.from(root.childNodes)) walk(child, parts)
  const normal = normaliseParts(parts)
  // a lone <br> is what an editor leaves behind when everything is deleted
  if (normal.length === 1 && normal[0].kind === 'text' && normal[0].text === '\n') return []
  return normal
}

export function emojiImage(doc: Document, n: number): HTMLImageElement {
  const img = doc.createElement('img')
  img.src = emojiUrl(n)
  img.alt = `[${n}]`
  img.className = 'emoji'
  img.setAttribute('data-emoji', String(n))
  img.draggable = false
  return img
}

/** Replaces the element's children by the draft's nodes. */
export function renderParts(root: HTMLElement, parts: readonly EmojiPart[]): void {
  const doc = root.ownerDocument
  root.replaceChildren(...parts.map((part) => (part.kind === 'emoji' ? emojiImage(doc, part.n) : doc.createTextNode(part.text))))
}

/** Puts the caret after the last node. */
export function caretToEnd(root: HTMLElement): void {
  const selection = root.ownerDocument.getSelection()
  if (!selection) return
  const range = root.ownerDocument.createRange()
  range.selectNodeContents(root)
  range.collapse(false)
  selection.removeAllRanges()
  selection.addRange(range)
}

/** Inserts plain text at the caret (pastes and drops bring no markup into the draft). */
export function insertPlainText(root: HTMLElement, text: string): void {
  const doc = root.ownerDocument
  const selection = doc.getSelection()
  const node = doc.createTextNode(text)
  if (!selection || !selection.rangeCount || !root.contains(selection.anchorNode)) {
    root.appendChild(node)
  } else {
    const range = selection.getRangeAt(0)
    range.deleteContents()
    range.insertNode(node)
  }
  const after = doc.createRange()
  after.setStartAfter(node)
  after.collapse(true)
  selection?.removeAllRanges()
  selection?.addRange(after)
}

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { partsFromNodes, renderParts } from './composerNodes.ts'
import type { EmojiPart } from '../emoji/emoji.ts'

/**
 * Runs `build` on a fresh div that is never attached to the page; `partsFromNodes` needs only the
 * node tree, so no layout or focus is involved.
 */
function box(build: (doc: Document, root: HTMLElement) => void): HTMLElement {
  const root = document.createElement('div')
  build(document, root)
  return root
}

describe('composer nodes', () => {
  // Both strings must come back untouched: the walk takes each text node's `nodeValue`, so typed
  // tags and character references are neither parsed nor decoded.
  it('reads text nodes as text and panel images as emoji, whatever markup the text holds', () => {
    const root = box((doc, el) => {
      el.append(doc.createTextNode('<b>hi</b>'))
      const img = doc.createElement('img')
      img.setAttribute('data-emoji', '7')
      el.append(img, doc.createTextNode('&amp;'))
    })
    expect(partsFromNodes(root)).toEqual([
      { kind: 'text', text: '<b>hi</b>' },
      { kind: 'emoji', n: 7 },
      { kind: 'text', text: '&amp;' },
    ])
  })

  // The image without `data-emoji` reads as `Number(null)`, which is 0 and below 1; 71 is above
  // `EMOJI_COUNT`. With both gone, `normaliseParts` merges "a" and "b" into one text part.
  it('drops pictures that are not panel emoji', () => {
    const root = box((doc, el) => {
      const foreign = doc.createElement('img')
      foreign.setAttribute('src', 'http://elsewhere/x.png')
      const outOfRange = doc.createElement('img')
      outOfRange.setAttribute('data-emoji', '71')
      el.append(doc.createTextNode('a'), foreign, outOfRange, doc.createTextNode('b'))
    })
    expect(partsFromNodes(root)).toEqual([{ kind: 'text', text: 'ab' }])
  })

  it('reads line breaks the editor made, and an editor left with a lone break as empty', () => {
    const lines = box((doc, el) => {
      const second = doc.createElement('div')
      second.append(doc.createTextNode('two'))
      el.append(doc.createTextNode('one'), second, doc.createElement('br'))
    })
    // The div has a previous sibling, so it adds a line break before "two"; the closing `br` adds
    // the last one.
    expect(partsFromNodes(lines)).toEqual([{ kind: 'text', text: 'one\ntwo\n' }])
    expect(partsFromNodes(box((doc, el) => el.append(doc.createElement('br'))))).toEqual([])
  })

  it('draws a draft as nodes and reads the same draft back', () => {
    const parts: EmojiPart[] = [
      { kind: 'text', text: '<i>x</i>' },
      { kind: 'emoji', n: 70 },
    ]
    const root = document.createElement('div')
    renderParts(root, parts)
    // A null here shows that the tag in the text became characters, not an element.
    expect(root.querySelector('i')).toBeNull()
    expect(root.querySelector('img')?.getAttribute('data-emoji')).toBe('70')
    expect(partsFromNodes(root)).toEqual(parts)
  })
})

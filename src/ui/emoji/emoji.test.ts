/*
 * Pins down how message text with tokens such as `[3]` is split into text and emoji parts, put
 * back together, measured and cut. Tokens run from `[1]` to `[70]` with no leading zero, sign or
 * space; everything else in brackets stays text. Parsing decodes character references, but
 * composing does not encode them.
 */
import { describe, expect, it } from 'vitest'
import { composeParts, cutParts, decodeReferences, emojiUrl, parseEmojiText, partsLength, type EmojiPart } from './emoji.ts'

const t = (text: string): EmojiPart => ({ kind: 'text', text })
const e = (n: number): EmojiPart => ({ kind: 'emoji', n })

describe('parseEmojiText', () => {
  // Nested or unclosed brackets cost only themselves: in `[1[2]` the first bracket and its digit
  // stay text, and `[2]` is still found. Neighbouring text comes out as one part, and an empty
  // string gives no parts at all.
  it.each<[string, EmojiPart[]]>([
    ['[3]好看[70]', [e(3), t('好看'), e(70)]],
    ['[1]', [e(1)]],
    ['[abc]', [t('[abc]')]],
    ['[71]', [t('[71]')]],
    ['[0]', [t('[0]')]],
    ['[07]', [t('[07]')]],
    ['[]', [t('[]')]],
    ['[-3]', [t('[-3]')]],
    ['[ 3]', [t('[ 3]')]],
    ['[[3]]', [t('['), e(3), t(']')]],
    ['[1[2]', [t('[1'), e(2)]],
    ['a[3]b[3]', [t('a'), e(3), t('b'), e(3)]],
    ['[3][4]', [e(3), e(4)]],
    ['[3', [t('[3')]],
    ['', []],
  ])('%j', (text, parts) => {
    expect(parseEmojiText(text)).toEqual(parts)
  })

  it('keeps markup-looking text as text', () => {
    expect(parseEmojiText('<b>粗</b>[2]<img src=x onerror=alert(1)>')).toEqual([t('<b>粗</b>'), e(2), t('<img src=x onerror=alert(1)>')])
  })

  it('decodes character references in the text parts only, so an encoded bracket never makes an emoji', () => {
    // The tokens are found before decoding, so `&#91;5&#93;` turns into the characters `[5]` too
    // late to count as one.
    expect(parseEmojiText('a &amp; b&lt;i&gt;[5]&#91;5&#93;')).toEqual([t('a & b<i>'), e(5), t('[5]')])
  })

  it('reads numbers and missing values as text', () => {
    expect(parseEmojiText(12)).toEqual([t('12')])
    expect(parseEmojiText(null)).toEqual([])
  })
})

describe('decodeReferences', () => {
  // Decoding makes a single pass, so `&amp;lt;` stops at `&lt;`. Unknown names, a missing
  // semicolon, zero, a surrogate and 1114112, one above the highest code point, are all left as
  // written.
  it.each([
    ['&amp;', '&'],
    ['&amp;lt;', '&lt;'],
    ['&quot;hi&quot; &#39;x&#39;', '"hi" \'x\''],
    ['&#x4E2D;&#20013;', '中中'],
    ['&nosuch; & ;', '&nosuch; & ;'],
    ['&#0; &#xD800; &#1114112;', '&#0; &#xD800; &#1114112;'],
    ['&amp', '&amp'],
  ])('%s reads %s', (text, shown) => {
    expect(decodeReferences(text)).toBe(shown)
  })
})

describe('composing', () => {
  it('turns each emoji into its token and keeps typed text as typed, brackets included', () => {
    expect(composeParts([t('看'), e(3), t(' [9] &amp;'), e(70)])).toBe('看[3] [9] &amp;[70]')
  })

  it('round-trips what it composes', () => {
    // The text here holds no token of its own; a typed ` [9]`, as in the test above, would come
    // back as an emoji.
    const parts = [e(12), t('好看'), e(1)]
    expect(parseEmojiText(composeParts(parts))).toEqual(parts)
  })

  it('counts an emoji as one character and cuts at the limit without splitting a character', () => {
    const parts = [t('ab'), e(5), t('😀cd')]
    // Two letters, one emoji and three more characters make 6; the smiley counts once although it
    // takes two UTF-16 units.
    expect(partsLength(parts)).toBe(6)
    // Four characters are `ab`, the emoji and the whole smiley; at a limit of 2 the cut falls
    // between parts and leaves no empty one.
    expect(cutParts(parts, 4)).toEqual([t('ab'), e(5), t('😀')])
    expect(cutParts(parts, 2)).toEqual([t('ab')])
  })
})

describe('emoji images', () => {
  it('has an image for each of the 70 numbers and none beyond', () => {
    const urls = Array.from({ length: 70 }, (_, i) => emojiUrl(i + 1))
    expect(urls.every(Boolean)).toBe(true)
    // Distinct urls show that no two numbers share an image.
    expect(new Set(urls).size).toBe(70)
    expect(emojiUrl(71)).toBe('')
  })
})

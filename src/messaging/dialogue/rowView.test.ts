// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { parseEmojiText } from '../../ui/emoji/emoji.ts'
import { drawRow, type RowActions } from './rowView.ts'
import type { MessageRow } from './dialogue.ts'

/**
 * A text row of the other user with nothing in it; a test overrides the fields it is about.
 */
const base: MessageRow = { mine: false, msgType: 1, kind: 'text', avatar: '', parts: [], image: '', videoId: '', cover: '', words: '' }

/**
 * Draws one row into an element of its own and logs taps in order. Each entry holds a field of the
 * row handed to the action, so a tap that passed the wrong row would show.
 */
function drawn(row: Partial<MessageRow>) {
  const taps: string[] = []
  const actions: RowActions = {
    tapAvatar: (r) => taps.push(`avatar:${r.kind}`),
    tapImage: (r) => taps.push(`image:${r.image}`),
    openVideo: (r) => taps.push(`video:${r.videoId}`),
  }
  const target = document.createElement('div')
  drawRow(target, { ...base, ...row }, actions)
  return { target, taps }
}

describe('chat row elements', () => {
  it('shows markup in a message as the characters it is, and emoji tokens as pictures', () => {
    const { target } = drawn({ parts: parseEmojiText('<img src=x onerror=alert(1)>[3]&lt;b&gt;[71]') })
    const bubble = target.querySelector('.message__bubble')!
    // The raw markup stays as characters, the escaped b tag is decoded but still as text, and [71]
    // is no known emoji. [3] is missing here because it became a picture, whose alt text is not
    // part of textContent.
    expect(bubble.textContent).toBe('<img src=x onerror=alert(1)><b>[71]')
    expect([...bubble.querySelectorAll('img')].map((img) => [img.dataset.emoji, img.alt])).toEqual([['3', '[3]']])
    expect(bubble.querySelector('b')).toBeNull()
  })

  it('marks own rows and answers taps on the avatar, the picture and the video card', () => {
    const own = drawn({ mine: true, kind: 'image', msgType: 2, image: 'http://x.test/p.png', avatar: '/h/me.png' })
    const message = own.target.querySelector<HTMLElement>('[data-testid=chat-row]')!
    expect([message.dataset.mine, message.classList.contains('message--mine')]).toEqual(['true', true])
    expect(own.target.querySelector<HTMLImageElement>('img.message__avatar')!.getAttribute('src')).toBe('/h/me.png')
    own.target.querySelector<HTMLElement>('.message__image')!.click()
    own.target.querySelector<HTMLElement>('.message__avatar')!.click()

    const video = drawn({ kind: 'video', msgType: 3, videoId: 12, cover: 'http://x.test/c.jpg', words: '看这个<b>' })
    video.target.querySelector<HTMLElement>('button.message__video')!.click()
    // The avatar reports its tap for a picture row too: deciding whether it opens anything is left
    // to the action.
    expect([...own.taps, ...video.taps]).toEqual(['image:http://x.test/p.png', 'avatar:image', 'video:12'])
    // the words sent with the video stand in a row of their own, as text
    const rows = video.target.querySelectorAll('.message')
    expect(rows).toHaveLength(2)
    expect(rows[1].textContent).toBe('看这个<b>')
    // Without words the second row is left out, not drawn empty.
    expect(drawn({ kind: 'video', msgType: 3, videoId: 12 }).target.querySelectorAll('.message')).toHaveLength(1)
  })

  it('replaces what the element showed, and shows nothing but the avatar for an unknown kind', () => {
    const { target } = drawn({ parts: parseEmojiText('先') })
    // Draws into the same element without emptying it first, so the earlier text has to be removed
    // by drawRow itself.
    drawRow(target, { ...base, kind: null, msgType: 9 }, { tapAvatar() {}, tapImage() {}, openVideo() {} })
    expect(target.querySelectorAll('.message')).toHaveLength(1)
    expect(target.textContent).toBe('')
    expect(target.querySelector('.message__avatar')).not.toBeNull()
  })
})

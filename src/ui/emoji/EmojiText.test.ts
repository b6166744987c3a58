// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmojiText from './EmojiText.vue'

describe('EmojiText', () => {
  it('shows markup and references as the characters they are, and tokens as images', () => {
    const view = mount(EmojiText, { props: { text: '<img src=x onerror=alert(1)>[3]&lt;b&gt;[71]' } })
    const images = view.findAll('img')
    // Only `[3]` becomes an image: the typed `<img>` stays text and 71 is beyond the last emoji.
    expect(images.map((img) => img.attributes('data-emoji'))).toEqual(['3'])
    // `&lt;b&gt;` is shown decoded as `<b>`, yet the next check finds no such element, because
    // decoding happens in text and never creates markup.
    expect(view.text()).toBe('<img src=x onerror=alert(1)><b>[71]')
    expect(view.find('b').exists()).toBe(false)
  })
})

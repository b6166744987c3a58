/*
 * Checks the splitting of rich text by itself, then the screen that feeds it, on an in-memory host
 * with scripted server replies.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHost } from '../../../hosts/memory/index.ts'
import { richBlocks, type RichScreen } from './rich.ts'

describe('picture-and-text details', () => {
  it('keeps text as text and pictures on their own lines, and nothing else of the markup', () => {
    // The bold tag ends no line, so its words join the text around it. The escaped img is decoded
    // after the split at tags and stays text, while the javascript: source matches neither http(s)
    // nor a leading slash.
    const html =
      '<p>精华油 <b>15ml</b> &amp; 礼盒</p><img src="http://x.test/1.svg"><script>alert(1)</script><p onclick="x()">&lt;img src=x&gt;</p><img src="javascript:alert(1)"><img alt="" src=\'/media/2.svg\'>'
    expect(richBlocks(html)).toEqual([
      { kind: 'text', text: '精华油 15ml & 礼盒' },
      { kind: 'image', src: 'http://x.test/1.svg' },
      { kind: 'text', text: '<img src=x>' },
      { kind: 'image', src: '/media/2.svg' },
    ])
  })

  it('asks for the good’s details by its product id, and tells a refusal', async () => {
    const host = createMemoryHost()
    // The strict match on 31 means the id has to arrive as proId, still a number.
    host.server.reply('api/luck/proInfo', (body: Record<string, unknown>) => (body.proId === 31 ? { status: true, data: '<p>耳机</p>' } : { status: false, msg: '商品不存在' }))
    const { screen } = await host.open<RichScreen>('rich', { id: 31 })
    expect(screen.state.blocks).toEqual([{ kind: 'text', text: '耳机' }])
    await host.open<RichScreen>('rich', { id: 2 }, 'rich2')
    expect(host.dialogs.lastToast).toBe('商品不存在')
  })
})

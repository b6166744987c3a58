import { reactive } from 'vue'
import type { ScreenContext } from '../../../core/screen.ts'
import { succeeded } from '../../../api/client.ts'
import { proInfo } from '../../../api/draw.ts'
import { decode } from '../../yszc/richText.ts'

/** A piece of the rich text as shown: a paragraph of text, or a picture on a line of its own. */
export type RichBlock = { kind: 'text'; text: string } | { kind: 'image'; src: string }

const BREAKS = /^<\/?(p|div|br|h[1-6]|li|ul|ol|section|table|tr)\b/i
const HIDDEN = /<(script|style)\b[\s\S]*?<\/\1\s*>/gi

/**
 * The server's rich text as text and pictures only: markup is never put into the page, so
 * nothing in it runs or restyles the screen.
 */
export function richBlocks(html: string): RichBlock[] {
  const blocks: RichBlock[] = []
  let text = ''
  const endText = () => {
    const line = decode(text).replace(/\s+/g, ' ').trim()
    if (line) blocks.push({ kind: 'text', text: line })
    text = ''
  }
  for (const part of html.replace(HIDDEN, '').split(/(<[^>]*>)/)) {
    if (!part.startsWith('<')) {
      text += part
      continue
    }
    if (/^<img\b/i.test(part)) {
      endText()
      const src = decode(/\ssrc\s*=\s*(["'])(.*?)\1/i.exec(part)?.[2] ?? '')
      if (/^(https?:\/\/|\/)/i.test(src)) blocks.push({ kind: 'image', src })
    } else if (BREAKS.test(part)) {
      endText()
    }
  }
  endText()
  return blocks
}

/** Picture-and-text details of a draw good. */
export function createRich(ctx: ScreenContext<'rich'>) {
  const { host, U, R, params } = ctx
  const state = reactive({ headerH: R.getheader(), blocks: [] as RichBlock[] })
  return {
    state,
    async start() {
      const reply = await succeeded(U, proInfo(R, { proId: params.id }))
      if (reply) state.blocks = richBlocks(String(reply.data ?? ''))
    },
    back: () => host.windows.closeWin(),
  }
}

export type RichScreen = ReturnType<typeof createRich>

import type { ClipboardService } from '../../../core/host/modules/clipboard.ts'
import type { MemoryKit } from './kit.ts'

/** The clipboard in tests: what was copied, and a read that fails when `readFailure` is set. */
export class MemoryClipboard implements ClipboardService {
  text = ''
  readonly copies: string[] = []
  readFailure: { msg: string } | null = null

  async copy(text: string): Promise<void> {
    this.text = text
    this.copies.push(text)
  }

  async read(): Promise<string> {
    if (this.readFailure) throw this.readFailure
    return this.text
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    clipboard: MemoryClipboard
  }
}

export const kit: MemoryKit<'clipboard'> = { slot: 'clipboard', create: () => new MemoryClipboard() }

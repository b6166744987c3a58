/*
 * Builds no image: a render stores copies of its input, then throws the preset failure or answers
 * with a data URL.
 */
import type { CardRenderer } from '../../../core/host/modules/images.ts'
import type { PosterCard, RenderOptions } from '../../../core/host/modules/cardRenderer.ts'
import type { MemoryKit } from './kit.ts'

/** Records each card; the "picture" is the card's record as text, so tests can read it back. */
export class MemoryCardRenderer implements CardRenderer {
  readonly rendered: { card: PosterCard; options: RenderOptions }[] = []
  failure: unknown = null

  async render(card: PosterCard, options: RenderOptions): Promise<string> {
    this.rendered.push({ card: structuredClone(card), options: { ...options } })
    // The card is already recorded by now, so failed renders show up in `rendered` too. The test
    // is for truthiness, so an empty string or 0 would not count as a failure.
    if (this.failure) throw this.failure
    return `data:image/${options.format};base64,${Buffer.from(JSON.stringify(card)).toString('base64')}`
  }
}

declare module './kit.ts' {
  interface MemoryModules {
    cardRenderer: MemoryCardRenderer
  }
}

export const kit: MemoryKit<'cardRenderer'> = { slot: 'cardRenderer', create: () => new MemoryCardRenderer() }

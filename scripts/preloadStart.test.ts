/*
 * Feeds startLinks a small hand-made chunk graph and compares the link elements it returns,
 * including their order. No build runs here.
 */
import { describe, expect, it } from 'vitest'
import { startLinks } from './preloadStart.ts'

/**
 * Fills in the fields a case does not mention, so the graph below shows just what matters.
 */
const chunk = (fileName: string, imports: string[] = [], extra: { facade?: string; entry?: boolean; css?: string[] } = {}) => ({
  fileName,
  imports,
  facadeModuleId: extra.facade ?? null,
  isEntry: extra.entry ?? false,
  css: extra.css ?? [],
})

describe('links for the screens that open at start', () => {
  // FeedView and list import each other, so the walk has to stop at chunks already seen. The list
  // chunk also names the entry's stylesheet, which must not be linked again.
  const chunks = [
    chunk('assets/index-A.js', ['assets/vue-B.js'], { entry: true, css: ['assets/index-A.css'] }),
    chunk('assets/vue-B.js'),
    chunk('assets/FeedView-C.js', ['assets/vue-B.js', 'assets/list-D.js'], { facade: '/app/src/FeedView.vue', css: ['assets/FeedView-C.css'] }),
    chunk('assets/list-D.js', ['assets/FeedView-C.js'], { css: ['assets/list-D.css', 'assets/index-A.css'] }),
    chunk('assets/feed-E.js', ['assets/list-D.js'], { facade: '/app/src/feed.ts' }),
    chunk('assets/DetailView-F.js', ['assets/list-D.js'], { facade: '/app/src/DetailView.vue', css: ['assets/DetailView-F.css'] }),
  ]

  it('preloads the named screens and their imports once, leaving out what the entry loads', () => {
    // The lookahead splits before each link without consuming it, so the elements stay whole.
    expect(startLinks(chunks, ['/app/src/FeedView.vue', '/app/src/feed.ts']).split(/(?=<link)/)).toEqual([
      '<link rel="modulepreload" crossorigin href="./assets/FeedView-C.js">',
      '<link rel="modulepreload" crossorigin href="./assets/list-D.js">',
      '<link rel="modulepreload" crossorigin href="./assets/feed-E.js">',
      '<link rel="preload" as="style" crossorigin href="./assets/FeedView-C.css">',
      '<link rel="preload" as="style" crossorigin href="./assets/list-D.css">',
    ])
  })

  it('adds nothing for a module the build does not have', () => {
    expect(startLinks(chunks, ['/app/src/Gone.vue'])).toBe('')
  })
})

// Build step: the entry's small stylesheet goes into index.html, so the first paint waits for no
// stylesheet request. The file stays in the build for anything that links it.
import type { Plugin } from 'vite'

/** Larger sheets stay linked: inlined, they would be fetched again with every page. */
const MAX_INLINE_BYTES = 8 * 1024

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.?\/?(assets\/[^"]+\.css)">/g

/** The page with each linked sheet that `read` gives and that is small enough written in a style element. */
export function inlineStylesheets(html: string, read: (file: string) => string | undefined): string {
  return html.replace(STYLESHEET_LINK, (link, file: string) => {
    const css = read(file)
    if (css === undefined || Buffer.byteLength(css) > MAX_INLINE_BYTES || css.includes('</style')) return link
    return `<style>${css}</style>`
  })
}

export function inlineEntryCss(): Plugin {
  return {
    name: 'velmo-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      page.source = inlineStylesheets(String(page.source), (file) => {
        const sheet = bundle[file]
        return sheet && sheet.type === 'asset' ? String(sheet.source) : undefined
      })
    },
  }
}

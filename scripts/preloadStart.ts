// Build step: the screens that open at start are imported lazily like every other screen, so
// the page names them for the browser to fetch alongside the entry instead of after it has run.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

interface BuiltChunk {
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  css: string[]
}

/** Link elements for the chunks of `modules` and what they import, less what the entry loads anyway. */
export function startLinks(chunks: readonly BuiltChunk[], modules: readonly string[]): string {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (roots: BuiltChunk[]) => {
    const seen = new Set<BuiltChunk>()
    const visit = (chunk: BuiltChunk | undefined) => {
      if (!chunk || seen.has(chunk)) return
      seen.add(chunk)
      chunk.imports.forEach((file) => visit(byFile.get(file)))
    }
    roots.forEach(visit)
    return seen
  }
  const loaded = closure(chunks.filter((chunk) => chunk.isEntry))
  const wanted = [...closure(chunks.filter((chunk) => chunk.facadeModuleId !== null && modules.includes(chunk.facadeModuleId)))].filter((chunk) => !loaded.has(chunk))
  const loadedCss = new Set([...loaded].flatMap((chunk) => chunk.css))
  const css = [...new Set(wanted.flatMap((chunk) => chunk.css))].filter((file) => !loadedCss.has(file))
  return [
    ...wanted.map((chunk) => `<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`),
    // fetched early, applied when the screen's import adds it: no sheet here holds up the first paint
    ...css.map((file) => `<link rel="preload" as="style" crossorigin href="./${file}">`),
  ].join('')
}

export function preloadAtStart(modules: readonly string[]): Plugin {
  let root = ''
  return {
    name: 'velmo-preload-start',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      const chunks: BuiltChunk[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        chunks.push({
          fileName: item.fileName,
          facadeModuleId: item.facadeModuleId,
          imports: item.imports,
          isEntry: item.isEntry,
          css: [...(item.viteMetadata?.importedCss ?? [])],
        })
      }
      const links = startLinks(
        chunks,
        modules.map((module) => resolve(root, module)),
      )
      page.source = String(page.source).replace('</head>', `${links}\n  </head>`)
    },
  }
}

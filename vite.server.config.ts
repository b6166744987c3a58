// The server as production runs it: one bundle per start file (main, cluster, the console's role
// tool) with the ES-module packages inside, so that starting reads a few files instead of more
// than a thousand modules one after another. Packages in CommonJS, and better-sqlite3 with its
// native part, stay in node_modules.
import { builtinModules } from 'node:module'
import { defineConfig } from 'vite'

/** The packages whose modules are bundled; every other import stays an import. */
const BUNDLED = ['kysely', 'zod', 'hono', '@hono/node-server', 'pinyin-pro', '@vant/area-data']

export default defineConfig({
  publicDir: false,
  build: {
    ssr: true,
    outDir: 'dist-server/server',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    // smaller to read at start; stack traces still name the sources through the source maps
    minify: true,
    rollupOptions: {
      input: { main: 'server/main.ts', cluster: 'server/cluster.ts', consoleTool: 'server/consoleTool.ts' },
      external: (id) => id.startsWith('node:') || builtinModules.includes(id),
      // the maps without the sources' text: a stack trace needs only the positions, and Node reads every map at start
      output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: 'chunks/[name]-[hash].js', sourcemapExcludeSources: true },
    },
  },
  ssr: { target: 'node', noExternal: BUNDLED },
})

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { inlineEntryCss } from './scripts/inlineCss.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadAtStart } from './scripts/preloadStart.ts'

export default defineConfig({
  plugins: [
    vue(),
    // No start links for the feed: fetched beside the entry they held up the shell's first paint
    // and its main thread; the shell opens the feed in the frame after its own.
    preloadAtStart([]),
    inlineEntryCss(),
    precompress(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    // the WebCodecs muxer is one chunk of about 730 kB, loaded only when a clip is made; app chunks stay far below
    chunkSizeWarningLimit: 800,
    // The 70 emoji stay files of their own (cached, loaded when shown) instead of inflating a chunk.
    assetsInlineLimit: (file) => (file.includes('/face/') ? false : undefined),
  },
})

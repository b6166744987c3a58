import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { inlineEntryCss } from './scripts/inlineCss.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadAtStart } from './scripts/preloadStart.ts'

export default defineConfig({
  plugins: [
    vue(),
    // the shell opens the feed at once
    preloadAtStart(['src/video/viewing/feed/FeedView.vue', 'src/video/viewing/feed/feed.ts']),
    inlineEntryCss(),
    precompress(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The 70 emoji stay files of their own (cached, loaded when shown) instead of inflating a chunk.
    assetsInlineLimit: (file) => (file.includes('/face/') ? false : undefined),
  },
})

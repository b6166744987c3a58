import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/precompress.ts'

export default defineConfig({
  plugins: [vue(), precompress()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The 70 emoji stay files of their own (cached, loaded when shown) instead of inflating a chunk.
    assetsInlineLimit: (file) => (file.includes('/face/') ? false : undefined),
  },
})

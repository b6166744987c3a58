import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The 70 emoji stay files of their own (cached, loaded when shown) instead of inflating a chunk.
    assetsInlineLimit: (file) => (file.includes('/face/') ? false : undefined),
  },
})

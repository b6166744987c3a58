import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { inlineEntryCss } from './scripts/inlineCss.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadAtStart } from './scripts/preloadStart.ts'

// Views use Vant's components by the names Vant exports (`<PullRefresh>`) without importing them
// or their styles: Vant's resolver adds both, to the view that uses them. It knows the names with
// `Van` in front, and only names that are folders of Vant's are given to it.
const VANT_ES = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const vant = VantResolver()
const kebab = (name: string) => name.replace(/(?<!^)[A-Z]/g, (c) => `-${c}`).toLowerCase()
const vantComponent = (name: string) => (existsSync(join(VANT_ES, kebab(name))) ? vant.resolve(`Van${name}`) : undefined)

export default defineConfig({
  plugins: [
    vue(),
    Components({ dirs: [], types: [], resolvers: [vantComponent], dts: 'src/components.d.ts' }),
    // No start links for the feed: fetched beside the entry they held up the shell's first paint
    // and its main thread; the shell opens the feed in the frame after its own.
    preloadAtStart([]),
    inlineEntryCss(),
    precompress(),
    VitePWA({
      // the app asks before a new version takes over (src/hosts/web/updates.ts)
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Velmo',
        short_name: 'Velmo',
        description: '短视频与拼团好物',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the shell and every hashed file of the build, so that the app opens without a network
        // and a version is never mixed with the next one's files
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        // the WebCodecs muxer chunk (about 730 kB) too
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        navigateFallback: 'index.html',
        // only the app's own page: the API, the media, the console and the pay-for-me page go to the server
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
        cleanupOutdatedCaches: true,
        // a first visit is in the worker's hands at once; a new version waits for the user
        clientsClaim: true,
        runtimeCaching: [
          {
            // video covers and uploaded pictures keep their address for good
            urlPattern: ({ request, url }) => request.destination === 'image' && /^\/(media|uploads)\/[^/]+(\/[^/]+)?\.(jpe?g|png|webp|gif)$/i.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'covers',
              expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
              // an opaque answer (a CDN's, without CORS) may be an error, and is counted at megabytes against the quota
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  base: './',
  define: {
    // every component here and in Vant is written with setup(): the Options API's support is dead weight in the first chunk
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // every browser the app runs in (Chrome's WebView, Safari 17, the desktop ones) preloads modules itself
    modulePreload: { polyfill: false },
    // the WebCodecs muxer is one chunk of about 730 kB, loaded only when a clip is made; app chunks stay far below
    chunkSizeWarningLimit: 800,
    // The 70 emoji stay files of their own (cached, loaded when shown) instead of inflating a chunk.
    assetsInlineLimit: (file) => (file.includes('/face/') ? false : undefined),
  },
})

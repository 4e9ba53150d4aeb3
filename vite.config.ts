import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './build/precompress.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { preloadEntryPage } from './build/preloadEntryPage.ts'

const backend = process.env.BACKEND_URL ?? 'http://localhost:8080'

export default defineConfig({
  base: '/',
  plugins: [
    vantIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['static/**/*'],
      manifest: {
        name: 'Kelvora智造',
        short_name: 'Kelvora',
        lang: 'zh-CN',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1e8df5',
        icons: [
          { src: 'static/logo-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/logo-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        navigateFallbackDenylist: [/^\/erp/, /^\/common/],
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      },
    }),
    // the screen the app opens with (the first route of src/pages.ts)
    preloadEntryPage('src/pages/tabbar/home/index.vue'),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: { proxy: { '/erp': backend, '/common': backend } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
})

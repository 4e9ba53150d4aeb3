import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'

const backend = process.env.BACKEND_URL ?? 'http://localhost:8080'

export default defineConfig({
  base: '/',
  plugins: [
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
        icons: [{ src: 'static/logo.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        // the first visit's page is run by the worker as soon as it is ready, so it too keeps working offline
        clientsClaim: true,
        navigateFallbackDenylist: [/^\/erp/, /^\/common/],
        globPatterns: ['**/*.{js,css,html,png,svg}'],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: { proxy: { '/erp': backend, '/common': backend } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
})

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './build/precompress.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { preloadFirstScreen } from './build/preloadFirstScreen.ts'
import { stylesAfterLaunch } from './build/stylesAfterLaunch.ts'
import { homeMenu } from './src/pages/tabbar/home/menu.ts'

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
        // the first visit's page is run by the worker as soon as it is ready, so it too keeps working offline
        clientsClaim: true,
        navigateFallbackDenylist: [/^\/erp/, /^\/common/],
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      },
    }),
    // the screens a cold start opens: Home (the first route of src/pages.ts) and the sign-in screen
    preloadFirstScreen([
      { route: 'pages/tabbar/home/index', file: 'src/pages/tabbar/home/index.vue', pictures: homeMenu.flat().map((t) => t.icon), entry: true },
      { route: 'pages/passport/login', file: 'src/pages/passport/login.vue', pictures: [process.env.VITE_APP_LOGO || '/static/logo.png'] },
    ]),
    stylesAfterLaunch(),
    precompress(),
  ],
  // every component is written with <script setup>: Vue's options API and its devtools hooks stay out of the build
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  server: { proxy: { '/erp': backend, '/common': backend } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
})

import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { loadSettings, SettingsError } from './src/config.ts'
import { iconFontSubset } from './scripts/icon-font.ts'
import { entryCompileHint } from './scripts/compile-hint.ts'
import { firstScreenPage } from './scripts/first-screen.ts'
import { apiOriginMeta } from './scripts/api-origin.ts'

export default defineConfig(({ mode }) => {
  // The deployment settings are checked before anything is built: a missing or malformed one stops here, named.
  const env = loadEnv(mode, process.cwd(), 'G_')
  let apiOrigin = ''
  try {
    apiOrigin = new URL(loadSettings(env).G_API_DOMAIN).origin
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`\n${e.message}\n`)
      process.exit(1)
    }
    throw e
  }
  return {
    base: './',
    envPrefix: 'G_',
    plugins: [
      vue({ template: { transformAssetUrls: false } }),
      Components({ resolvers: [VantResolver()], dts: false }),
      iconFontSubset(),
      entryCompileHint(),
      firstScreenPage(),
      apiOriginMeta(apiOrigin),
      // The app installs as a web app, and its shell (every built file) is kept by a service worker so that it
      // opens without a connection. The service's answers are never kept by it: the app keeps its lists' last
      // data itself, per account. The app registers the worker itself (not inside the phone's shell).
      VitePWA({
        injectRegister: false,
        registerType: 'autoUpdate',
        manifest: {
          name: '岚集帮手',
          short_name: '岚集帮手',
          lang: 'zh-CN',
          start_url: './',
          scope: './',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#e4393c',
          icons: [
            { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,jpg,woff,woff2,ttf,webmanifest}'],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    // Every component is written with `setup`; leaving Vue's options API out makes the first screen lighter.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    // The web views the app runs in read modulepreload links themselves; elsewhere they are only hints.
    build: { target: 'es2020', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
    server: { port: 5173 },
  }
})

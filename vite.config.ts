import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { loadSettings, SettingsError } from './src/config.ts'

export default defineConfig(({ mode }) => {
  // The deployment settings are checked before anything is built: a missing or malformed one stops here, named.
  const env = loadEnv(mode, process.cwd(), 'G_')
  try {
    loadSettings(env)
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
    ],
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
    server: { port: 5173 },
  }
})

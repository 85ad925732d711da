// The console: its own entry, its own chunks under dist/admin/, nothing shared with the phone
// client's bundle. The phone build runs this one after itself (consoleBuild in ../vite.config.ts).
import { defineConfig, type InlineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from '../build/first-view.ts'

export function consoleConfig(outDir = fileURLToPath(new URL('../dist/admin', import.meta.url))): InlineConfig {
  return {
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/admin/',
    logLevel: 'warn',
    plugins: [vue(), Components({ dirs: [], resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }), precompress()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    define: { __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
    },
    server: { host: '127.0.0.1', proxy: { '/web': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/admin/api': 'http://127.0.0.1:8080' } },
  }
}

export default defineConfig(consoleConfig())

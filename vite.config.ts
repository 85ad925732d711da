/*
 * Sets up the Vite build and the development server. Settings are worked out from the environment,
 * then written into the bundle as constants, so a built app keeps the values of its build. During
 * development, requests under /web and /uploads are passed to a service on local port 8080.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { buildSettings } from './src/config.env.ts'

/**
 * Read once as the config loads; both defines below share this result, so the origin matches the
 * settings.
 */
const settings = buildSettings(process.env)
import { entryModules, lightPreload, precompress, screenLogic } from './build/first-view.ts'
import { offlineShell } from './build/offline-shell.ts'
import { lazyVue } from './build/lazy-vue.ts'
import { consoleBuild } from './build/console-build.ts'

/**
 * The relative base lets the built files be served from a subdirectory.
 */
export default defineConfig({
  base: './',
  plugins: [lightPreload(), vue(), screenLogic(), Components({ dirs: [], resolvers: [VantResolver()], dts: false }), offlineShell({ name: '岚禾良仓', shortName: '岚禾良仓', themeColor: '#ffffff' }), precompress(), consoleBuild(), lazyVue(), entryModules()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __MALL_SETTINGS__: JSON.stringify(settings),
    __MALL_ORIGIN__: JSON.stringify(settings.mallOrigin),
    // Every component is written with setup(); the Options API code is dead weight on the first view.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1', proxy: { '/web': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
})

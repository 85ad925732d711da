/*
 * Runs the unit tests in Node worker threads, with Vue files compiled and the @ alias pointing at
 * src.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { buildSettings } from './src/config.env.ts'

/**
 * Settings come from an empty object instead of process.env, and both constants must be defined
 * here too.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __MALL_SETTINGS__: JSON.stringify(buildSettings({})), __MALL_ORIGIN__: JSON.stringify(buildSettings({}).mallOrigin) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'admin/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
})

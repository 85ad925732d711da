/*
 * Lints the project and enforces its layering through import bans scoped by path. ESLint reads the
 * exported array top to bottom, and a later entry that matches a file replaces an earlier setting
 * of the same rule, options included. Shared presets and relaxations therefore come first and the
 * stricter folder blocks last. Vue files go through the Vue parser, which hands their script code
 * to the TypeScript parser.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const frameworkFree = {
  'no-restricted-imports': ['error', {
    paths: [
      { name: 'vue', message: 'Screen logic, service, state and the platform interface stay framework-free.' },
      { name: 'vant', message: 'Screen logic, service, state and the platform interface stay framework-free.' },
    ],
    patterns: [{ group: ['vant/*', '@vue/*'], message: 'Keep this layer framework-free.' }],
  }],
}

/**
 * A page's .ts file matches both the framework-free block and the pages block; since rule options
 * don't merge, the second must repeat the framework bans or 'vue' would become importable there.
 * Likewise, `no-explicit-any` is off generally and returns as an error only because its block
 * comes later.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'e2e/screens/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-unused-expressions': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/service/**/*.ts', 'src/state/**/*.ts', 'src/platform/index.ts', 'src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: frameworkFree,
  },
  // Pages meet only through navigation, Local state and the service.
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: frameworkFree['no-restricted-imports'][1].paths,
        patterns: [
          ...frameworkFree['no-restricted-imports'][1].patterns,
          { group: ['@/pages/*', '@/pages/**'], message: 'A page never imports another page.' },
        ],
      }],
    },
  },
  {
    files: ['src/pages/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@/pages/*', '@/pages/**'], message: 'A page never imports another page.' }],
      }],
    },
  },
  // The service's domain modules serve its routes and never take anything from them.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/routes/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['./routes/*', '../routes/*', '../../routes/*'], message: 'A domain module does not import a route module.' }],
      }],
    },
  },
  // The shared protocol is types only, on its own: both sides import it, it imports neither.
  {
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@/*', '../src/*', '../server/*', 'vue', 'vant', 'fastify'], message: 'The protocol imports nothing from the client or the service.' }],
      }],
    },
  },
  // Replies are typed by the protocol, never `any`.
  {
    files: ['protocol/**/*.ts', 'src/service/client.ts', 'server/protocol.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]

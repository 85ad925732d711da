/*
 * Checks the two pure text transforms behind the lazy Vue build step: cutting named exports out of
 * a module, and repointing imports at the code that was cut. One split is written to disk and
 * loaded, to show that both halves run on the same state. The other cases compare text or expect
 * an error, and one group runs the splitter over the installed Vue packages with the real export
 * lists.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { LAZY_EXPORTS, redirectImports, splitModule } from './lazy-vue.ts'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lazy-vue-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * `Lazy` alone uses `own`, so the two move together; `bump`, `shared` and `count` stay because
 * `createApp` needs them too.
 */
const PACKAGE = `
import { helper } from './dep.mjs';
let count = 0;
const bump = () => ++count;
function shared() { return count; }
function own() { return 'own:' + helper(); }
const Lazy = { open() { bump(); return own() + ':' + shared(); } };
if (__DEV__) { console.log(Lazy); }
function createApp() { bump(); return shared(); }
export { Lazy, createApp as create, shared };
`

describe('splitting a package', () => {
  it('moves an export with what only it uses; both halves share one state', async () => {
    const { rest, moved } = splitModule(PACKAGE, ['Lazy'], './rest.mjs', { __DEV__: false })
    expect(rest).not.toMatch(/function own|const Lazy/)
    expect(moved).toMatch(/function own/)
    expect(moved).not.toMatch(/function shared|let count/)
    fs.writeFileSync(path.join(dir, 'dep.mjs'), 'export const helper = () => "dep"')
    // The split leaves the `__DEV__` branch in the text and only ignores what it refers to, so the
    // name needs a value before this module can load. The file name must match the `./rest.mjs`
    // that the moved half imports.
    fs.writeFileSync(path.join(dir, 'rest.mjs'), rest.replace('__DEV__', 'false'))
    fs.writeFileSync(path.join(dir, 'moved.mjs'), moved)
    const restModule = await import(pathToFileURL(path.join(dir, 'rest.mjs')).href)
    const movedModule = await import(pathToFileURL(path.join(dir, 'moved.mjs')).href)
    expect(restModule.create()).toBe(1)
    // `create()` has already raised `count` to 1 and `open()` raises it to 2 through the binding
    // imported from the rest; a second copy of the state would give 1 here.
    expect(movedModule.Lazy.open()).toBe('own:dep:2')
    expect(restModule.shared()).toBe(2)
    expect(Object.keys(restModule)).not.toContain('Lazy')
  })

  // Each error names the first statement found to block the move: `createApp` uses `shared` as
  // well, but `Lazy` comes earlier in the export list.
  it.each([
    ['a name that is not exported', PACKAGE, ['Gone'], { __DEV__: false }, /Gone is not exported/],
    ['a name the rest uses', PACKAGE, ['shared'], { __DEV__: false }, /shared cannot move: Lazy uses it/],
    ['a name only a branch the constants leave in uses', PACKAGE, ['Lazy'], {}, /Lazy cannot move: if \(__DEV__\)/],
    ['moved code writing a binding that stays', 'let n = 0; const a = () => { n = 1 }; const b = () => n; export { a, b };', ['a'], {}, /a writes n, which stays/],
    ['a call run at load that is not marked pure', 'const table = build(); function build() { return {} } const k = () => table; export { k };', ['k'], {}, /table calls build\(\) when loaded/],
  ])('refuses %s', (_case, code, names, constants, error) => {
    expect(() => splitModule(code, names, './rest.mjs', constants)).toThrow(error)
  })

  // The build's own guard for a Vue upgrade, seen here before a build.
  it.each(Object.entries(LAZY_EXPORTS))('splits the installed %s', (pkg, names) => {
    const file = createRequire(import.meta.url).resolve(`${pkg}/dist/${pkg.split('/')[1]}.esm-bundler.js`)
    // Keys are matched against the source text of a test, hence the dotted `process.env.NODE_ENV`.
    // Code in branches these values rule out doesn't count as a use.
    const constants = { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false, 'process.env.NODE_ENV': 'production' }
    const { moved } = splitModule(fs.readFileSync(file, 'utf8'), names, file, constants, pkg)
    expect(moved).toMatch(new RegExp(`export \\{[^}]*\\b${names[0]}\\b`))
  })
})

describe('pointing imports at the moved code', () => {
  it.each([
    ['app code', `import { ref, Transition as _T, vShow } from "vue";`, `import { ref } from "vue";\nimport { Transition as _T, vShow } from "\\u0000lazy-vue:@vue/runtime-dom";`],
    ['both packages at once', `import { Teleport, vModelText } from 'vue';`, `import { Teleport } from "\\u0000lazy-vue:@vue/runtime-core";\nimport { vModelText } from "\\u0000lazy-vue:@vue/runtime-dom";`],
    ['a re-export', `export { h } from '@vue/runtime-dom';`, `export { h } from "\\u0000lazy-vue:@vue/runtime-core";`],
  ])('%s', (_case, code, expected) => {
    expect(redirectImports(code, '/app/x.js', LAZY_EXPORTS)).toBe(expected)
  })

  it('leaves modules without moved names alone', () => {
    expect(redirectImports(`import { ref, withKeys } from 'vue'; import { h } from 'other';`, '/app/x.js', LAZY_EXPORTS)).toBeNull()
  })

  it.each([
    [`import * as Vue from 'vue';`, /import \* as Vue/],
    [`export * from 'vue';`, /export \* from 'vue'/],
    [`const vue = () => import('vue');`, /a dynamic import of Vue/],
  ])('refuses %s outside Vue', (code, error) => {
    expect(() => redirectImports(code, '/app/x.js', LAZY_EXPORTS)).toThrow(error)
  })
})

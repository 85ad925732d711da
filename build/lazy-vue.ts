// Vue's runtime is one module per package, and a module lives in one chunk: so Teleport,
// Transition, KeepAlive, v-model, v-show and the other exports that only lazily loaded screens and
// Vant's overlays use would sit in the entry — every first view — because createApp is there.
//
// This build step cuts those exports' code out of @vue/runtime-core and @vue/runtime-dom into one
// module per package ("\0lazy-vue:<package>"), which takes everything else it needs from the
// package itself: there is still one Vue, with one state. Every import of a moved name (in the app,
// in Vant, in Vue's own packages) is pointed at that module, and the bundler places it with the
// lazy chunks that use it.
//
// It fails the build, naming the cause, whenever a Vue upgrade stops the code splitting cleanly: a
// name to move is gone or is used by the code that stays, moved code writes a binding that stays, a
// top-level call in the moved code is not marked pure (it would run later than before), or a module
// reaches Vue's exports wholesale (`import * as`, `export * from`) so that it would miss the moved
// names. It is a build step only: the dev server and the unit tests use Vue as published.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { parseAst, type Plugin } from 'vite'

type Node = { type: string; start: number; end: number; [key: string]: any }

/**
 * The exports that leave the entry, per package: none of them is used by the home tab. Some stay
 * though only other screens use them: they are small, and moving them would add this code's
 * requests to the first view of most deep links (the key and event modifiers: the goods detail,
 * the order list), or of the first launch (`onActivated`/`onDeactivated`: the guide's swiper).
 */
export const LAZY_EXPORTS: Record<string, readonly string[]> = {
  '@vue/runtime-core': ['BaseTransition', 'BaseTransitionPropsValidators', 'Teleport', 'KeepAlive',
    'getTransitionRawChildren', 'resolveTransitionHooks', 'useTransitionState', 'h'],
  '@vue/runtime-dom': ['Transition', 'TransitionGroup', 'vShow', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect',
    'vModelDynamic', 'initDirectivesForSSR'],
}

/** Import sources that expose a package's exports (the `vue` facade re-exports both). */
const EXPOSED_BY: Record<string, readonly string[]> = {
  vue: ['@vue/runtime-core', '@vue/runtime-dom'],
  '@vue/runtime-dom': ['@vue/runtime-core', '@vue/runtime-dom'],
  '@vue/runtime-core': ['@vue/runtime-core'],
}

const PREFIX = '\0lazy-vue:'
const EXPORT_PREFIX = '__lazy_'

export class SplitError extends Error {}

/** Compile-time constants (the build's defines), by the expression text they replace. */
export type Constants = Record<string, unknown>
const UNKNOWN = Symbol('unknown')

/** The value of a test built from literals and constants, or UNKNOWN. */
function evaluate(n: Node, constants: Constants, code: string): unknown {
  switch (n.type) {
    case 'Literal': return n.value
    case 'ParenthesizedExpression': return evaluate(n.expression, constants, code)
    case 'Identifier':
    case 'MemberExpression': {
      const text = code.slice(n.start, n.end)
      return Object.hasOwn(constants, text) ? constants[text] : UNKNOWN
    }
    case 'UnaryExpression': {
      const v = evaluate(n.argument, constants, code)
      return n.operator === '!' && v !== UNKNOWN ? !v : UNKNOWN
    }
    case 'BinaryExpression': {
      const a = evaluate(n.left, constants, code)
      const b = evaluate(n.right, constants, code)
      if (a === UNKNOWN || b === UNKNOWN) return UNKNOWN
      return n.operator === '===' || n.operator === '==' ? a === b : n.operator === '!==' || n.operator === '!=' ? a !== b : UNKNOWN
    }
    case 'LogicalExpression': {
      const a = evaluate(n.left, constants, code)
      if (a === UNKNOWN) return UNKNOWN
      if (n.operator === '&&') return a ? evaluate(n.right, constants, code) : a
      if (n.operator === '||') return a ? a : evaluate(n.right, constants, code)
      return UNKNOWN
    }
    default: return UNKNOWN
  }
}

/**
 * Depth-first walk over an ESTree node; `visit` returning false skips a node's children. Branches
 * the constants rule out (`if (__DEV__) …`, `__DEV__ && …`, `c ? a : b`) are not visited: the
 * bundler drops them.
 */
function walk(node: unknown, visit: (n: Node, parent: Node | null) => boolean | void, live: { constants: Constants; code: string } | null, parent: Node | null = null): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit, live, parent)
    return
  }
  const n = node as Node
  if (typeof n.type !== 'string') return
  if (live && (n.type === 'IfStatement' || n.type === 'ConditionalExpression' || n.type === 'LogicalExpression')) {
    const test = n.type === 'LogicalExpression' ? n.left : n.test
    const v = evaluate(test, live.constants, live.code)
    if (v !== UNKNOWN) {
      if (n.type === 'LogicalExpression') {
        walk(n.left, visit, live, n)
        if ((n.operator === '&&' && v) || ((n.operator === '||' || n.operator === '??') && !v)) walk(n.right, visit, live, n)
      } else {
        walk(v ? n.consequent : n.alternate, visit, live, n)
      }
      return
    }
  }
  if (visit(n, parent) === false) return
  for (const key of Object.keys(n)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    walk(n[key], visit, live, n)
  }
}

type Live = { constants: Constants; code: string }

/** Names an expression or declaration may refer to (a superset: locals of the same name count too). */
function referencedNames(node: Node, live: Live): Set<string> {
  const names = new Set<string>()
  walk(node, (n, parent) => {
    if (n.type !== 'Identifier') return
    if (parent) {
      if ((parent.type === 'MemberExpression' || parent.type === 'StaticMemberExpression') && parent.property === n && !parent.computed) return
      if ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && parent.key === n && !parent.computed && !parent.shorthand) return
      if ((parent.type === 'LabeledStatement' || parent.type === 'BreakStatement' || parent.type === 'ContinueStatement') && parent.label === n) return
    }
    names.add(n.name)
  }, live)
  return names
}

function patternNames(pattern: Node, into: Set<string>): void {
  walk(pattern, (n, parent) => {
    if (n.type === 'Identifier' && !(parent?.type === 'Property' && parent.key === n && !parent.shorthand && !parent.computed)) into.add(n.name)
    if (n.type === 'AssignmentPattern') {
      patternNames(n.left, into)
      return false
    }
    if (n.type === 'MemberExpression') return false
  }, null)
}

/** Bindings a node writes directly (`x = …`, `x++`, `[x] = …`). */
function writtenNames(node: Node, live: Live): Set<string> {
  const names = new Set<string>()
  walk(node, (n) => {
    if (n.type === 'AssignmentExpression') patternNames(n.left, names)
    else if (n.type === 'UpdateExpression' && n.argument.type === 'Identifier') names.add(n.argument.name)
  }, live)
  return names
}

const isFunction = (n: Node) => n.type === 'FunctionExpression' || n.type === 'ArrowFunctionExpression' || n.type === 'FunctionDeclaration'

/** Calls that run when a module loads (outside any function body) and are not marked pure. */
function loadTimeCalls(node: Node, live: Live): string[] {
  const { code } = live
  const calls: string[] = []
  walk(node, (n) => {
    if (isFunction(n) || n.type === 'MethodDefinition') return false
    if (n.type !== 'CallExpression' && n.type !== 'NewExpression') return
    const callee = code.slice(n.callee.start, n.callee.end)
    const before = code.slice(Math.max(0, n.start - 24), n.start)
    if (callee !== 'Symbol' && !/[@#]__PURE__\s*\*\/\s*\(?\s*$/.test(before)) calls.push(code.slice(n.start, Math.min(n.end, n.start + 60)))
  }, live)
  return calls
}

export interface Split {
  /** The module as it stays: without the moved code, exporting what the moved code takes from it. */
  rest: string
  /** The moved code as a module of its own, importing the rest from `self`. */
  moved: string
}

/**
 * Splits an ES module (a bundled package file: imports, top-level declarations, one local
 * `export { … }`) so that `names` and whatever only they use live in a module of their own.
 */
export function splitModule(code: string, names: readonly string[], self: string, constants: Constants = {}, label = self): Split {
  const live: Live = { constants, code }
  const fail = (why: string): never => {
    throw new SplitError(`${label}: ${why}`)
  }
  const body = parseAst(code).body as unknown as Node[]
  const imports = new Map<string, { source: string; imported: string }>()
  const exported = new Map<string, string>() // exported name -> local
  const declOf = new Map<string, Node>() // top-level name -> its statement
  const declared = new Map<Node, Set<string>>()
  const effects: Node[] = []
  let exportList: Node | null = null

  for (const s of body) {
    if (s.type === 'ImportDeclaration') {
      for (const sp of s.specifiers) {
        const imported = sp.type === 'ImportDefaultSpecifier' ? 'default' : sp.type === 'ImportNamespaceSpecifier' ? '*' : sp.imported.name ?? sp.imported.value
        imports.set(sp.local.name, { source: s.source.value, imported })
      }
    } else if (s.type === 'ExportNamedDeclaration' && !s.source && !s.declaration) {
      if (exportList) fail('more than one local export list')
      exportList = s
      for (const sp of s.specifiers) exported.set(sp.exported.name ?? sp.exported.value, sp.local.name ?? sp.local.value)
    } else if (s.type === 'ExportNamedDeclaration' && s.source) {
      for (const sp of s.specifiers) if (names.includes(sp.exported.name)) fail(`${sp.exported.name} is re-exported from ${s.source.value}, not defined here`)
    } else if (s.type === 'ExportAllDeclaration') {
      // re-exports stay as they are
    } else if (s.type.startsWith('Export')) {
      fail(`unexpected ${s.type}`)
    } else if (s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') {
      declared.set(s, new Set([s.id.name]))
      declOf.set(s.id.name, s)
    } else if (s.type === 'VariableDeclaration') {
      const set = new Set<string>()
      for (const d of s.declarations) patternNames(d.id, set)
      declared.set(s, set)
      for (const name of set) declOf.set(name, s)
    } else {
      effects.push(s)
    }
  }

  const refsOf = new Map<Node, Set<string>>()
  const refs = (s: Node) => {
    let r = refsOf.get(s)
    if (!r) refsOf.set(s, (r = referencedNames(s, live)))
    return r
  }
  /** Statements reachable from the roots through the names they use, and who first reached each. */
  const reach = (roots: Node[], stop: Set<Node> = new Set()) => {
    const via = new Map<Node, Node | null>()
    const queue = roots.filter((r) => !stop.has(r))
    for (const r of queue) via.set(r, null)
    while (queue.length) {
      const s = queue.shift()!
      for (const name of refs(s)) {
        const d = declOf.get(name)
        if (d && !via.has(d) && !stop.has(d)) {
          via.set(d, s)
          queue.push(d)
        }
      }
    }
    return via
  }
  const nameOf = (s: Node | null | undefined) => (s ? [...(declared.get(s) ?? [])].join('/') || code.slice(s.start, s.start + 40) : '?')

  const movedLocals = names.map((name) => exported.get(name) ?? fail(`${name} is not exported`))
  const movedRoots = movedLocals.map((local) => declOf.get(local) ?? fail(`${local} is not a top-level declaration`))
  const keptRoots = [...effects, ...[...exported].filter(([name]) => !names.includes(name)).map(([, local]) => declOf.get(local)).filter((d): d is Node => !!d)]
  const kept = reach(keptRoots)
  for (const [i, root] of movedRoots.entries()) {
    if (kept.has(root)) fail(`${names[i]} cannot move: ${nameOf(kept.get(root))} uses it`)
  }
  const movedSet = new Set(reach(movedRoots, new Set(kept.keys())).keys())
  const moved = body.filter((s) => movedSet.has(s))

  const keptNames = new Set<string>([...imports.keys()])
  for (const s of kept.keys()) for (const name of declared.get(s) ?? []) keptNames.add(name)
  const takeFromRest = new Set<string>()
  const takeImports = new Set<string>()
  for (const s of moved) {
    for (const name of writtenNames(s, live)) if (keptNames.has(name)) fail(`${nameOf(s)} writes ${name}, which stays`)
    const calls = loadTimeCalls(s, live)
    if (calls.length) fail(`${nameOf(s)} calls ${calls[0]} when loaded`)
    for (const name of refs(s)) {
      if (imports.has(name)) takeImports.add(name)
      else if (declOf.has(name) && !movedSet.has(declOf.get(name)!)) takeFromRest.add(name)
    }
  }

  // The rest: the moved statements cut out, the export list without the moved names.
  const cuts = moved.map((s) => [s.start, s.end, ''] as [number, number, string])
  const list = exportList as Node | null
  if (list) {
    const keep = list.specifiers.filter((sp: Node) => !names.includes(sp.exported.name)).map((sp: Node) => code.slice(sp.start, sp.end))
    cuts.push([list.start, list.end, `export { ${keep.join(', ')} };`])
  }
  cuts.sort((a, b) => b[0] - a[0])
  let rest = code
  for (const [start, end, text] of cuts) rest = rest.slice(0, start) + text + rest.slice(end)
  if (takeFromRest.size) rest += `\nexport { ${[...takeFromRest].map((n) => `${n} as ${EXPORT_PREFIX}${n}`).join(', ')} };\n`

  const bySource = new Map<string, string[]>()
  for (const local of takeImports) {
    const { source, imported } = imports.get(local)!
    const clause = imported === '*' ? `* as ${local}` : imported === 'default' ? local : `{ ${imported} as ${local} }`
    bySource.set(source, [...(bySource.get(source) ?? []), `import ${clause} from ${JSON.stringify(source)};`])
  }
  const movedCode = [
    ...[...bySource.values()].flat(),
    takeFromRest.size ? `import { ${[...takeFromRest].map((n) => `${EXPORT_PREFIX}${n} as ${n}`).join(', ')} } from ${JSON.stringify(self)};` : '',
    ...moved.map((s) => code.slice(s.start, s.end)),
    `export { ${names.map((name, i) => (movedLocals[i] === name ? name : `${movedLocals[i]} as ${name}`)).join(', ')} };`,
  ].join('\n')
  return { rest, moved: movedCode }
}

/**
 * Points imports of moved names at their module. `lazy` maps a package to its moved names;
 * `id` is the importing module (Vue's own packages may re-export one another wholesale).
 */
export function redirectImports(code: string, id: string, lazy: Record<string, readonly string[]>): string | null {
  const own = /[\\/]node_modules[\\/](vue|@vue[\\/]runtime-(core|dom))[\\/]/.test(id) || id.startsWith(PREFIX)
  if (!own && /\bimport\s*\(\s*["'](vue|@vue\/runtime-(core|dom))["']\s*\)/.test(code)) throw new SplitError(`${id}: a dynamic import of Vue would miss the lazily loaded Vue exports`)
  if (!/\bfrom\s*["'](vue|@vue\/runtime-(core|dom))["']/.test(code)) return null
  const target = (source: string, name: string) => (EXPOSED_BY[source] ?? []).find((pkg) => lazy[pkg]?.includes(name))
  const cuts: [number, number, string][] = []
  for (const s of parseAst(code).body as unknown as Node[]) {
    const source: string | undefined = s.source?.value
    if (!source || !EXPOSED_BY[source]) continue
    if (s.type === 'ExportAllDeclaration' && !own) throw new SplitError(`${id}: \`export * from '${source}'\` would miss the lazily loaded Vue exports`)
    if (s.type !== 'ImportDeclaration' && s.type !== 'ExportNamedDeclaration') continue
    const keep: string[] = []
    const away = new Map<string, string[]>()
    let wholesale = ''
    for (const sp of s.specifiers) {
      if (sp.type === 'ImportNamespaceSpecifier') throw new SplitError(`${id}: \`import * as ${sp.local.name} from '${source}'\` would miss the lazily loaded Vue exports`)
      if (sp.type === 'ImportDefaultSpecifier') {
        wholesale = sp.local.name
        continue
      }
      const name = s.type === 'ImportDeclaration' ? sp.imported.name : sp.local.name
      const pkg = target(source, name)
      const text = code.slice(sp.start, sp.end)
      if (pkg) away.set(pkg, [...(away.get(pkg) ?? []), text])
      else keep.push(text)
    }
    if (!away.size) continue
    const verb = s.type === 'ImportDeclaration' ? 'import' : 'export'
    const lines = [...away].map(([pkg, list]) => `${verb} { ${list.join(', ')} } from ${JSON.stringify(PREFIX + pkg)};`)
    if (keep.length || wholesale) lines.unshift(`${verb} ${[wholesale, keep.length ? `{ ${keep.join(', ')} }` : ''].filter(Boolean).join(', ')} from ${JSON.stringify(source)};`)
    cuts.push([s.start, s.end, lines.join('\n')])
  }
  if (!cuts.length) return null
  let out = code
  for (const [start, end, text] of cuts.reverse()) out = out.slice(0, start) + text + out.slice(end)
  return out
}

/** The build step: splits Vue's runtime packages and redirects every import of a moved name. */
export function lazyVue(lazy: Record<string, readonly string[]> = LAZY_EXPORTS): Plugin {
  const require = createRequire(import.meta.url)
  const files = new Map<string, string>() // package -> its ES module file
  const splits = new Map<string, Split>()
  const fileOf = (pkg: string) => {
    let file = files.get(pkg)
    if (!file) {
      const dir = path.dirname(require.resolve(`${pkg}/package.json`))
      file = path.join(dir, 'dist', `${pkg.split('/')[1]}.esm-bundler.js`)
      if (!fs.existsSync(file)) throw new SplitError(`${pkg}: ${file} is gone`)
      files.set(pkg, file)
    }
    return file
  }
  const splitOf = (pkg: string) => {
    let split = splits.get(pkg)
    if (!split) splits.set(pkg, (split = splitModule(fs.readFileSync(fileOf(pkg), 'utf8'), lazy[pkg], fileOf(pkg), constants, pkg)))
    return split
  }
  const constants: Constants = {}
  const cut = new Set<string>() // packages whose own module was cut down
  const loaded = new Set<string>() // packages whose moved code was asked for
  const samePath = (a: string, b: string) => path.resolve(a.split('?')[0]) === path.resolve(b)
  return {
    name: 'lh-lazy-vue',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      for (const [key, value] of Object.entries(config.define ?? {})) {
        try {
          constants[key] = typeof value === 'string' ? JSON.parse(value) : value
        } catch { /* not a constant */ }
      }
      constants['process.env.NODE_ENV'] = config.isProduction ? 'production' : 'development'
    },
    buildStart() {
      for (const pkg of Object.keys(lazy)) splitOf(pkg)
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      const pkg = id.slice(PREFIX.length)
      if (!lazy[pkg]) throw new SplitError(`no lazily loaded exports for ${pkg}`)
      loaded.add(pkg)
      return splitOf(pkg).moved
    },
    transform(code, id) {
      let out = code
      for (const pkg of Object.keys(lazy)) {
        if (!samePath(id, fileOf(pkg))) continue
        if (code !== fs.readFileSync(fileOf(pkg), 'utf8')) throw new SplitError(`${pkg}: another build step changed it first`)
        out = splitOf(pkg).rest
        cut.add(pkg)
      }
      const redirected = redirectImports(out, id, lazy)
      return redirected ?? (out === code ? null : { code: out, map: null })
    },
    buildEnd(error) {
      // Both halves or neither: the moved code alone beside the whole package would be a second copy.
      const uncut = [...loaded].filter((pkg) => !cut.has(pkg))
      if (!error && uncut.length) throw new SplitError(`${uncut.join(', ')}: the moved code is in the build but the package was not cut down (resolved to another file?)`)
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const inEntry = Object.keys(chunk.modules).filter((m) => m.startsWith(PREFIX))
        if (inEntry.length) this.warn(`${inEntry.join(', ')} landed in the entry ${chunk.fileName}: a module it loads at once uses one of its exports`)
      }
    },
  }
}

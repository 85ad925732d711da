// Build steps for a fast first view:
// - the home tab is where almost every visit starts, so its chunks are preloaded from
//   index.html instead of being discovered only after the entry has run;
// - every text asset is written gzipped and brotli-compressed beside itself, for servers
//   that send precompressed files (the development service does).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

function routeChunks(bundle: OutputBundle, route: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  const shell = new Set<string>()
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into)
  }
  if (entry) walk(entry.fileName, shell)
  const own = new Set<string>()
  for (const c of chunks) {
    const id = c.facadeModuleId?.replace(/\\/g, '/') ?? ''
    if (id.endsWith(`/src/${route}.ts`) || id.endsWith(`/src/${route}.vue`)) walk(c.fileName, own)
  }
  const js = [...own].filter((f) => !shell.has(f))
  const css = js.flatMap((f) => [...((byFile.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })?.viteMetadata?.importedCss ?? [])])
  return { js, css }
}

export function firstView(route: string): Plugin {
  return {
    name: 'lh-first-view',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { js, css } = routeChunks(ctx.bundle, route)
        const base = './'
        const tags: HtmlTagDescriptor[] = [
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', href: base + f }, injectTo: 'head' as const })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|map)$/

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lh-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
          const file = path.join(dir, entry.name)
          if (entry.isDirectory()) walk(file)
          else if (COMPRESSIBLE.test(entry.name)) {
            const data = fs.readFileSync(file)
            if (data.length < 512) continue
            fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }))
            fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      walk(outDir)
    },
  }
}

/**
 * Lets each screen view hand over its logic module as `__screen`, so the runtime opens a
 * screen with one import (the view imports its logic anyway).
 */
export function screenLogic(): Plugin {
  const view = /[\\/]src[\\/](pages[\\/].*|components[\\/]mx-avatar[\\/]mx-avatar)\.vue$/
  return {
    name: 'lh-screen-logic',
    enforce: 'post',
    transform(code, id) {
      if (!view.test(id)) return null
      const logic = id.replace(/\.vue$/, '.ts')
      if (!fs.existsSync(logic)) return null
      return { code: `${code}\nexport { default as __screen } from ${JSON.stringify(logic)}\n`, map: null }
    },
  }
}

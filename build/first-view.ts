// Build steps for a fast first view (the home tab itself is part of the entry, see src/app/modules.ts):
// - every text asset is written gzipped and brotli-compressed beside itself, for servers
//   that send precompressed files (the development service does).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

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

/**
 * A smaller stand-in for the bundler's helper that loads a lazy chunk's stylesheets and preloads
 * its imports beside it: it is part of the entry, so of every first view. A stylesheet that fails
 * to load is tried again on the next import that needs it; the chunk itself still loads.
 */
export function lightPreload(): Plugin {
  const HELPER = '\0vite/preload-helper.js'
  const code = `const seen = {}
export const __vitePreload = function (load, deps, importerUrl) {
  if (!deps || !deps.length) return load()
  return Promise.all(deps.map((dep) => {
    const href = new URL(dep, importerUrl).href
    if (href in seen) return seen[href]
    const css = href.endsWith('.css')
    const link = document.createElement('link')
    link.rel = css ? 'stylesheet' : 'modulepreload'
    link.href = href
    const ready = css ? new Promise((done) => {
      link.onload = done
      link.onerror = () => { delete seen[href]; link.remove(); done() }
    }) : undefined
    document.head.appendChild(link)
    return (seen[href] = ready)
  })).then(() => load())
}
`
  return {
    name: 'lh-light-preload',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === HELPER ? code : null
    },
  }
}

/**
 * With SIZE_MODULES set, prints what each module adds to the entry chunk: its code's gzipped
 * size alone and what the chunk's gzip loses without it (before minification, so read the
 * figures against each other, not against the size report).
 */
export function entryModules(): Plugin {
  return {
    name: 'lh-entry-modules',
    apply: () => !!process.env.SIZE_MODULES,
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const ids = Object.keys(chunk.modules)
        const codes = ids.map((id) => chunk.modules[id].code ?? '')
        const gz = (text: string) => zlib.gzipSync(text, { level: 9 }).length
        const whole = gz(codes.join('\n'))
        const rows = ids.map((id, i) => ({ id: path.relative(process.cwd(), id) || id, alone: gz(codes[i]), share: whole - gz(codes.filter((_, j) => j !== i).join('\n')) }))
          .filter((r) => r.alone > 20)
          .sort((a, b) => b.share - a.share)
        this.info(`${chunk.fileName}: ${(whole / 1024).toFixed(1)} KB gz before minification\n${rows.map((r) => `${String(r.share).padStart(7)} ${String(r.alone).padStart(7)}  ${r.id}`).join('\n')}`)
      }
    },
  }
}

// The console (admin/) is built by its own config right after the phone client, into
// <outDir>/admin/: one `vite build` makes both, and neither bundle shares a chunk with the other.
import path from 'node:path'
import type { Plugin } from 'vite'

export function consoleBuild(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lh-console-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const { build } = await import('vite')
      const { consoleConfig } = await import('../admin/vite.config.ts')
      await build(consoleConfig(path.join(outDir, 'admin')))
    },
  }
}

// Renders a screen's view to HTML on the server renderer: what a headless screen would draw.
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { RUNTIME_KEY, SCREEN_KEY } from '@/app/useScreen'
import type { Instance, Runtime } from '@/app/runtime'

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export async function renderScreen(inst: Instance, rt: Runtime): Promise<string> {
  const load = views[`../${inst.route}.vue`]
  if (!load) throw new Error(`no view for ${inst.route}`)
  const view = (await load()).default
  const ssr = createSSRApp({ render: () => h(view) })
  ssr.provide(SCREEN_KEY, inst)
  ssr.provide(RUNTIME_KEY, rt)
  ssr.config.warnHandler = () => {}
  return renderToString(ssr)
}

/** The text a user reads in rendered HTML: tags dropped, blanks collapsed. */
export const textOfHtml = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()

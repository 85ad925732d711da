/*
 * Builds the server's route map at start by importing the modules of a directory and merging their
 * tables, then any extra table given by the caller. Both kinds pass through the same checks, and
 * the first failure rejects the whole load, so no partial map is returned.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { ExtraRoutes, RouteHandler } from './protocol.ts'

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
export const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')

/**
 * Needs at least two lowercase segments and no leading slash: "api/user/city" passes, "api" and
 * "/api/user" do not.
 */
const ROUTE_PATTERN = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9_-]+)+$/

/**
 * Import every `routes/*.ts` (not tests) in name order and merge their `routes` tables.
 * A route registered twice, or a module without a table, stops the start.
 */
export async function loadRoutes(dir = ROUTES_DIR, extra: ExtraRoutes = {}): Promise<Map<string, RouteHandler>> {
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')).sort()
  const routes = new Map<string, RouteHandler>()
  const owner = new Map<string, string>()
  const add = (table: unknown, source: string) => {
    if (!table || typeof table !== 'object') throw new Error(`${source} does not export const routes: Record<string, RouteHandler>`)
    for (const [route, handler] of Object.entries(table)) {
      if (!ROUTE_PATTERN.test(route)) throw new Error(`${source}: "${route}" is not a route such as "api/default/district"`)
      if (typeof handler !== 'function') throw new Error(`${source}: the handler of "${route}" is not a function`)
      const previous = owner.get(route)
      if (previous) throw new Error(`Route "${route}" is registered twice: in ${previous} and in ${source}`)
      owner.set(route, source)
      routes.set(route, handler as RouteHandler)
    }
  }
  for (const name of files) {
    // import() needs a file URL for absolute paths on Windows.
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { routes?: unknown }
    add(mod.routes, `routes/${name}`)
  }
  if (Object.keys(extra).length) add(extra, 'extraRoutes')
  return routes
}

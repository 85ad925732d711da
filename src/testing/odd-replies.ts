// Odd replies for the bad-reply table: every way a recorded good reply can go wrong at one
// place (a field dropped, null, the wrong type, a list holding null, a huge list).
export type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

export type Change = 'dropped' | 'null' | 'wrong type' | 'null entry' | 'huge list'

export interface OddReply { path: string; change: Change; body: Json }

const HUGE = 10_000

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T
}

type Step = string | number

/** Places inside `body` (records and the first entry of lists), breadth first, at most `cap`. */
export function placesOf(body: Json, cap = 80, depth = 5): Step[][] {
  const out: Step[][] = []
  const queue: { value: Json; path: Step[] }[] = [{ value: body, path: [] }]
  while (queue.length && out.length < cap) {
    const { value, path } = queue.shift()!
    if (path.length > depth) continue
    if (Array.isArray(value)) {
      if (value.length) queue.push({ value: value[0], path: [...path, 0] })
    } else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        if (out.length >= cap) break
        const p = [...path, k]
        out.push(p)
        queue.push({ value: v, path: p })
      }
    }
  }
  return out
}

function at(body: Json, path: Step[]): { parent: any; key: Step } {
  let parent: any = body
  for (const step of path.slice(0, -1)) parent = parent[step]
  return { parent, key: path[path.length - 1] }
}

function wrongType(v: Json): Json {
  if (Array.isArray(v)) return 'x'
  if (v && typeof v === 'object') return 'x'
  if (typeof v === 'string') return { x: 1 }
  if (typeof v === 'number' || typeof v === 'boolean') return [1]
  return 7
}

/** The odd replies of one good reply. */
export function oddReplies(good: Json, cap?: number): OddReply[] {
  const out: OddReply[] = []
  for (const path of placesOf(good, cap)) {
    const name = path.join('.')
    const value = at(good, path)
    const current = value.parent[value.key] as Json
    const make = (change: Change, edit: (parent: any, key: Step) => void) => {
      const body = clone(good)
      const { parent, key } = at(body, path)
      edit(parent, key)
      out.push({ path: name, change, body })
    }
    make('dropped', (p, k) => { if (Array.isArray(p)) p.splice(k as number, 1); else delete p[k] })
    make('null', (p, k) => { p[k] = null })
    make('wrong type', (p, k) => { p[k] = wrongType(current) })
    if (Array.isArray(current)) {
      make('null entry', (p, k) => { p[k] = [null, ...(p[k] as Json[])] })
      make('huge list', (p, k) => { p[k] = Array.from({ length: HUGE }, () => clone((p[k] as Json[])[0] ?? {})) })
    }
  }
  return out
}

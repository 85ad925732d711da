// Attribute groups and their combinations: every pick of one value per group is a combination with
// its own price and stock. Editing the groups keeps what was typed for combinations that remain.
import type { AttrGroup, Combo } from '../protocol.ts'

export const comboKey = (attrs: string[]): string => attrs.join('\u0001')

export function combinations(groups: AttrGroup[]): string[][] {
  const used = groups.filter((g) => g.values.length > 0)
  if (!used.length) return []
  return used.reduce<string[][]>((acc, g) => acc.flatMap((pick) => g.values.map((v) => [...pick, v])), [[]])
}

/** The combinations of `groups`, each with the price and stock it had in `previous` (or the defaults). */
export function reconcile(groups: AttrGroup[], previous: Combo[], defaults: { price: string; stock: number | null }): Combo[] {
  const had = new Map(previous.map((c) => [comboKey(c.attrs), c]))
  return combinations(groups).map((attrs) => {
    const old = had.get(comboKey(attrs))
    return { attrs, price: old?.price ?? defaults.price, stock: old?.stock ?? defaults.stock }
  })
}

// Lists from the service, read tolerantly: a reply may hold anything where a list belongs.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** A reply's value as text; missing (undefined or null) or not a plain value (a record, a list) is empty. */
export const textOf = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

/** A reply's yes/no flag: 1, "1" or true is yes; anything else no. */
export const flagOf = (v: unknown): boolean => v === 1 || v === '1' || v === true

/** A reply's count (a number or its digits) as a whole number; anything else, or below 1, is 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The most entries one list or carousel draws at once. */
export const LIST_CAP = 200

/** The records of `value` when it is a list (other entries dropped, at most `cap`); otherwise none. */
export function records<T = Rec>(value: unknown, cap = LIST_CAP): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const v of value) {
    if (out.length >= cap) break
    if (isRecord(v)) out.push(v as T)
  }
  return out
}

/** The non-empty strings of `value` when it is a list (pictures, tags), at most `cap`. */
export function strings(value: unknown, cap = LIST_CAP): string[] {
  if (!Array.isArray(value)) return []
  const out: string[] = []
  for (const v of value) {
    if (out.length >= cap) break
    if (typeof v === 'string' && v !== '') out.push(v)
  }
  return out
}

/** An amount with exactly two decimals ("59.900000000000006" → "59.90"); not a number (a record or list too) gives "0.00". */
export function twoDecimals(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'object' || value === undefined ? 0 : Number(String(value).trim())
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

// Readers for request parameters. Every parameter arrives as text (or not at all); these
// turn it into what a route needs and fall back instead of throwing.
import { parseCents } from './money.ts'

/** A whole number, or `fallback` when the text is missing or not a whole number. */
export function int(value: string | undefined, fallback = 0): number {
  const text = (value ?? '').trim()
  if (!/^-?\d{1,15}$/.test(text)) return fallback
  return Number(text)
}

/** A whole number of at least 1 (ids, page numbers), or `fallback`. */
export function positiveInt(value: string | undefined, fallback = 0): number {
  const n = int(value, fallback)
  return n >= 1 ? n : fallback
}

/** A finite decimal number, or `fallback`. */
export function decimal(value: string | undefined, fallback = 0): number {
  const text = (value ?? '').trim()
  if (!/^-?\d{1,15}(\.\d{1,10})?$/.test(text)) return fallback
  return Number(text)
}

/** An amount of money as cents ("12.3" → 1230), or `fallback` when it is not an amount. */
export function cents(value: string | undefined, fallback: number | null = null): number | null {
  return parseCents(value ?? '') ?? fallback
}

/** Trimmed text, cut to `maxLength` characters. */
export function text(value: string | undefined, maxLength = 255): string {
  return [...(value ?? '').trim()].slice(0, maxLength).join('')
}

/** A value sent as JSON text (lists, records), or `fallback` when it is missing or not JSON. */
export function json(value: string | undefined, fallback: unknown = null): unknown {
  if (!value) return fallback
  try {
    return JSON.parse(value) as unknown
  } catch {
    return fallback
  }
}

/** A mainland mobile number (11 digits starting with 1), or null. */
export function mobile(value: string | undefined): string | null {
  const text = (value ?? '').trim()
  return /^1\d{10}$/.test(text) ? text : null
}

// Control characters, line separators and the marks that reorder text around them.
export const UNSHOWABLE = /[\p{Cc}\u2028\u2029\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\ufeff]/u

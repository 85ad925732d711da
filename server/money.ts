// Money travels as text with two decimals ("12.30") and is kept as whole cents everywhere else.

/** Cents from an amount text or number ("12.3", "12.30", 12.3); null when it is not a non-negative amount with at most two decimals. */
export function parseCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value ?? '').trim()
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** "12.30" from 1230; negative amounts keep their sign ("-0.50"). */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`Not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

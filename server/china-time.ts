// The mall's dates are China time (UTC+8, no daylight saving), whatever the machine's zone.
export const CHINA_OFFSET = 8 * 3600_000
export const DAY = 86_400_000

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTime(ms: number | null | undefined): string {
  if (!ms) return ''
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 10)
}

/** Midnight (China time) that starts the day of `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

/** The China day of `ms` as days since 1970-01-01. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY)
}

/** Midnight that starts China day number `day`. */
export function chinaDayAt(day: number): number {
  return day * DAY - CHINA_OFFSET
}

/**
 * The Monday-to-Sunday week of `ms` as weeks since the one of 1970-01-01; week n starts on day
 * 7n - 3 (day 0 was a Thursday).
 */
export function chinaWeekNumber(ms: number): number {
  return Math.floor((chinaDayNumber(ms) + 3) / 7)
}

/** Midnight of the Monday that starts week number `week`. */
export function chinaWeekAt(week: number): number {
  return chinaDayAt(week * 7 - 3)
}

/** Midnight that starts the month of `ms`, `back` months earlier. */
export function chinaMonthStart(ms: number, back = 0): number {
  const d = new Date(ms + CHINA_OFFSET)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) - CHINA_OFFSET
}

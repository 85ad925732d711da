// The Countdown: the time left until a target instant as hours (days dropped), minutes and
// seconds, two characters each, one tick every 1000 ms and at most one tick pending per screen.
import type { TimerId } from '@/app/screen'

export interface CountdownTexts {
  djs: string
  djf: string
  djm: string
}

/** 0-9 get a leading "0", negatives (and anything not a number) show as "00", 10 and up in full. */
export function twoDigits(n: number): string {
  if (!Number.isFinite(n) || n < 0) return '00'
  return n < 10 ? `0${n}` : String(n)
}

/** The three texts for a target, both times in milliseconds. */
export function countdownTexts(targetMs: number, nowMs: number): CountdownTexts {
  const remaining = Math.trunc((targetMs - nowMs) / 1000)
  // `%` keeps the sign of the dividend, so a past target gives negative parts, shown as "00".
  const r = remaining % 86400
  const r2 = r % 3600
  return { djs: twoDigits(Math.floor(r / 3600)), djf: twoDigits(Math.floor(r2 / 60)), djm: twoDigits(r2 % 60) }
}

/** A service time in Unix seconds as milliseconds: the decimal text with "000" appended. */
export function secondsToMs(t: unknown): number {
  if (typeof t !== 'number' && typeof t !== 'string') return NaN
  return Number(`${String(t).trim()}000`)
}

export const isZero = (t: CountdownTexts) => t.djs === '00' && t.djf === '00' && t.djm === '00'

export interface CountdownOptions {
  /** Add one to `data.keytype` at every tick (home and flash-sale detail: it rebuilds their display). */
  countTicks: boolean
  /** Called once the display reaches 00:00:00; the countdown stops there. Without it, it ticks on forever. */
  onEnd?: () => void
  /**
   * Least time between two ends of countdowns on the same screen: an end that comes sooner
   * (a slot the service still reports as under way after it ended) waits, showing 00:00:00.
   */
  endPauseMs?: number
}

/** The variants: the home tab ends and reloads; the flash-sale listing and detail tick on at 00:00:00. */
export const COUNTDOWN_VARIANTS = {
  home: { countTicks: true, endPauseMs: 5000 },
  listing: { countTicks: false },
  detail: { countTicks: true },
} as const satisfies Record<string, Omit<CountdownOptions, 'onEnd'>>

export interface CountdownData extends CountdownTexts {
  keytype?: number
}

/** What a countdown needs of its screen: the fields it writes and the screen's own timers. */
export interface CountdownHost {
  data: CountdownData
  /** A closed screen starts no countdown (a late reply must not leave a tick running). */
  readonly closed?: boolean
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
}

interface HostState { timer: TimerId | null; lastEnd: number }

const states = new WeakMap<object, HostState>()

function stateOf(host: CountdownHost): HostState {
  let s = states.get(host)
  if (!s) states.set(host, (s = { timer: null, lastEnd: -Infinity }))
  return s
}

/** Cancels the pending tick of the screen's countdown, if any. */
export function stopCountdown(host: CountdownHost): void {
  const s = stateOf(host)
  host.clearTimeout(s.timer)
  s.timer = null
}

/** True while a tick is pending. */
export function countdownRunning(host: CountdownHost): boolean {
  return stateOf(host).timer !== null
}

/** Starts counting down to `targetMs` with an immediate tick, replacing the screen's running countdown. */
export function startCountdown(host: CountdownHost, targetMs: number, opts: CountdownOptions): void {
  const s = stateOf(host)
  stopCountdown(host)
  const tick = () => {
    s.timer = null
    if (host.closed) return
    const now = Date.now()
    const texts = countdownTexts(targetMs, now)
    host.data.djs = texts.djs
    host.data.djf = texts.djf
    host.data.djm = texts.djm
    if (opts.countTicks) host.data.keytype = (host.data.keytype ?? 0) + 1
    if (opts.onEnd && isZero(texts)) {
      const wait = s.lastEnd + (opts.endPauseMs ?? 0) - now
      if (wait <= 0) {
        s.lastEnd = now
        opts.onEnd()
        return
      }
      s.timer = host.setTimeout(tick, Math.min(wait, 1000))
      return
    }
    s.timer = host.setTimeout(tick, 1000)
  }
  tick()
}
